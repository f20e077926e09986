import { useMemo } from 'react';
import { errorName, logger } from '@/platform';
import { UsersTabLayout } from '@/project-dashboard/users/users_tab_content';
import { readActiveSiteUsers } from './site_dashboard_sync';
import { siteUsersStream } from './site_values';

import { inBackground } from '@/bloc/in_background';
/** The USERS tab: the open site's stored users with a search by name and phone above them. */
export function SiteUsersListTabScreen({ siteId }: { siteId: string }) {
  const source = useMemo(() => siteUsersStream(siteId), [siteId]);
  return (
    <UsersTabLayout
      testId="site-users-tab"
      source={source}
      onSearch={(text) =>
        inBackground(
          readActiveSiteUsers(text).catch((e: unknown) => logger.debug('site users : ', errorName(e))),
          'searching the site users',
        )
      }
    />
  );
}
