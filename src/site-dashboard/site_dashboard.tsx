/*
 * Draws the dashboard of one site and decides when its work runs: a sync and other loads at mount,
 * a refresh by menu or pull, an upload on the first resume after a refresh, and a reload of the
 * project's lists on back. The work itself is done by the functions of `site_dashboard_sync`. The
 * sections below the header read much of what they show from bloc streams, selected by site id, so
 * those values do not pass through this component's state. `SharedPrefsKey.activeSiteId` must be
 * set before the mount, because the effect copies it into state and the sections wait for it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, IconButton, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { inBackground } from '@/bloc/in_background';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { currentAppLocalizations, useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { PullToRefresh } from '@/profile-dash/widgets/pull_to_refresh';
import { KavoColors, withOpacity } from '@/ui/theme/kavo_colors';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { SiteDownloadProgressUi } from '@/ui/widgets/download_progress_ui';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import type { ScreenProps } from '@/utils/screen_props';
import { Navigator } from '@/utils/route_stack';
import { WillPopScope } from '@/utils/route_view';
import {
  RegionType,
  SiteDashboardTabBar,
  SiteDashboardTabBarView,
  ViewMoreSection,
} from './sections/site_dashboard_sections';
import type { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import {
  checkInternetConnectionAndSyncSiteDetails,
  openActiveSite,
  readActiveSiteUsers,
  reloadProjectListsOnBack,
  startSiteDashboardLoads,
  uploadSavedSubmissionsAfterRefresh,
} from './site_dashboard_sync';
import { centredRowGap, IconStyles, LayoutStyles, screenColumn, TextStyles } from '@/ui/theme/layout_styles';

/**
 * Builds a handler for `catch`: `quiet('site sync')` logs `site sync failed : ` and the error's
 * name at debug level. Promises that nobody awaits end here, so a rejection does not go unhandled.
 */
const quiet = (what: string) => (e: unknown) => logger.debug(`${what} failed : `, errorName(e));

/** The row of a running download of this site (the argument's `siteId`); nothing otherwise. */
function SiteProgressRow({ siteId }: { siteId: number | undefined }) {
  const status = useStream(projectInformationDetailsBloc.downloadingSiteStatusStream, null);
  // The undefined check is needed besides the comparison: a status without a site id would equal
  // an argument without one, and the row would appear for a download that names no site.
  if (!status || siteId === undefined || status.siteId !== siteId || !status.isFetching) return null;
  return <SiteDownloadProgressUi status={status} />;
}

/**
 * Draws from the site object alone and waits for no stream. A missing logo gives the pin; a
 * missing name or identifier gives the same translated fallback text.
 */
