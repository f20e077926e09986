// The middle of the site dashboard: the site's region, type and progress, the ways into its
// documents and description, and the four tabs with their live counts.
import ChevronRight from '@mui/icons-material/ChevronRight';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import { ButtonBase, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useStream } from '@/bloc/use_stream';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CustomTabBar } from '@/ui/widgets/custom_tabs';
import { usersCount } from '@/project-dashboard/users/project_users';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { SiteFormsTabContent } from '@/site/site_forms_tab_content';
import { siteDocumentDetailsBloc } from '@/site/sitedocument/site_document_details_bloc';
import { SiteDocumentListScreen } from '@/site/sitedocument/open_document_view';
import { Navigator } from '@/utils/route_stack';
import type { SiteDashboardDetails, SubmissionsCount } from '@/site-dashboard/model/site_dashboard_details';
import { siteDashboardDetailsBloc } from '@/site-dashboard/site_dashboard_details_bloc';
import { SiteDescription } from '@/site-dashboard/site_description';
import { SitePicturesScreen } from '@/site-dashboard/site_pictures_screen';
import { siteUsersStream, valueOfSite } from '@/site-dashboard/site_values';
import { SiteSubmissionsTabContent } from '@/site-dashboard/submissions/site_submissions_tab_content';
import { SiteUsersListTabScreen } from '@/site-dashboard/site_users_list_tab_screen';

import { inBackground } from '@/bloc/in_background';
import { IconStyles, LayoutStyles, lineClamp, TextStyles } from '@/ui/theme/layout_styles';
/** The site whose values the views show. */
export interface SiteViewProps {
  /**
   * Used as a key by `valueOfSite` and `siteUsersStream`. It stays a string, as in
   * `SharedPrefsKey.activeSiteId`, and is not the numeric `siteId` of the dashboard's arguments.
   */
  siteId: string;
}

/**
 * One label over its value. The value has a test id of its own, derived from the column's:
 * `site-region` gives `site-region-value`. A long value is cut after two lines, so it cannot
 * stretch the row further.
 */
function Column({ testId, label, value }: { testId: string; label: string; value: string }) {
  return (
    <div data-testid={testId} style={LayoutStyles.growText}>
      <Typography style={{ color: KavoColors.grey, fontWeight: 400, fontSize: 12 }}>{label}</Typography>
      <Typography
        data-testid={`${testId}-value`}
        style={{
          fontSize: 14,
          fontWeight: 500,
          ...lineClamp(2),
        }}
      >
        {value}
      </Typography>
    </div>
  );
}

/** Region (when named), type (when known) and progress of the site; a left-out column takes no room. */
export function RegionType({ site }: { site: ProjectWiseSiteDetails | undefined }) {
  const l10n = useAppLocalizations();
  // Either lookup gives undefined while `site` itself is undefined, so the row can be drawn before
  // there is a site. An empty name is not undefined and still gets its column, with the label over
  // an empty value.
  const region = site?.regionData?.name;
  const type = site?.siteType;
  // The progress test is against undefined and not for truthiness: a progress of 0 reads `0%`, 45
  // reads `45%`, and a progress that is not known reads `0.00%`.
  return (
    <div data-testid="region-type" style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
      {region !== undefined && <Column testId="site-region" label="Region" value={region} />}
      {type !== undefined && <Column testId="site-type" label="Type" value={type} />}
      <Column
        testId="site-progress"
        label={l10n.progress}
        value={site?.progress !== undefined ? `${site.progress}%` : '0.00%'}
      />
    </div>
  );
}

/**
 * "Site Documents" once the site has documents or its list could not be loaded (the screen says
 * so and retries), and VIEW MORE once its record is there.
 */
