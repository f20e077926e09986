import { baseUrl } from '../base/api_config';
import { databaseProvider } from '../db/database_provider';
import { sendFormLaunchMap } from '../helpers/services/form_launch_map';
import { generatePushFormMap } from '../helpers/services/notification_form_launch';
import { odkActivity } from '../helpers/services/odk_activity';
import { PrefKeys } from '../helpers/pref_keys';
import { SharedPreferencesHelper } from '../helpers/shared_preferences_helper';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { HomeScreenArgs } from '../home/home_screen_args';
import { NotificationIntermediateScreenArgs } from '../notification/model/notification_intermediate_screen_args';
import { NotificationRemoteMessage } from '../notification/model/notification_remote_message';
import { notificationDetailsBloc } from '../notification/notification_details_bloc';
import { errorName, platform, showToast } from '../platform';
import { logger } from '../platform/logger';
import { ProjectListData } from '../project/model/project_details_response';
import { makeServerSiteActive } from '../site-dashboard/open_site_dashboard';
import { bulkSyncData } from '../site/sitedetails/bulk_sync_data';
import { RouteNames } from '../utils/route_names';
import { Navigator } from '../utils/route_stack';

/** How long the splash screen shows the logo before routing. */
export const SPLASH_DELAY_MS = 3000;

/** How long the splash waits for the host (its push payload, a form it opens) before routing plainly. */
export const HOST_WAIT_MS = 10_000;

/** Shown when the stored sign-in could not be read twice: the user is routed as signed out. */
export const SIGN_IN_STATE_UNREADABLE_MESSAGE =
  'The saved sign-in could not be read on this phone. Please log in again.';

export const NOTIFICATION_ALL_FIRST_PAGE =
  'notification/list/?mobile_request=True&device_type=mobile_all&page=1';
export const NOTIFICATION_TO_DO_FIRST_PAGE =
  'notification/list/?mobile_request=True&device_type=mobile_to_do&page=1';

/** The push types the launch routing acts on (compared after trimming, case included). */
export const PushType = {
  submissionReviewed: 'Submission Reviewed',
  submissionReviewedByWorkflow: 'Submission Reviewed by Workflow',
  formAssigned: 'Form Assigned',
  formUpdated: 'Form Updated',
  siteDeleted: 'Site Deleted',
  followUpRequested: 'Follow Up Requested',
  userSiteAssigned: 'User Site Assigned',
  userAssignedToMultipleSites: 'User Assigned to Multiple Sites',
} as const;

