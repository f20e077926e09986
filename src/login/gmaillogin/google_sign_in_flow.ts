import { BaseFormData } from '@/base/model/base_form_data';
import { errorName, logger, showToast } from '@/platform';
import type { UserSignupDetailsModel } from './user_signup_details_model';

/** The interactive Google account sign-in, as the sign-in and sign-up screens use it. */
export interface GoogleAccountSignIn {
  signOut(): Promise<void>;
  signInWithGoogleV2(): Promise<UserSignupDetailsModel>;
}

/** Records who the user is with the analytics client. */
export interface UserAnalytics {
  setUserProperties(userId: string): Promise<void>;
}

export interface GoogleSignInSteps {
  signIn: GoogleAccountSignIn;
  analytics: UserAnalytics;
  /** True for the account chooser closed without a choice: no toast. */
  isCancellation(e: unknown): boolean;
  /** Keeps the account and fills the screen's fields from it. */
  onAccount(account: UserSignupDetailsModel): void;
  /** Sends the token exchange (started, not awaited). */
  exchange(body: BaseFormData): void;
}

export const SIGN_IN_FAILED_PREFIX = 'Sign In failed \n\nReason: ';

function reason(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * Signs the account out of the client (not awaited), runs the account chooser, and sends the
 * access token to the service for its own token. A failure shows the "Sign In failed" toast; a
 * cancelled chooser shows nothing. No token is ever logged.
 */
export async function runGoogleSignIn(steps: GoogleSignInSteps): Promise<void> {
  try {
    steps.signIn.signOut().catch(() => logger.debug('Google sign-out failed'));
    const account = await steps.signIn.signInWithGoogleV2();
    steps.onAccount(account);
    steps.exchange(new BaseFormData({ access_token: account.socialMediaLoginId ?? '' }));
    steps.analytics
      .setUserProperties(account.email ?? '')
      .catch(() => logger.debug('analytics : setting the user id failed'));
  } catch (e) {
    if (steps.isCancellation(e)) {
      logger.debug('Google sign-in cancelled');
      return;
    }
    logger.debug('Google sign-in failed : ', errorName(e));
    showToast(SIGN_IN_FAILED_PREFIX + reason(e), { error: true });
  }
}
