import { logger } from '../../platform';

type Reset = () => void;

const resets = new Map<string, Reset>();

/**
 * Registers the reset of one piece of user-scoped in-memory state (a BLoC's subjects, a cache
 * of the signed-in user's data). Logout runs every registered reset, so the next user to sign in
 * starts clean. Registering the same name again replaces the earlier reset.
 */
export function registerUserSessionReset(name: string, reset: Reset): void {
  resets.set(name, reset);
}

/** Runs every registered reset; one that fails does not stop the others. */
export function resetUserSessionState(): void {
  for (const [name, reset] of resets) {
    try {
      reset();
    } catch (e) {
      logger.debug('logout : reset failed for ', name, ' : ', e);
    }
  }
}
