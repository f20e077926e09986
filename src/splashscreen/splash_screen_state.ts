import { odkActivity } from '@/helpers/services/odk_activity';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { errorName, platform, showToast } from '@/platform';
import { logger } from '@/platform/logger';
import { ProjectListData } from '@/project/model/project_details_response';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';

import { inBackground } from '@/bloc/in_background';
import { HOST_SILENT, withinHostWait } from './splash_push_kinds';

export { HOST_WAIT_MS } from './splash_push_kinds';
/** How long the splash screen shows the logo before routing. */
export const SPLASH_DELAY_MS = 3000;

/** Shown when the stored sign-in could not be read twice: the user is routed as signed out. */
export const SIGN_IN_STATE_UNREADABLE_MESSAGE =
  'The saved sign-in could not be read on this phone. Please log in again.';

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
      logger.debug('splash routing error : ', errorName(e));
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
      logger.debug('stored project could not be read : ', errorName(e));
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
      logger.debug('getNotificationData error : ', errorName(e));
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

  /**
   * Acts on the push the app was started from. The code for it (the site download, the
   * notification lists, the form launch) loads only now: a start without a push never needs it.
   */
  async parseNotificationAndNavigate(
    payload: string,
    project: ProjectListData,
    isUserLoggedIn: boolean,
    token: string,
  ): Promise<void> {
    const push = await import('./splash_push_routing');
    await push.parseNotificationAndNavigate(payload, project, () =>
      this.navigateToProjectListOrLoginScreen(token, isUserLoggedIn),
    );
  }

  /** The project list for a user who is signed in and stays signed in; the login dashboard otherwise. */
  navigateToProjectListOrLoginScreen(token: string, isUserLoggedIn: boolean): void {
    if (token !== '' && isUserLoggedIn)
      inBackground(
        Navigator.pushNamed(RouteNames.SyncedUnSyncedProjectListScreen),
        'opening the project list',
      );
    else inBackground(Navigator.pushNamed(RouteNames.LoginDashBoardScreen), 'opening the login dashboard');
  }
}
