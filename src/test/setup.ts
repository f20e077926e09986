import { afterEach, beforeEach } from 'vitest';
import { resetUserSessionState } from '../bloc/user_session_resets';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { setLogSink } from '../platform/logger';
import { installTestPlatform } from '../platform/testing/test_platform';
import { installRouteStack } from '../utils/route_stack';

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
