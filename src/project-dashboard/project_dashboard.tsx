/*
 * Runs the dashboard of one open project: its background loads, its refresh cycle and its four
 * tabs. Opening it stores the project's id in SharedPrefsKey.activeProjectId and starts the loads;
 * their results are not passed back, and widgets pick data up from the blocs' streams. A refresh
 * first waits out a running download, then checks the connection and starts an upload. The reload
 * follows on a later app resume, through projectDashboardResumed. The module-level waitingRefresh
 * outlives the component, so a queued refresh checks the active project id before it runs.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, ButtonBase, Divider, IconButton, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStream } from '@/bloc/use_stream';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import type { HomePageProps } from '@/home/home_page_props';
import { useLeaveProject } from '@/home/leave_project_context';
import { currentAppLocalizations, useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, showToast } from '@/platform';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { profileDetailsBloc } from '@/profile-dash/profiledetails/profile_details_bloc';
import type { ProjectListData } from '@/project/model/project_details_response';
import { projectDetailsResponseBloc } from '@/project/projectdetails/project_details_response_bloc';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { ProjectDownloadProgressUi } from '@/ui/widgets/download_progress_ui';
import { useTabSwipe } from '@/ui/widgets/use_tab_swipe';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { createNewSiteBloc } from './createnewsite/create_new_site_bloc';
import { MapTabContent } from './tab-content/map/map_tab_content';
import { ProjectDescriptionScreen } from './project_description_screen';
import { SiteTabContent } from './sites/site_tab_content';
import { SiteFilterOptions } from './sitesfiletr/model/site_filter_options';
import { SubmissionTabContent } from './submission/submission_tab_content';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { projectUsersStream, usersCount } from './users/project_users';
import { UsersTabContent } from './users/users_tab_content';
import { CustomButton } from '@/ui/widgets/custom_button';
import { CustomTabBar } from '@/ui/widgets/custom_tabs';

import { inBackground } from '@/bloc/in_background';
import { centredRowGap, LayoutStyles, lineClamp, TextStyles } from '@/ui/theme/layout_styles';
export const REFRESH_NO_CONNECTION =
  'Unable to connect with the server. Please check your internet connection and try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * Builds a rejection handler for loads that nobody awaits. With quiet('regions'), a failure is
 * logged at debug level as "regions failed : " plus the error's name, and the user sees nothing.
 * The handler does not rethrow, so a chain ending in it resolves and one failed load cannot
 * disturb the others.
 */
const quiet = (what: string) => (e: unknown) => logger.debug(`${what} failed : `, errorName(e));

/** Stores the project as the active project (not awaited). */
export function saveActiveProjectResponse(project: ProjectListData): void {
  // The project is stored as JSON text built from toJson, so whoever reads this preference has to
  // parse it back.
  SharedPreferencesHelper.save(PrefKeys.activeProjectResponse, JSON.stringify(project.toJson())).catch(
    quiet('activeProjectResponse'),
  );
}

/** The loads every tab reads from, started side by side in this order when the dashboard opens. */
export function startProjectDashboard(project: ProjectListData): void {
  // A project without an id counts as 0. fetchAllProjectData and refreshProject use the same
  // fallback, and it must stay the same: the queued refresh compares its own fallback id with the
  // active id stored here.
  const id = project.id ?? 0;
  // Set before any load starts. fetchAllProjectData later takes the region list's id from this
  // field, and the description screen reads it to choose whose users to count.
  SharedPrefsKey.activeProjectId = id;
  createNewSiteBloc.getOfflineListFromDB().catch(quiet('offline sites'));
  // Fresh filter options replace whatever filter an earlier visit applied. The tabs have to mount
  // after this call, otherwise a filter they set at start would be overwritten.
  projectWiseSiteListBloc.filterSiteList(id, new SiteFilterOptions()).catch(quiet('site filter'));
  projectWiseSiteListBloc.countTotalSitesInDB().catch(quiet('site count'));
  saveActiveProjectResponse(project);
  regionListBloc.fetchRegionListDetailsResponse(id).catch(quiet('regions'));
  siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, id).catch(quiet('site types'));
  projectInformationDetailsBloc
    .fetchProjectInformationDetails(false, true, id, { isFromProjectDashBoard: true })
    .catch(quiet('project information'));
  projectFormsBloc.fetchProjectFormsListDetailsResponse(id).catch(quiet('project forms'));
  userDetailsResponseBloc.fetchProjectWiseUser(id).catch(quiet('project users'));
  inBackground(
    SavedFormsAndSitesUploadUtils.getSavedSubmissionsFromODK(id, { isProjectRefreshing: false }),
    'reading the saved forms from the host',
  );
}

