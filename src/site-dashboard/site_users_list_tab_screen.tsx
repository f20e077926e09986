import { useMemo } from 'react';
import { inBackground } from '@/bloc/in_background';
import { useStream } from '@/bloc/use_stream';
import { errorName, logger } from '@/platform';
import { UsersTabLayout } from '@/project-dashboard/users/users_tab_content';
import { siteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import { readActiveSiteUsers } from './site_dashboard_sync';
import { siteUsersStream, valueOfSite } from './site_values';

/** The USERS tab: the open site's stored users with a search by name and phone above them. */
export function SiteUsersListTabScreen({ siteId }: { siteId: string }) {
  const source = useMemo(() => siteUsersStream(siteId), [siteId]);
  // A failed read of the site's users ends the tab's wait in its failure, with another try.
  const notRead = useStream(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteUsersNotReadStream, siteId), [siteId]),
    undefined,
  );
  const read = (text = '') =>
    readActiveSiteUsers(text).catch((e: unknown) => logger.debug('site users : ', errorName(e)));
  return (
    <UsersTabLayout
      testId="site-users-tab"
      source={source}
      onSearch={(text) => inBackground(read(text), 'searching the site users')}
      onRetry={notRead === true ? () => read() : undefined}
    />
  );
}