export function ViewMoreSection({ site, siteId }: { site: ProjectWiseSiteDetails } & SiteViewProps) {
  const l10n = useAppLocalizations();
  // The memo keeps one stream object for as long as `siteId` stays the same, so `useStream` is not
  // handed a new stream on each render. When the id changes, the stream is built again for the new
  // site. The two reads below follow the same pattern.
  const documents = useStream(
    useMemo(() => valueOfSite(siteDocumentDetailsBloc.siteDocumentDetailsListStream, siteId), [siteId]),
    undefined,
  );
  // Compared with `=== true` further down, so the undefined of the first render, before the stream
  // has said anything, does not count as a failed load and shows no button.
  const notLoaded = useStream(
    useMemo(() => valueOfSite(siteDocumentDetailsBloc.siteDocumentsNotLoadedStream, siteId), [siteId]),
    undefined,
  );
  // Serves twice: its presence brings out VIEW MORE, and its value is what the description screen
  // is opened with.
  const record = useStream(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteDashboardDetailsResponseStream, siteId), [siteId]),
    undefined,
  );
  // The left place is filled in either case. With `space-between`, a lone child would move to the
  // start of the row, so the empty 30-pixel box is what keeps VIEW MORE on the right when there is
  // no documents button.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '4px 16px',
      }}
    >
      {(documents && documents.length > 0) || notLoaded === true ? (
        <ButtonBase
          data-testid="site-documents-button"
          onClick={() =>
            inBackground(
              Navigator.push(() => <SiteDocumentListScreen />),
              'opening the site documents',
            )
          }
          style={{
            borderRadius: 8,
            background: KavoColors.greenLight,
            padding: '6px 10px',
            gap: 6,
          }}
        >
          <LibraryBooks style={IconStyles.greenSmall} />
          <span style={{ fontWeight: 600, color: KavoColors.black }}>Site Documents</span>
        </ButtonBase>
      ) : (
        <div style={{ width: 30 }} />
      )}
      {record && (
        <ButtonBase
          data-testid="view-more"
          onClick={() => openDescription(site, record)}
          style={{ color: KavoColors.greyDark, fontWeight: 600, fontSize: 13 }}
        >
          {l10n.view_more.toUpperCase()}
          <ChevronRight style={TextStyles.greyDark} />
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * The pushed screen gets the site and the record as they were at the moment of the click. A record
 * that reaches the stream later does not travel through this closure.
 */
function openDescription(site: ProjectWiseSiteDetails, record: SiteDashboardDetails): void {
  inBackground(
    Navigator.push(() => <SiteDescription site={site} dashboard={record} />),
    'opening the site description',
  );
}

/** The four tab labels; a count sits on the second line under its word. */
export function siteTabLabels(
  l10n: Pick<AppLocalizations, 'forms' | 'notification_filter_users' | 'submissions' | 'pictures'>,
  users: string,
  counts: SubmissionsCount | undefined,
): [string, string, string, string] {
  // The order is a contract with the `switch` in `SiteDashboardTabBarView`: position 0 is forms, 1
  // users, 2 submissions, 3 pictures. The padding is part of the text, and the tests compare it
  // exactly: a total of 23 gives `SUBMISSIONS`, a line break, ten spaces and `(23)`. Without
  // counts the label says `(0)`. Pictures has no count but still gets a second line.
  return [
    l10n.forms.toUpperCase(),
    `${l10n.notification_filter_users.toUpperCase()}   \n    (${users})`,
    `${l10n.submissions.toUpperCase()}\n          (${counts?.total ?? 0})`,
    `${l10n.pictures.toUpperCase()}\n `,
  ];
}

export function SiteDashboardTabBar({
  siteId,
  index,
  onChange,
}: SiteViewProps & { index: number; onChange: (i: number) => void }) {
  const l10n = useAppLocalizations();
  // Starts at null, which `usersCount` turns into the text for the label.
  const users = useStream(
    useMemo(() => siteUsersStream(siteId), [siteId]),
    null,
  );
  const counts = useStream(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteSubmissionsStatusCountStream, siteId), [siteId]),
    undefined,
  );
  // Built on each render from the latest stream values, so a count that changes shows at once,
  // whichever tab is open. The selected index is owned by the parent; this bar just reports a tap
  // through `onChange`.
  const labels = siteTabLabels(l10n, usersCount(users), counts);
  return (
    <CustomTabBar
      labels={labels}
      index={index}
      onChange={onChange}
      tabTestId="site-tab"
      style={{ minHeight: '5.5vh', marginTop: 8 }}
      tabStyle={{ minWidth: 0, padding: '6px 2px' }}
    />
  );
}

export function SiteDashboardTabBarView({
  site,
  siteId,
  index,
}: { site: ProjectWiseSiteDetails; index: number } & SiteViewProps) {
  // One page is mounted at a time. Changing the tab unmounts the page before it, so state held
  // inside that page is lost, while values kept in the blocs are still there when the user comes
  // back.
  const page = (() => {
    switch (index) {
      case 0:
        return <SiteFormsTabContent siteDetails={site} />;
      case 1:
        return <SiteUsersListTabScreen siteId={siteId} />;
      case 2:
        return <SiteSubmissionsTabContent siteId={siteId} />;
      // Index 3 lands here, and so would an index outside 0 to 3, so there is a page to show for
      // whatever number comes in.
      default:
        return <SitePicturesScreen siteId={siteId} />;
    }
  })();
  return (
    <div
      data-testid="site-tab-view"
      style={{ background: KavoColors.blueLightExtra, display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      {page}
    </div>
  );
}