/**
 * The reload after a refresh's upload: the project list, the regions, then the project download
 * (not awaited), the profile and the notification filter options. A failed awaited step ends it
 * with a red toast.
 */
export async function fetchAllProjectData(project: ProjectListData): Promise<void> {
  try {
    // The awaited steps run strictly one after another. If the project list fails, the regions,
    // the download and the profile are not requested at all, and control goes straight to the
    // catch.
    await projectDetailsResponseBloc.fetchProjectDetails(false, { forceCacheUpdate: true });
    await regionListBloc.fetchRegionListDetailsResponse(SharedPrefsKey.activeProjectId, true, false);
    // Not awaited and with its own handler, so a failing download neither holds up the profile
    // request nor triggers the toast.
    bulkSyncData.fetchAllProjectDetailsAndForm([project.id ?? 0]).catch(quiet('project download'));
    await profileDetailsBloc.fetchProfileDetailsResponse({
      forceLoadFromCache: false,
      forceCacheUpdate: true,
    });
    notificationDetailsBloc
      .fetchNotificationFilterOptions({ forceLoadFromCache: true })
      .catch(quiet('filter options'));
  } catch (e) {
    // quiet returns a function, so it is called at once with the caught error to log in the same
    // form as the background loads.
    quiet('project reload')(e);
    showToast(SOMETHING_WENT_WRONG, { error: true });
  }
}

/** The resume after the host's uploader: the first one after a refresh reloads the project. */
export function projectDashboardResumed(project: ProjectListData): void {
  // Resumes happen for many reasons besides a finished upload. When resumeTakesRefresh answers
  // false, nothing is reloaded here.
  if (SavedFormsAndSitesUploadUtils.resumeTakesRefresh())
    inBackground(fetchAllProjectData(project), 'reloading the project after a refresh');
}

/** The dashboard refresh asked for while a download ran, waiting for the runs to end (one at most). */
let waitingRefresh: { project: ProjectListData } | null = null;

// Dropping the entry is enough to cancel a queued refresh. Its callback stays registered with the
// bloc, but it finds that waitingRefresh is no longer its own object and returns.
registerUserSessionReset('projectDashboardWaitingRefresh', () => (waitingRefresh = null));

/**
 * "Refresh": upload the project's complete saved instances, then download the project again. A
 * refresh asked for while a project download runs (the dashboard's opening load too) starts once
 * the runs have ended, as the synced list's refresh does, unless the project was left meanwhile;
 * further taps meanwhile add nothing. While the saved forms' upload is under way, nothing starts.
 */
export async function refreshProject(project: ProjectListData): Promise<void> {
  // Checked first, so a tap during an upload ends without a toast, without a connection check and
  // without being queued.
  if (SharedPrefsKey.isUploadAllSubmissionActive) return;
  if (projectInformationDetailsBloc.isProjectDownloadRunning) {
    if (waitingRefresh !== null) return;
    // The new object serves as an identity token, compared by reference and not by project. Say a
    // refresh of project 7 is queued, a session reset clears it, and project 7 is queued again:
    // the first callback sees a different object and returns, leaving the second entry for its own
    // callback.
    const waiting = { project };
    waitingRefresh = waiting;
    projectInformationDetailsBloc.whenNoProjectDownloadRuns(() => {
      if (waitingRefresh !== waiting) return;
      // Cleared before refreshProject is called again, because that call may find yet another
      // download running and must be able to queue itself anew.
      waitingRefresh = null;
      // If the refresh was queued for project 7 and the active id is 9 by now, it is dropped,
      // since uploading and reloading would concern a project no longer on screen.
      if (SharedPrefsKey.activeProjectId !== (project.id ?? 0)) return;
      // Going through refreshProject again repeats the upload and download checks, whose answers
      // may have changed during the wait.
      inBackground(refreshProject(project), 'refreshing the project once the download has ended');
    });
    return;
  }
  // Starts as false so that a connection check that throws is handled like a missing connection:
  // the error is logged, the toast appears and no upload begins.
  let connected = false;
  try {
    connected = await internetConnectionUtils().checkInternetConnection();
  } catch (e) {
    quiet('connectivity')(e);
  }
  if (!connected) {
    showToast(REFRESH_NO_CONNECTION, { error: true });
    return;
  }
  const id = project.id ?? 0;
  // The shared fields are set before the upload call, so code running from that call onward finds
  // the list narrowed to this one project and the run marked as a refresh. Nothing after the call
  // reloads data; that is left to projectDashboardResumed.
  SharedPrefsKey.projectIds = [id];
  SharedPrefsKey.isFromProjectRefresh = true;
  SavedFormsAndSitesUploadUtils.uploadAllSavedSubmissions(id);
}

