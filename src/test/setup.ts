import { configure } from '@testing-library/dom';
import { afterEach, beforeEach, vi } from 'vitest';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { setLogSink } from '@/platform/logger';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { installRouteStack } from '@/utils/route_stack';

/**
 * How long any wait of a test may take before it fails: `findBy*`, `waitFor` and `vi.waitFor`.
 * A cold first render of a lazy screen on a loaded machine takes seconds; a wait that is met
 * still returns at once. Tests that render a lazy screen preload it first (`preloadScreen`).
 */
export const WAIT_BUDGET_MS = 5000;

configure({ asyncUtilTimeout: WAIT_BUDGET_MS });

const vitestWaitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  vitestWaitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_BUDGET_MS, ...options },
  )) as typeof vi.waitFor;

/** Every debug line printed during the current test (assertions check what is never logged). */
export const capturedLog: string[] = [];

// Each test starts as a fresh process would: new platform fakes, no user's state in any loaded
// BLoC, every static at its start value, an empty navigation stack.
beforeEach(() => {
  installTestPlatform();
  resetUserSessionState();
  SharedPrefsKey.resetToStart();
  installRouteStack();
  capturedLog.length = 0;
  setLogSink((line) => capturedLog.push(line));
});

afterEach(() => {
  capturedLog.length = 0;
});
