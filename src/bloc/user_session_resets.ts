import { errorName, logger } from '@/platform/logger';

type Reset = () => void;

const resets = new Map<string, Reset>();

/**
 * Registers the reset of one piece of user-scoped in-memory state (a BLoC's subjects, a cache
 * of the signed-in user's data) under the name of the instance that holds it (`profileDetailsBloc`).
 * Logout runs every registered reset, so the next user to sign in starts clean; the unit-test
 * setup runs them before each test. Registering the same name again replaces the earlier reset.
 *
 * Every module-level BLoC registers here, right after its instance is built; `user_session_resets.test.ts`
 * fails for one that does not.
 */
export function registerUserSessionReset(name: string, reset: Reset): void {
  resets.set(name, reset);
}

/** The names registered so far (the BLoCs whose modules have been loaded). */
export function userSessionResetNames(): string[] {
  return [...resets.keys()];
}

/** Runs every registered reset; one that fails does not stop the others. */
export function resetUserSessionState(): void {
  for (const [name, reset] of resets) {
    try {
      reset();
    } catch (e) {
      logger.debug('logout : reset failed for ', name, ' : ', errorName(e));
    }
  }
}