function ProgressLine({ projectId }: { projectId: number | undefined }) {
  const status = useStream(projectInformationDetailsBloc.downloadingProjectStatusStream, null);
  // The status stream is shared by all projects, so the line is drawn only for a matching id that
  // is still fetching. With project 7 open, a status for project 9 renders nothing, and neither
  // does any status when the project has no id.
  if (!status || projectId === undefined || status.projectId !== projectId || !status.isFetching) return null;
  return <ProjectDownloadProgressUi status={status} />;
}

/** The description line with "More", and the "Project Forms" button once the project has forms. */
export function MoreSection({ project }: { project: ProjectListData }) {
  const l10n = useAppLocalizations();
  // Undefined until the stream delivers a list. The button stays hidden both then and for an empty
  // list.
  const forms = useStream(projectFormsBloc.projectFormsListDetailsResponseStream, undefined);
  return (
    <div style={LayoutStyles.sectionPadding}>
      <div style={centredRowGap(8)}>
        <Typography noWrap style={{ flex: 1, minWidth: 0, fontSize: 13 }}>
          {project.description ?? ''}
        </Typography>
        <ButtonBase
          onClick={() =>
            inBackground(
              Navigator.push(() => <ProjectDescriptionScreen project={project} />),
              'the project description screen',
            )
          }
          style={{ color: KavoColors.green, fontWeight: 600, fontSize: 13 }}
        >
          {l10n.project_dashboard_more.toUpperCase()}
        </ButtonBase>
      </div>
      {forms && forms.length > 0 && (
        <CustomButton
          label="Project Forms"
          onPressed={() =>
            inBackground(
              Navigator.pushNamed(RouteNames.ProjectGeneralFormsScreen),
              'the project forms screen',
            )
          }
        />
      )}
    </div>
  );
}

/** Sites, Users, Submission and Map. */
export const PROJECT_TAB_COUNT = 4;

/** The four tab labels; the counts come on the second line. */
export function tabLabels(
  l10n: {
    notification_filter_sites: string;
    notification_filter_users: string;
    project_dashboard_submission: string;
    project_dashboard_map: string;
  },
  sites: number | undefined,
  users: string,
  submissions: number | undefined,
): [string, string, string, string] {
  // Each label carries its own line break and padding spaces. A translated word "Sites" with 12
  // sites becomes "SITES", a break, then "(12)" indented by two spaces. Site and submission counts
  // fall back to 0, while the user count arrives as finished text. Map has no count but keeps the
  // break, so its label has the same two-line form.
  return [
    `${l10n.notification_filter_sites.toUpperCase()}\n  (${sites ?? 0})`,
    `${l10n.notification_filter_users.toUpperCase()}      \n       (${users})`,
    `${l10n.project_dashboard_submission.toUpperCase()}\n (${submissions ?? 0})`,
    `${l10n.project_dashboard_map.toUpperCase()}\n`,
  ];
}

