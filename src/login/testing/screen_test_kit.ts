/*
 * Prepares a screen test: it installs fake platform services, clears the sign-in state, and
 * records messages and navigation in place of showing them. The returned object lets a test script
 * answers by path, act on a screen, and then inspect the records. Call dispose afterwards to end
 * the message subscriptions.
 */
import { vi } from 'vitest';
import { snackBars, toasts, type SnackBarMessage, type ToastMessage } from '../../platform/toast';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { routeStack } from '../../utils/route_stack';
import { userLoginBloc } from '../user_login_bloc';

export const BASE = 'https://kavo.test/api/v2/';

/** Fresh fakes, a signed-out sign-in state, and records of messages and navigation. */
export function setUpScreenTest() {
  const fakes: TestPlatform = installTestPlatform();
  userLoginBloc.clearCache();
  const shownToasts: ToastMessage[] = [];
  const shownSnackBars: SnackBarMessage[] = [];
  const subs = [
    toasts.subscribe((t) => shownToasts.push(t)),
    snackBars.subscribe((s) => shownSnackBars.push(s)),
  ];
  // The mocked methods replace real navigation, so the route stack stays unchanged and a screen's
  // awaited push resolves at once.
  const pushedNames = vi.spyOn(routeStack, 'pushNamed').mockResolvedValue(undefined);
  const pushedPages = vi.spyOn(routeStack, 'push').mockResolvedValue(undefined);
  const popped = vi.spyOn(routeStack, 'pop').mockReturnValue(true);
  return {
    fakes,
    toasts: shownToasts,
    snackBars: shownSnackBars,
    pushedNames,
    pushedPages,
    popped,
    // Matches the whole URL, so a query string would have to be part of the path.
    requestsTo: (path: string) => fakes.http.requests.filter((r) => r.url === BASE + path),
    answer: (path: string, status: number, body: unknown) =>
      fakes.http.answer(BASE + path, { status, body: JSON.stringify(body) }),
    dispose: () => subs.forEach((s) => s.unsubscribe()),
  };
}

export type ScreenTest = ReturnType<typeof setUpScreenTest>;
