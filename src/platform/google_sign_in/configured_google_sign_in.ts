import type {
  GoogleSignInAccount,
  GoogleSignInClient,
  GoogleSignInOutcome,
  GoogleSignInService,
} from './google_sign_in';

/**
 * The account that development and demo builds sign in with. The stand-in service exchanges
 * exactly this access token for its Google test user.
 */
export const DEMO_GOOGLE_ACCOUNT = {
  displayName: 'Google Tester',
  email: 'google.tester@example.org',
  accessToken: 'ya29.test-google-access-token',
  idToken: 'test-google-id-token',
} as const;

export class GoogleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/**
 * An account chooser that answers as configured: a test account, a cancellation, or an error.
 * Used by development, demo and test builds; the outcome can be changed at any time. Every
 * client records the scopes it was created with and the calls made on it.
 */
export class ConfiguredGoogleSignIn implements GoogleSignInService {
  readonly calls: string[] = [];
  readonly clientScopes: (readonly string[])[] = [];
  signedIn: string | null = null;

  constructor(public outcome: GoogleSignInOutcome = { account: { ...DEMO_GOOGLE_ACCOUNT } }) {}

  createClient(options: { scopes?: readonly string[] } = {}): GoogleSignInClient {
    this.clientScopes.push(options.scopes ?? []);
    return {
      signIn: () => {
        this.calls.push('signIn');
        const outcome = this.outcome;
        if ('error' in outcome) return Promise.reject(new GoogleSignInError(outcome.error));
        if ('cancel' in outcome) return Promise.resolve(null);
        const a = outcome.account;
        this.signedIn = a.email;
        const account: GoogleSignInAccount = {
          displayName: a.displayName,
          email: a.email,
          authentication: () => {
            this.calls.push('authentication');
            return Promise.resolve({ accessToken: a.accessToken, idToken: a.idToken });
          },
        };
        return Promise.resolve(account);
      },
      signOut: () => {
        this.calls.push('signOut');
        this.signedIn = null;
        return Promise.resolve();
      },
    };
  }
}

/**
 * Production builds: an Android WebView cannot run the Google account chooser by itself, and
 * this module does not hold the host's help for it, so the sign-in fails with a clear error.
 */
export class UnavailableGoogleSignIn implements GoogleSignInService {
  createClient(): GoogleSignInClient {
    return {
      signIn: () => Promise.reject(new GoogleSignInError('Google sign-in is not available in this app')),
      signOut: () => Promise.resolve(),
    };
  }
}
