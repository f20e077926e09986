/**
 * The signed-in user's session, as a generation number that a logout moves on. Work done for
 * the user (a request, the rows and subjects filled from its answer) takes a stamp when it
 * starts and checks it before it stores anything: once a logout has begun, whatever such work
 * would still store is dropped, so the next user never sees the previous user's data.
 */
let generation = 0;
/** True from the start of a logout until its end: work started meanwhile belongs to no session. */
let signingOut = false;

export class SessionStamp {
  constructor(private readonly at: number) {}

  /** False once a logout has begun after this stamp was taken. */
  isCurrent(): boolean {
    return this.at === generation;
  }

  /**
   * Settles as `work` does while the session lasts; once it has ended the outcome is dropped
   * and the returned promise never settles, so nothing after it runs for the old session.
   */
  keep<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.isCurrent()) resolve(value);
        },
        (e: unknown) => {
          if (this.isCurrent()) reject(e as Error);
        },
      );
    });
  }

  /** Runs `store` only while the session lasts; true when it ran. */
  ifCurrent(store: () => void): boolean {
    if (!this.isCurrent()) return false;
    store();
    return true;
  }
}

/**
 * The stamp of the session now running. While a logout runs there is none: a stamp taken then is
 * never current, so work the old screens start meanwhile sends and stores nothing.
 */
export function currentSession(): SessionStamp {
  return new SessionStamp(signingOut ? -1 : generation);
}

/** Called by the logout when it begins: from here on no work of the signed-in user goes on. */
export function beginUserSessionEnd(): void {
  generation += 1;
  signingOut = true;
}

/**
 * Called by the logout just before it opens the login screen (and by tests): work started before
 * is dropped, and work started from now on belongs to the next session.
 */
export function endUserSession(): void {
  generation += 1;
  signingOut = false;
}
