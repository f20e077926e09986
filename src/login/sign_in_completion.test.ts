/*
 * Drives completeSignIn against fake preferences, credential store, host and HTTP client, and
 * checks what it leaves in each. The function returns its route while the profile refresh and push
 * registration may still be running, so tests that look at requests or logs first wait through
 * settle. The first group covers successful and partly failing sign-ins; the second covers answers
 * with status 200 that may lack a usable token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { watchPlatformWork, type PendingWork } from '@/test/pending_work';
import { capturedLog } from '@/test/setup';
import {
  completeSignIn,
  SignInNotStoredError,
  SignInWithoutTokenError,
  type SignInInputs,
} from './sign_in_completion';
import { UserLoginResponse } from './user_login_response';

const BASE = 'https://kavo.test/api/v2/';
let fakes: TestPlatform;
let work: PendingWork;

// The catch-all answer serves both background requests. isNewUserLogin is shared by the whole
// module and completeSignIn only ever sets it to true, so it has to be cleared here or one test
// would leak into the next.
beforeEach(() => {
  fakes = installTestPlatform();
  work = watchPlatformWork();
  fakes.http.on(() => ({ status: 200, body: '{"detail":"ok"}' }));
  SharedPrefsKey.isNewUserLogin = false;
});

const answer = (fields: Partial<UserLoginResponse>) => Object.assign(new UserLoginResponse(), fields);
/**
 * The blanks around the e-mail, and around the name and password below, show that values are
 * trimmed before storing.
 */
const ok = answer({ token: 'new-token', userId: 7, email: ' field.user@example.org ', statusCode: 200 });
/**
 * The empty emailAtOpening differs from the answer's e-mail, so these inputs count as a new user
 * unless a test overrides it.
 */
const inputs: SignInInputs = {
  rememberMe: true,
  userNameText: '  fielduser ',
  passwordText: ' Field@2024 ',
  emailAtOpening: '',
};
/** Waits for the work the sign-in started in the background (profile request, push registration). */
const settle = () => work.idle();
const registrations = () => fakes.http.requests.filter((r) => r.url === BASE + 'fcm-device-register/');

