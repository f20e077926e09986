import { useMemo } from 'react';
import { logger } from '../platform';
import { getUserTabListView } from '../project-dashboard/users/users_tab_content';
import { KavoColors } from '../project-dashboard/theme/kavo_colors';
import { CustomSearchBar } from '../project-dashboard/widgets/custom_search_bar';
import { readActiveSiteUsers } from './site_dashboard_sync';
import { siteUsersStream } from './site_values';

/** The USERS tab: the open site's stored users with a search by name and phone above them. */
export function SiteUsersListTabScreen({ siteId }: { siteId: string }) {
  const source = useMemo(() => siteUsersStream(siteId), [siteId]);
  return (
    <div
      data-testid="site-users-tab"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: KavoColors.blueLightExtra,
      }}
    >
      <div style={{ padding: '2.5vh 6.5vw' }}>
        <CustomSearchBar
          onSearch={(text) => {
            logger.debug('onTextChanged : ', text);
            readActiveSiteUsers(text.toLowerCase()).catch((e: unknown) =>
              logger.debug('site users : ', e instanceof Error ? e.name : typeof e),
            );
          }}
        />
      </div>
      {getUserTabListView(source)}
    </div>
  );
}