/** A site id of a push as an integer; null when it does not read as one (e.g. the text "null"). */
export function readSiteId(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const HOST_SILENT = Symbol('no answer from the host');

/** The outcome of a host call, or `HOST_SILENT` when it has not answered within `HOST_WAIT_MS`. */
function withinHostWait<T>(call: Promise<T>): Promise<T | typeof HOST_SILENT> {
  return new Promise((resolve, reject) => {
    const timer = platform.clock.setTimeout(() => resolve(HOST_SILENT), HOST_WAIT_MS);
    call.then(
      (value) => {
        platform.clock.clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        platform.clock.clearTimeout(timer);
        reject(e as Error);
      },
    );
  });
}

/** Handle of a started routing run; `cancel` stops it while it still waits. */
export interface SplashRun {
  cancel(): void;
  /** Settles when the routing has opened the next screen (or stopped). */
  readonly done: Promise<void>;
}

/**
 * The launch routing of the splash screen: after 3 seconds, either acts on the push the app was
 * started from (for a signed-in user) or opens the project list or the login dashboard.
 */
export class SplashScreenState {
  /** Starts the routing (the view starts it once, when it is created). */
  initState(): SplashRun {
    let timer: unknown = null;
    let cancelled = false;
    let status: { token: string; isUserLoggedIn: boolean } | null = null;
    const done = (async () => {
      status = await this.readLoginStatusOrNull();
      if (cancelled) return;
      await new Promise<void>((resolve) => {
        timer = platform.clock.setTimeout(resolve, SPLASH_DELAY_MS);
      });
      timer = null;
      if (cancelled) return;
      if (!status) {
        showToast(SIGN_IN_STATE_UNREADABLE_MESSAGE, { error: true });
        this.navigateToProjectListOrLoginScreen('', false);
        return;
      }
      await this.checkPlatformHasNotificationData(status.token, status.isUserLoggedIn);
    })().catch((e: unknown) => {
      logger.debug('splash routing error : ', e);
      // Nothing was opened over the splash: route without the push rather than stay here.
      if (!cancelled && !Navigator.canPop()) {
        this.navigateToProjectListOrLoginScreen(status?.token ?? '', status?.isUserLoggedIn ?? false);
      }
    });
    return {
      cancel: () => {
        cancelled = true;
        if (timer !== null) platform.clock.clearTimeout(timer);
      },
      done,
    };
  }

  async readLoginStatus(): Promise<{ token: string; isUserLoggedIn: boolean }> {
    const token = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken);
    const isUserLoggedIn = await SharedPreferencesHelper.getBool(PrefKeys.isUserLoggedIn);
    if (token !== '' && !isUserLoggedIn) await this.forgetUnrememberedSignIn();
    return { token, isUserLoggedIn };
  }

  /** The sign-in state, read a second time when the first read fails; null when both fail. */
  private async readLoginStatusOrNull(): Promise<{ token: string; isUserLoggedIn: boolean } | null> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        return await this.readLoginStatus();
      } catch (e) {
        logger.debug('sign-in state could not be read : ', errorName(e));
      }
    }
    return null;
  }

  /**
   * A sign-in without "Remember me" lasts until the app is started again: its token, which the
   * service would still accept, and the stored password are removed now.
   */
  private async forgetUnrememberedSignIn(): Promise<void> {
    try {
      await SharedPreferencesHelper.removeKey(PrefKeys.userLoggedInToken);
      await platform.credentials.erase(PrefKeys.userPassword);
    } catch (e) {
      logger.debug('the unremembered sign-in could not be removed : ', errorName(e));
    }
  }

  /** The stored active project; a default project when none is stored or it cannot be read. */
  async loadStoredProject(): Promise<ProjectListData> {
    const text = await SharedPreferencesHelper.getString(PrefKeys.activeProjectResponse);
    if (text === '') return new ProjectListData();
    try {
      return ProjectListData.fromJson(JSON.parse(text));
    } catch (e) {
      logger.debug('stored project could not be read : ', e);
      return new ProjectListData();
    }
  }

  async checkPlatformHasNotificationData(token: string, isUserLoggedIn: boolean): Promise<void> {
    const project = await this.loadStoredProject();
    let payload: string | null = null;
    try {
      const answer = await withinHostWait(
        odkActivity.getNotificationData({ logTag: 'getNotificationData error : ' }),
      );
      if (answer === HOST_SILENT) logger.debug('getNotificationData : no answer from the host');
      else payload = answer;
    } catch (e) {
      logger.debug('getNotificationData error : ', e);
    }
    if (payload === null || payload.trim() === '') {
      this.navigateToProjectListOrLoginScreen(token, isUserLoggedIn);
      return;
    }
    // A push is acted on only for a signed-in user; anyone else is routed as without a push.
    if (token === '' || !isUserLoggedIn) {
      logger.debug('push ignored: no signed-in user');
      this.navigateToProjectListOrLoginScreen(token, isUserLoggedIn);
      return;
    }
    await this.parseNotificationAndNavigate(payload, project, isUserLoggedIn, token);
  }

  async parseNotificationAndNavigate(
    payload: string,
    project: ProjectListData,
    isUserLoggedIn: boolean,
    token: string,
  ): Promise<void> {
    let message: NotificationRemoteMessage;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('the push payload is not a JSON object');
      }
      message = NotificationRemoteMessage.fromJson(decoded);
    } catch (e) {
      logger.debug('push payload could not be read : ', e);
      this.navigateToProjectListOrLoginScreen(token, isUserLoggedIn);
      return;
    }
    if (message.type === undefined) {
      this.navigateToProjectListOrLoginScreen(token, isUserLoggedIn);
      return;
    }
    const plain = () => this.navigateToProjectListOrLoginScreen(token, isUserLoggedIn);
    switch (message.type.trim()) {
      case PushType.submissionReviewed:
      case PushType.submissionReviewedByWorkflow:
        void Navigator.pushNamed(
          RouteNames.SubmissionReviewedScreen,
          new NotificationIntermediateScreenArgs(message, undefined, true),
        );
        return;
      case PushType.formAssigned:
        void this.generateMap(message)
          .then((map) => this._getNewActivity(map))
          .catch((e: unknown) => logger.debug('Form Assigned launch error : ', e));
        this.navigateToNotificationScreen(project);
        return;
      case PushType.formUpdated: {
        let outcome: unknown;
        try {
          outcome = await withinHostWait(
            this.generateMap(message, { isFormUpdated: true }).then((map) => this._getNewActivity(map)),
          );
        } catch (e) {
          logger.debug('Form Updated launch error : ', e);
        }
        if (outcome === HOST_SILENT) {
          logger.debug('Form Updated launch : no answer from the host');
          plain();
          return;
        }
        this.navigateToNotificationScreen(project);
        return;
      }
      case PushType.siteDeleted: {
        const siteId = readSiteId(message.siteId);
        if (siteId === null) {
          logger.debug('Site Deleted push without a readable site_id');
          plain();
          return;
        }
        void databaseProvider
          .deleteSiteById(siteId)
          .catch((e: unknown) => logger.debug('deleteSiteById error : ', e));
        this.navigateToNotificationScreen(project);
        return;
      }
      case PushType.followUpRequested:
        void Navigator.pushNamed(
          RouteNames.FollowUpIntermediateScreen,
          new NotificationIntermediateScreenArgs(message, undefined, true),
        );
        return;
      case PushType.userSiteAssigned: {
        const siteId = readSiteId(message.siteId);
        if (siteId === null) {
          logger.debug('User Site Assigned push without a readable site_id');
          plain();
          return;
        }
        makeServerSiteActive(siteId);
        // The site's dashboard opens next and reads its project's forms and users through the statics,
        // which a cold start has not filled yet.
        if ((project.id ?? 0) > 0) SharedPrefsKey.activeProjectId = project.id!;
        void bulkSyncData
          .fetchAllSiteDetailsAndForm(project, [siteId])
          .catch((e: unknown) => logger.debug('site download error : ', e));
        return;
      }
      case PushType.userAssignedToMultipleSites: {
        const ids = (message.siteId ?? '').split(',').map(readSiteId);
        if (ids.some((id) => id === null)) {
          logger.debug('User Assigned to Multiple Sites push with an unreadable site_id');
          plain();
          return;
        }
        void bulkSyncData
          .fetchAllSiteDetailsAndForm(project, ids as number[])
          .catch((e: unknown) => logger.debug('site download error : ', e));
        return;
      }
      default:
        this.navigateToNotificationScreen(project);
    }
  }

  /** The project list for a user who is signed in and stays signed in; the login dashboard otherwise. */
  navigateToProjectListOrLoginScreen(token: string, isUserLoggedIn: boolean): void {
    if (token !== '' && isUserLoggedIn) void Navigator.pushNamed(RouteNames.SyncedUnSyncedProjectListScreen);
    else void Navigator.pushNamed(RouteNames.LoginDashBoardScreen);
  }

  /** Refreshes the first page of both notification lists and opens the home screen's notifications. */
  navigateToNotificationScreen(project: ProjectListData): void {
    void notificationDetailsBloc.fetchNotificationDetailsAll(true, baseUrl + NOTIFICATION_ALL_FIRST_PAGE);
    void notificationDetailsBloc.fetchNotificationDetailsToDo(true, baseUrl + NOTIFICATION_TO_DO_FIRST_PAGE);
    void Navigator.pushNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 2));
  }

  /** The push variant of the form-launch map. */
  generateMap(message: NotificationRemoteMessage, options: { isFormUpdated?: boolean } = {}) {
    return generatePushFormMap(message, options);
  }

  /** Sends the map to the host's form download page; a platform error is logged. */
  async _getNewActivity(map: Awaited<ReturnType<typeof generatePushFormMap>>): Promise<void> {
    await sendFormLaunchMap(map);
  }
}
