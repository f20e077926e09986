import { BaseFormData } from '@/base/model/base_form_data';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper as Prefs } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { OdkActivityMethod } from '@/helpers/services/odk_activity';
import { errorName, logger, platform } from '@/platform';
import { refreshProfileAfterSignIn } from './profile_prefetch';
import { userLoginBloc } from './user_login_bloc';
import type { UserLoginResponse } from './user_login_response';
import { inBackground } from '@/bloc/in_background';

/** What the login screen holds when a sign-in completes. */
export interface SignInInputs {
  rememberMe: boolean;
  /** The user-name field as typed ("" after a hand-over from sign-up or OTP). */
  userNameText: string;
  /** The password field as typed ("" after a hand-over). */
  passwordText: string;
  /** "userLoggedInEmail" as stored when the login screen opened. */
  emailAtOpening: string;
}

/** The sign-in's token could not be stored on the phone. */
export class SignInNotStoredError extends Error {
  constructor() {
    super('The sign-in could not be stored');
    this.name = 'SignInNotStoredError';
  }
}

/** A sign-in answer without a token to sign in with: nothing of it is stored. */
export class SignInWithoutTokenError extends Error {
  constructor() {
    super('The sign-in answer holds no token');
    this.name = 'SignInWithoutTokenError';
  }
}

/**
 * The token that a sign-in answer signs the user in with; undefined when the answer has none
 * (absent, null, empty or only blanks): such an answer is a failed sign-in, whatever its status.
 */
export function signInTokenOf(answer: UserLoginResponse | null): string | undefined {
  const token = answer?.token;
  return typeof token === 'string' && token.trim() !== '' ? token : undefined;
}

export type FirstScreenRoute = 'ProjectListScreen' | 'SyncedUnSyncedProjectListScreen';

function logFailure(what: string) {
  return (e: unknown) => logger.debug('sign-in : ', what, ' failed : ', errorName(e));
}

/**
 * Asks the host for the device's push registration token: "" when it has none; a failed call
 * (or an answer that is not a text) rejects, and then no registration is made.
 */
async function hostPushToken(): Promise<string> {
  const token = await platform.host.invokeMethod<unknown>(OdkActivityMethod.getFirebaseToken);
  if (token === null || token === undefined) return '';
  if (typeof token !== 'string') throw new TypeError('getFirebaseToken answered with no text');
  return token;
}

/** Registers the push token with the service (nothing for an empty token). Not awaited. */
export function postFirebaseTokenToServer(token: string): void {
  if (!token) return;
  Prefs.save(PrefKeys.activeFCMToken, token).catch(logFailure('saving the push token'));
  userLoginBloc
    .postFCMTokenToServer(new BaseFormData({ registration_id: token }))
    .catch(logFailure('device registration'));
}

/**
 * Asks the host for the push token and registers it, once the new sign-in's token is stored:
 * the registration is sent with the token of this sign-in, never with an earlier one.
 */
async function registerPushToken(tokenStored: Promise<unknown>): Promise<void> {
  let pushToken: string;
  try {
    pushToken = await hostPushToken();
  } catch (e) {
    logFailure('getFirebaseToken')(e);
    return;
  }
  await tokenStored.catch(logFailure('saving the token'));
  if (pushToken) {
    await Prefs.save(PrefKeys.activeFCMToken, pushToken).catch(logFailure('saving the push token'));
    postFirebaseTokenToServer(pushToken);
  } else {
    postFirebaseTokenToServer(await Prefs.getString(PrefKeys.activeFCMToken));
  }
}

/**
 * Stores the signed-in state of a successful answer, starts the profile refresh and the push
 * registration, and tells which screen comes first. The writes are started in order without
 * waiting for one another; the first screen is chosen once they have all ended. An answer without
 * a token fails with `SignInWithoutTokenError` before anything is stored. When the token could
 * not be stored it fails with `SignInNotStoredError`. In both cases no screen is to be opened.
 */
export async function completeSignIn(
  answer: UserLoginResponse,
  inputs: SignInInputs,
): Promise<FirstScreenRoute> {
  const signInToken = signInTokenOf(answer);
  if (signInToken === undefined) throw new SignInWithoutTokenError();
  const email = answer.email ?? '';
  const writes: Promise<unknown>[] = [];
  writes.push(Prefs.saveBool(PrefKeys.isUserLoggedIn, inputs.rememberMe));
  const tokenStored = Prefs.save(PrefKeys.userLoggedInToken, signInToken);
  writes.push(tokenStored);
  writes.push(Prefs.save(PrefKeys.userLoggedInID, answer.userId === undefined ? '' : String(answer.userId)));
  // The stored e-mail is trimmed; so is the one it is compared with.
  if (inputs.emailAtOpening !== email.trim()) SharedPrefsKey.isNewUserLogin = true;
  // The profile refresh reads the token from memory, where the write above has already landed.
  refreshProfileAfterSignIn();
  writes.push(Prefs.save(PrefKeys.userLoggedInEmail, email.trim()));
  writes.push(Prefs.save(PrefKeys.userName, inputs.userNameText.trim()));
  writes.push(Prefs.save(PrefKeys.userPassword, inputs.passwordText.trim()));
  inBackground(registerPushToken(tokenStored), 'registering the push token');

  const results = await Promise.allSettled(writes);
  results.forEach((r) => {
    if (r.status === 'rejected') logFailure('storing the signed-in state')(r.reason);
  });
  // Without its token the next screen could not ask the service anything: the sign-in stays.
  const token = await Promise.allSettled([tokenStored]);
  if (token[0].status === 'rejected' || token[0].value === false) throw new SignInNotStoredError();
  const downloaded = await Prefs.getStringList(PrefKeys.downloadedProjectIdLists);
  return downloaded && downloaded.length > 0 ? 'SyncedUnSyncedProjectListScreen' : 'ProjectListScreen';
}
