/** The tokens of a chosen account. */
export interface GoogleSignInAuthentication {
  accessToken: string | null;
  idToken: string | null;
}

/** The account chosen in the account chooser. */
export interface GoogleSignInAccount {
  displayName: string | null;
  email: string;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** A sign-in client configured with the standard sign-in option. */
export interface GoogleSignInClient {
  /** Runs the account chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInService {
  /** A new client with the standard sign-in option and the given extra scopes (none by default). */
  createClient(options?: { scopes?: readonly string[] }): GoogleSignInClient;
}

/** What the configured (development and test) account chooser does. */
export type GoogleSignInOutcome =
  | {
      account: {
        displayName: string | null;
        email: string;
        accessToken: string | null;
        idToken: string | null;
      };
    }
  | { cancel: true }
  | { error: string };