function SiteHeader({ site }: { site: ProjectWiseSiteDetails }) {
  const l10n = useAppLocalizations();
  return (
    <div style={LayoutStyles.headerRow}>
      <div
        style={{
          width: '6vh',
          height: '6vh',
          borderRadius: '50%',
          border: `1px solid ${KavoColors.green}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {site.logoUrl !== undefined ? (
          ImageUtils.cachedNetworkImage(site.logoUrl)
        ) : (
          <LocationOnOutlined data-testid="site-pin" style={{ color: KavoColors.green, fontSize: '5.2vh' }} />
        )}
      </div>
      <div style={LayoutStyles.shrinkText}>
        <div style={centredRowGap(4)}>
          <Typography data-testid="site-name" style={{ fontSize: 19, fontWeight: 600 }}>
            {site.name ?? l10n.site_details_no_description}
          </Typography>
          <Inventory2Outlined style={IconStyles.greenSmall} />
        </div>
        <Typography data-testid="site-identifier" style={{ color: KavoColors.grey, fontWeight: 600 }}>
          {site.identifier ?? l10n.site_details_no_description}
        </Typography>
      </div>
    </div>
  );
}

/**
 * One site: header, the progress of its running download, region, type and progress, the ways
 * into its documents and description, and the four tabs. It syncs the site when it opens,
 * refreshes it on request (menu or pull), and hands the saved forms to the host's uploader on
 * the first resume after a refresh.
 */
export function SiteDashboard({ args }: ScreenProps<SendTypeIdArgToSiteDashboard>) {
  const l10n = useAppLocalizations();
  const site = args.siteDetails;
  // Null until the mount effect has run. The sections are left out until then, so they never ask a
  // stream for a site without an id.
  const [siteId, setSiteId] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  // Holds the button the menu hangs from. Null means closed, so one value carries both the open
  // state and the position.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A ref, because a change of this flag needs no new drawing and the resume callback must see its
  // latest value.
  const uploadOnNextResume = useRef(false);
  // Keeps the site of the first render, so the mount effect can use it without listing it as a
  // dependency and running again. A refresh syncs this same object.
  const shown = useRef(site);

  useEffect(() => {
    openActiveSite();
    setSiteId(SharedPrefsKey.activeSiteId);
    // Not awaited, so the loads on the next line start without waiting for the network. A failure
    // that reaches this point is just logged.
    checkInternetConnectionAndSyncSiteDetails(shown.current, { isRefresh: false }).catch(quiet('site sync'));
    startSiteDashboardLoads();
    // Every page of users a download stores reloads this site's users, while the dashboard lives.
    const users = userDetailsResponseBloc.userDetailsResponseStream.subscribe(() => {
      readActiveSiteUsers().catch(quiet('site users'));
    });
    // The bloc lives longer than the screen. Without this, a dashboard already left would go on
    // reloading users with each page stored.
    return () => users.unsubscribe();
  }, []);

  useAppResume(() => {
    if (!uploadOnNextResume.current) return;
    // Cleared before the upload starts, so a second resume returns early and one refresh leads to
    // at most one upload.
    uploadOnNextResume.current = false;
    uploadSavedSubmissionsAfterRefresh();
  });

  // A refresh also asks again for the project's form kinds (one that could not be loaded is retried).
  const refresh = () =>
    checkInternetConnectionAndSyncSiteDetails(shown.current, {
      // The flag is set by the callback and not by the call itself. A refresh that is never
      // reported as started, as may happen offline, leaves the next resume without an upload.
      onRefreshStarted: () => {
        uploadOnNextResume.current = true;
      },
    }).finally(() => inBackground(projectFormsBloc.checkFormsHasOnlyOneType(), 'form kinds after a refresh'));

  const handlePopUpMenuItemClick = (value: string) => {
    setMenu(null);
    // The entry passes its translated text, which is compared with the current language's word.
    // `refresh` hands a rejection on through its `finally`, so it is caught here; on a pull the
    // promise goes to `PullToRefresh` instead.
    if (value === currentAppLocalizations().refresh) refresh().catch(quiet('site refresh'));
  };

  // Starts the reload without waiting for it and answers true at once, so a slow network does not
  // hold the user on this screen.
  const onWillPopAction = (): Promise<boolean> => {
    reloadProjectListsOnBack();
    return Promise.resolve(true);
  };

  // Two ids are in play below: the progress row compares the argument's number, which may be
  // undefined, while the sections use the string from the preferences. Header and progress row
  // stand outside the null check and appear from the first render.
  return (
    <WillPopScope onWillPop={onWillPopAction}>
      <div data-testid="screen-SiteDashboard" style={screenColumn(KavoColors.white)}>
        <AppBar position="static" color="inherit" elevation={0} style={{ background: KavoColors.white }}>
          <Toolbar style={{ justifyContent: 'space-between' }}>
            <IconButton
              aria-label="Back"
              onClick={() => inBackground(Navigator.maybePop(), 'leaving the site dashboard')}
            >
              <ArrowBackIcon style={IconStyles.barBack} />
            </IconButton>
            <Typography variant="h2" component="h1" style={TextStyles.semiBold}>
              {l10n.project_page_site.toUpperCase()}
            </Typography>
            <IconButton aria-label="More options" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertIcon style={{ fontSize: 30 }} />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => handlePopUpMenuItemClick(l10n.refresh)}>{l10n.refresh}</MenuItem>
        </Menu>
        <PullToRefresh onRefresh={refresh} style={{ flex: 1, minHeight: 0 }}>
          <SiteHeader site={site} />
          <SiteProgressRow siteId={args.siteId} />
          {siteId !== null && (
            <div style={LayoutStyles.column}>
              <RegionType site={site} />
              <ViewMoreSection site={site} siteId={siteId} />
              <SiteDashboardTabBar siteId={siteId} index={tab} onChange={setTab} />
              <div style={{ height: '0.1vh', background: withOpacity(KavoColors.grey, 0.5) }} />
              <SiteDashboardTabBarView site={site} siteId={siteId} index={tab} />
            </div>
          )}
        </PullToRefresh>
      </div>
    </WillPopScope>
  );
}
