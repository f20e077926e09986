import { UserSignupDetailsModel } from '@/login/gmaillogin/user_signup_details_model';
import { platform } from '@/platform';
import type { GoogleSignInClient } from '@/platform/google_sign_in/google_sign_in';

/** The user closed the account chooser without choosing an account: not a failure. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in was cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

export function isGoogleSignInCancelled(e: unknown): boolean {
  return e instanceof GoogleSignInCancelled;
}

/**
 * Runs the interactive Google account sign-in and keeps what the service needs to exchange for
 * its own token. Every sign-in of one `UserUtils` fills the same model object. No token is printed.
 */
export class UserUtils {
  /** Standard sign-in option, no extra scopes. */
  private readonly googleSignIn: GoogleSignInClient = platform.googleSignIn.createClient({ scopes: [] });
  readonly userSignupDetailsModel = new UserSignupDetailsModel();

  /** Fails with `GoogleSignInCancelled` when no account was chosen; a client failure passes on. */
  async signInWithGoogleV2(): Promise<UserSignupDetailsModel> {
    const account = await this.googleSignIn.signIn();
    if (!account) throw new GoogleSignInCancelled();
    const auth = await account.authentication();
    const model = this.userSignupDetailsModel;
    model.socialMediaLoginId = auth.accessToken ?? undefined;
    model.name = account.displayName ?? undefined;
    model.email = account.email;
    model.id = auth.idToken ?? undefined;
    return model;
  }

  signOut(): Promise<void> {
    return this.googleSignIn.signOut();
  }
}