describe('completing a sign-in', () => {
  // The password is saved through the same helper as the other values, yet must end up in the
  // credential store and leave no key in the preferences. The numeric user id 7 is stored as the
  // text '7'.
  it('stores the signed-in state, the password only in the credential store', async () => {
    await completeSignIn(ok, inputs);
    expect(fakes.prefs.get('isUserLoggedIn')).toBe(true);
    expect(fakes.prefs.get('userLoggedInToken')).toBe('new-token');
    expect(fakes.prefs.get('userLoggedInID')).toBe('7');
    expect(fakes.prefs.get('userLoggedInEmail')).toBe('field.user@example.org');
    expect(fakes.prefs.get('userName')).toBe('fielduser');
    expect(fakes.prefs.keys()).not.toContain('userPassword');
    expect(fakes.credentials.values.get('userPassword')).toBe('Field@2024');
    // The background work writes log lines too, so the log is read only after it has ended.
    await settle();
    expect(capturedLog.join('\n')).not.toMatch(/new-token|Field@2024/);
  });

  it('stores "Remember me" cleared as false', async () => {
    await completeSignIn(ok, { ...inputs, rememberMe: false });
    expect(fakes.prefs.get('isUserLoggedIn')).toBe(false);
  });

  // A missing list and an empty list both lead to the plain project list; one downloaded id is
  // enough for the other screen.
  it.each([
    [undefined, 'ProjectListScreen'],
    [[], 'ProjectListScreen'],
    [['12'], 'SyncedUnSyncedProjectListScreen'],
  ])('with downloaded projects %j opens %s', async (ids, route) => {
    if (ids) await fakes.prefs.set('downloadedProjectIdLists', ids);
    expect(await completeSignIn(ok, inputs)).toBe(route);
  });

  // The second case matches only because the answer's e-mail is trimmed before the comparison.
  it.each([
    ['another e-mail', 'other@example.org', true],
    ['the same e-mail', 'field.user@example.org', false],
  ])('with %s stored at opening sets isNewUserLogin: %s', async (_, emailAtOpening, expected) => {
    await completeSignIn(ok, { ...inputs, emailAtOpening });
    expect(SharedPrefsKey.isNewUserLogin).toBe(expected);
  });

  // The refresh starts before the token write has been awaited, so this holds only if the new
  // token can already be read at that moment.
  it('refreshes the own profile with the new token', async () => {
    await completeSignIn(ok, inputs);
    await settle();
    const profile = fakes.http.requests.find((r) => r.url === BASE + 'my-profile/');
    expect(profile?.headers?.['Authorization']).toBe('TOKEN new-token');
  });

  // An older token is stored first, so a registration sent before the new token is in place would
  // show up as 'TOKEN old-token'. The full list comparison also rules out a second registration.
  it('registers the host push token with the new sign-in token', async () => {
    await fakes.prefs.set('userLoggedInToken', 'old-token');
    fakes.host.script('getFirebaseToken', { result: 'push-from-host' });
    await completeSignIn(ok, inputs);
    await settle();
    expect(fakes.host.callsOf('getFirebaseToken')).toHaveLength(1);
    expect(fakes.prefs.get('activeFCMToken')).toBe('push-from-host');
    expect(registrations().map((r) => [r.headers?.['Authorization'], r.body])).toEqual([
      ['TOKEN new-token', 'registration_id=push-from-host'],
    ]);
    expect(capturedLog.join('\n')).not.toContain('push-from-host');
  });

  // An empty or null host answer falls back to the stored push token, and with none stored nothing
  // is sent. A failed call or the number 5 ends the registration early, so the stored push token
  // is not used even though it exists.
  it.each([
    [
      'an empty answer with a stored push token',
      { result: '' },
      'stored-push',
      ['registration_id=stored-push'],
    ],
    ['a null answer without a stored push token', { result: null }, null, []],
    ['a failed host call', { error: { code: 'unavailable' } }, 'stored-push', []],
    ['an answer that is not a text', { result: 5 }, 'stored-push', []],
  ] as const)('on %s registers %j', async (_, hostAnswer, stored, bodies) => {
    if (stored) await fakes.prefs.set('activeFCMToken', stored);
    fakes.host.script('getFirebaseToken', hostAnswer);
    await completeSignIn(ok, inputs);
    await settle();
    expect(registrations().map((r) => r.body)).toEqual(bodies);
  });

  // Empty values are written, not skipped, so a name or password from an earlier sign-in does not
  // remain. The absent id must become '' and not the text 'undefined'.
  it('stores empty user name and password after a hand-over, and "" for an absent user id', async () => {
    await completeSignIn(answer({ token: 't', statusCode: 200 }), {
      ...inputs,
      userNameText: '',
      passwordText: '',
    });
    expect(fakes.prefs.get('userName')).toBe('');
    expect(fakes.prefs.get('userLoggedInID')).toBe('');
    expect(fakes.credentials.values.get('userPassword')).toBe('');
  });

  // A refused password is only logged; of all the writes, the token alone decides whether the
  // sign-in fails.
  it('still opens the first screen when the credential store refuses the password', async () => {
    fakes.credentials.write = () => Promise.reject(new Error('no key'));
    expect(await completeSignIn(ok, inputs)).toBe('ProjectListScreen');
    expect(fakes.prefs.get('userLoggedInToken')).toBe('new-token');
  });

  it('fails, opening no screen, when the store refuses the token', async () => {
    fakes.prefs.refuseWrites = (key) => key === 'userLoggedInToken';
    await expect(completeSignIn(ok, inputs)).rejects.toBeInstanceOf(SignInNotStoredError);
  });
});

describe('a 200 answer', () => {
  // The status is added after decoding because fromJson does not take it from the JSON. Fields
  // given by a test override the default id and e-mail.
  const read = (json: object) =>
    Object.assign(UserLoginResponse.fromJson({ user_id: 7, email: 'field.user@example.org', ...json }), {
      statusCode: 200,
    });
  /** What the sign-in left behind: preferences (cached answers aside), the credential store, requests. */
  const leftBehind = () => ({
    prefs: fakes.prefs.keys().filter((k) => !k.startsWith('https://')),
    credentials: [...fakes.credentials.values.keys()],
    requests: fakes.http.requests.map((r) => r.url),
    hostCalls: fakes.host.callsOf('getFirebaseToken').length,
    newUser: SharedPrefsKey.isNewUserLogin,
  });

  // Waiting before the comparison gives any background work started by mistake time to show up as
  // a request or host call.
  it.each([
    ['a null token', { token: null }],
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token of blanks', { token: '   ' }],
  ])('with %s signs no one in and stores nothing', async (_, json) => {
    await expect(completeSignIn(read(json), inputs)).rejects.toBeInstanceOf(SignInWithoutTokenError);
    await settle();
    expect(leftBehind()).toEqual({ prefs: [], credentials: [], requests: [], hostCalls: 0, newUser: false });
  });

  it('with a token signs in with it', async () => {
    expect(await completeSignIn(read({ token: 'tok-1' }), inputs)).toBe('ProjectListScreen');
    await settle();
    expect(fakes.prefs.get('userLoggedInToken')).toBe('tok-1');
    // Counterpart of the empty result above: the same snapshot does change when a token is
    // present.
    expect(leftBehind()).toMatchObject({ credentials: ['userPassword'], hostCalls: 1, newUser: true });
  });
});
