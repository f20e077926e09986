import { AnalyticsService } from '@/firebase/analytics_service';
import { isGoogleSignInCancelled, UserUtils } from '@/login/gmaillogin/user_utils';
import type { GoogleSignInSteps } from './google_sign_in_flow';

/**
 * The analytics service of one screen (made with the screen's state) and, per sign-in, a new
 * Google sign-in helper, as the sign-in and sign-up screens use them.
 */
export function googleSignInServices(): () => Pick<
  GoogleSignInSteps,
  'signIn' | 'analytics' | 'isCancellation'
> {
  const analytics = new AnalyticsService();
  return () => ({ signIn: new UserUtils(), analytics, isCancellation: isGoogleSignInCancelled });
}
