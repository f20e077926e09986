/*
 * Checks the Google sign-in helper and the analytics service against a fake platform that is
 * installed anew for each test. A test sets the outcome of the account chooser, runs the helper,
 * and then looks at the returned model or at what the fake client recorded. The outcome must be
 * set before the sign-in it is meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GOOGLE_TEST_ACCOUNT } from '../../../dev/fixtures/auth';
import { AnalyticsService } from '@/firebase/analytics_service';
import { DEMO_GOOGLE_ACCOUNT, GoogleSignInError } from '@/platform/google_sign_in/configured_google_sign_in';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { isGoogleSignInCancelled, UserUtils } from './user_utils';

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

describe('UserUtils', () => {
  it('fills the model from the chosen account, with no extra scopes and no token printed', async () => {
    const utils = new UserUtils();
    const model = await utils.signInWithGoogleV2();
    // One client was made, and its list of scopes was empty.
    expect(fakes.googleSignIn.clientScopes).toEqual([[]]);
    expect(model).toMatchObject({
      socialMediaLoginId: DEMO_GOOGLE_ACCOUNT.accessToken,
      name: DEMO_GOOGLE_ACCOUNT.displayName,
      email: DEMO_GOOGLE_ACCOUNT.email,
      id: DEMO_GOOGLE_ACCOUNT.idToken,
    });
    expect(model.phoneNumber).toBeUndefined();
    expect(model.password).toBeUndefined();
    // The token must be in the model but not in anything logged on the way.
    expect(capturedLog.join('\n')).not.toContain(DEMO_GOOGLE_ACCOUNT.accessToken);
  });

  it('two sign-ins return the same model, holding the second account; no display name leaves the name unset', async () => {
    const utils = new UserUtils();
    const first = await utils.signInWithGoogleV2();
    // The missing display name matters because the model is reused: if the helper skipped a null
    // name, the first account's name would remain beside the second account's e-mail.
    fakes.googleSignIn.outcome = {
      account: { displayName: null, email: 'second@example.org', accessToken: 'at-2', idToken: 'id-2' },
    };
    const second = await utils.signInWithGoogleV2();
    // Compares identity, not content: a caller still holding the first result sees the second
    // account in it.
    expect(second).toBe(first);
    expect(second).toMatchObject({
      name: undefined,
      email: 'second@example.org',
      socialMediaLoginId: 'at-2',
      id: 'id-2',
    });
  });

  it('a closed chooser is a cancellation, told apart from a failure; no tokens are asked for', async () => {
    fakes.googleSignIn.outcome = { cancel: true };
    // Turns the rejection into a value to inspect. Had the sign-in succeeded, the model would land
    // here and fail the next check.
    const cancelled = await new UserUtils().signInWithGoogleV2().catch((e: unknown) => e);
    expect(isGoogleSignInCancelled(cancelled)).toBe(true);
    // Nothing follows the chooser call, so no token request was made.
    expect(fakes.googleSignIn.calls).toEqual(['signIn']);

    fakes.googleSignIn.outcome = { error: 'network_error' };
    const failed = await new UserUtils().signInWithGoogleV2().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(GoogleSignInError);
    // The sign-in flow stays silent on a cancellation but shows a toast for a failure, so the two
    // must not be mixed up.
    expect(isGoogleSignInCancelled(failed)).toBe(false);
  });

  it('signs the account out of the client', async () => {
    const utils = new UserUtils();
    // Signing in first makes the null below the result of the sign-out and not just the starting
    // state.
    await utils.signInWithGoogleV2();
    await utils.signOut();
    expect(fakes.googleSignIn.signedIn).toBeNull();
  });

  it('the development account is the one the stand-in service exchanges', () => {
    expect(DEMO_GOOGLE_ACCOUNT).toEqual(GOOGLE_TEST_ACCOUNT);
  });
});

describe('AnalyticsService', () => {
  it('records the user id with its own client, and passes on a client failure', async () => {
    await new AnalyticsService().setUserProperties('google.tester@example.org');
    expect(fakes.analytics.userIds).toEqual(['google.tester@example.org']);
    expect(fakes.analytics.clientsCreated).toBe(1);
    // The service lets the client's error through; the sign-in flow catches and logs it.
    fakes.analytics.failWith = new Error('analytics down');
    await expect(new AnalyticsService().setUserProperties('x')).rejects.toThrow('analytics down');
  });
});