export function ProjectTabBar({
  project,
  index,
  onChange,
}: {
  project: ProjectListData;
  index: number;
  onChange: (i: number) => void;
}) {
  const l10n = useAppLocalizations();
  const sites = useStream(projectWiseSiteListBloc.totalSitesCountStream, undefined);
  const projectId = project.id;
  // Memoised on the id so that renders with the same project hand useStream the same stream.
  // Calling projectUsersStream directly would pass a new result on each render.
  const users = useStream(
    useMemo(() => projectUsersStream(projectId), [projectId]),
    null,
  );
  // The submission total is read from the project object itself, not from a stream, so it changes
  // only when the parent renders with a different value. Sites and users update on their own.
  const labels = tabLabels(l10n, sites, usersCount(users), project.submissionStatus?.total);
  return (
    <CustomTabBar
      labels={labels}
      index={index}
      onChange={onChange}
      tabTestId="project-tab"
      tabStyle={{ minWidth: 0, padding: '6px 2px' }}
    />
  );
}

/**
 * Mounts just the selected tab. Switching unmounts the previous one, so its component state is
 * lost and anything that must survive belongs in a bloc. The default branch serves index 3, the
 * map, and would also catch an index outside 0 to 3.
 */
export function ProjectTabBarView({ project, index }: { project: ProjectListData; index: number }) {
  switch (index) {
    case 0:
      return <SiteTabContent project={project} />;
    case 1:
      return <UsersTabContent />;
    case 2:
      return <SubmissionTabContent />;
    default:
      return <MapTabContent />;
  }
}

/** The open project: header, progress, description row and the four tabs. */
export function ProjectDashboard({ project }: HomePageProps) {
  const l10n = useAppLocalizations();
  const leave = useLeaveProject();
  const [tab, setTab] = useState(0);
  // The tab bar and a mostly horizontal drag over the tab's content both move the tab.
  const swipe = useTabSwipe(tab, PROJECT_TAB_COUNT, setTab);
  const [started, setStarted] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Keeps the project of the first render and is not reassigned. The opening loads, the resume
  // handler and the refresh use it, while the markup uses the current prop. Showing another
  // project therefore takes a new mount for its loads to run.
  const shown = useRef(project);

  // The empty dependency list ties the loads to the mount. React runs children's effects before
  // their parent's, so tabs rendered in the first pass would start ahead of startProjectDashboard;
  // the started flag holds them back until the next render.
  useEffect(() => {
    startProjectDashboard(shown.current);
    // The tabs start after this, so their start filters follow the reset one.
    setStarted(true);
  }, []);

  useAppResume(() => projectDashboardResumed(shown.current));

  const handlePopUpMenuItemClick = (value: string) => {
    setMenu(null);
    // The item is recognised by its translated text, so the label passed in from the hook's
    // localizations must equal the one currentAppLocalizations returns. A new menu item needs its
    // own comparison here.
    if (value === currentAppLocalizations().refresh)
      inBackground(refreshProject(shown.current), 'refreshing the project');
  };

  return (
    <div data-testid="screen-ProjectDashboard" style={LayoutStyles.fillColumn}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar style={{ justifyContent: 'space-between' }}>
          <IconButton aria-label="Back" onClick={() => inBackground(leave(), 'leaving the project')}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton aria-label="More options" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => handlePopUpMenuItemClick(l10n.refresh)}>{l10n.refresh}</MenuItem>
      </Menu>
      <div style={LayoutStyles.headerRow}>
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            border: `2px solid ${KavoColors.green}`,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {project.logoUrl ? (
            ImageUtils.cachedNetworkImage(project.logoUrl, 52, 52)
          ) : (
            <LocationOnOutlined data-testid="project-pin" style={TextStyles.green} />
          )}
        </div>
        <div style={LayoutStyles.shrinkText}>
          <Typography
            data-testid="project-name"
            style={{
              fontWeight: 600,
              ...lineClamp(2),
            }}
          >
            {project.name ?? l10n.project_details_page_not_available}
          </Typography>
          <Typography data-testid="project-identifier" style={TextStyles.green}>
            {project.identifier ?? l10n.project_details_page_not_available}
          </Typography>
        </div>
      </div>
      <ProgressLine projectId={project.id} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MoreSection project={project} />
        <ProjectTabBar project={project} index={tab} onChange={setTab} />
        <Divider />
        <div data-testid="project-tab-view" style={LayoutStyles.fillColumn} {...swipe}>
          {started && <ProjectTabBarView project={project} index={tab} />}
        </div>
      </div>
    </div>
  );
}
