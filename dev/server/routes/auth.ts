/*
 * Registers the account endpoints: password and Google sign-in, sign-up with an OTP, password
 * reset and push devices. Users and tokens live in the shared state.data, next to a small record
 * of unverified accounts, devices and mail counts. A sign-up adds a user who is marked unverified;
 * validating the OTP removes the mark, and only then does password sign-in work. Successful
 * sign-ins and validations end in the same token answer. Only device registration needs a
 * signed-in user.
 */
import {
  AuthTexts,
  FIRST_SIGNUP_USER_ID,
  GOOGLE_TEST_ACCOUNT,
  GOOGLE_USER,
  GOOGLE_USER_TOKEN,
  SIGNUP_OTP,
  signupToken,
} from '../../fixtures/auth';
import type { SeedUser } from '../../fixtures/seed';
import type { Router, StandInAnswer } from '../router';
import type { StandInState } from '../state';

/** What the account endpoints keep beside the seeded users and tokens. */
export interface AuthState {
  /** Accounts created by sign-up that have not validated their OTP yet, by user id. */
  unverified: Set<number>;
  /** Push tokens registered per user. */
  devices: Map<number, string[]>;
  /** How many OTP mails each new account was sent. */
  otpMails: Map<number, number>;
}

const KEY = 'auth';

/**
 * Made on first use and kept in the state's collections, so all handlers change the same object.
 * Handlers ask for it on each request and don't keep it, so they never hold one the state has
 * since dropped.
 */
export function authState(state: StandInState): AuthState {
  let s = state.data.collections.get(KEY) as AuthState | undefined;
  if (!s) {
    s = { unverified: new Set(), devices: new Map(), otpMails: new Map() };
    state.data.collections.set(KEY, s);
  }
  return s;
}

function tokenOf(state: StandInState, userId: number): string {
  // The map runs from token to user, so this searches it backwards; a user with several tokens
  // gets the one added first.
  for (const [token, id] of state.data.tokens) if (id === userId) return token;
  const token = userId === GOOGLE_USER.id ? GOOGLE_USER_TOKEN : signupToken(userId);
  // Stored so that the server recognises the token on later requests, and so that the next sign-in
  // returns the same one.
  state.data.tokens.set(token, userId);
  return token;
}

const signedIn = (state: StandInState, user: SeedUser): StandInAnswer => ({
  status: 200,
  json: { token: tokenOf(state, user.id), user_id: user.id, email: user.email },
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerAuthRoutes(router: Router, state: StandInState): void {
  // Password sign-in by user name or e-mail.
  router.post(
    'api-token-auth/',
    (req) => {
      const login = (req.form['email_or_username'] ?? '').toLowerCase();
      const password = req.form['password'] ?? '';
      // Accounts stored with an empty password are left out, so a blank password field can't sign
      // in to them.
      const user = state.data.users.find(
        (u) => (u.username.toLowerCase() === login || u.email.toLowerCase() === login) && u.password !== '',
      );
      if (!user || user.password !== password) {
        return { status: 400, json: { non_field_errors: [AuthTexts.badCredentials] } };
      }
      // Checked after the password, so only someone who knows it learns that the account isn't
      // verified.
      if (authState(state).unverified.has(user.id)) {
        return { status: 400, json: { non_field_errors: [AuthTexts.notVerified] } };
      }
      return signedIn(state, user);
    },
    { auth: false },
  );

  // Exchange of a Google access token for the service's token; the test account only.
  router.post(
    'exchange-token/google-oauth2/',
    (req) => {
      if (req.form['access_token'] !== GOOGLE_TEST_ACCOUNT.accessToken) {
        return {
          status: 400,
          json: {
            errors: { token: AuthTexts.badGoogleToken, errorName: 'token', detail: AuthTexts.badGoogleToken },
          },
        };
      }
      let user = state.data.users.find((u) => u.id === GOOGLE_USER.id);
      if (!user) {
        // The account is added at its first exchange, as a copy, so that changes to the stored
        // user don't reach the fixture.
        user = { ...GOOGLE_USER };
        state.data.users.push(user);
      }
      return signedIn(state, user);
    },
    { auth: false },
  );

  // Manual sign-up: per-field errors as the "Error" list; success mails the OTP.
  router.post(
    'mobile-signup/',
    (req) => {
      const username = req.form['username'] ?? '';
      const email = req.form['email'] ?? '';
      const password1 = req.form['password1'] ?? '';
      const password2 = req.form['password2'] ?? '';
      // The checks don't stop at the first problem: one answer lists them all, with at most one
      // entry for each name.
      const errors: { errorName: string; details: string }[] = [];
      const add = (errorName: string, details: string) => errors.push({ errorName, details });
      // Compares trimmed and without case, so " Anna " is taken when "anna" exists.
      const taken = (pick: (u: SeedUser) => string, value: string) =>
        state.data.users.some((u) => pick(u).toLowerCase() === value.trim().toLowerCase());
      if (!username.trim()) add('username', AuthTexts.blank);
      else if (taken((u) => u.username, username)) add('username', AuthTexts.usernameTaken);
      if (!email.trim()) add('email', AuthTexts.blank);
      else if (!EMAIL.test(email.trim())) add('email', AuthTexts.badEmail);
      else if (taken((u) => u.email, email)) add('email', AuthTexts.emailTaken);
      if (password1.length < 8) add('password1', AuthTexts.passwordShort);
      if (password1 !== password2) add('non_field_errors', AuthTexts.passwordMismatch);
      if (errors.length) return { status: 400, json: { Error: errors } };
      // Gives the first sign-up id, or one more than the highest id if that is larger. If the
      // first id were 500 and the highest user 3, this gives max(499, 3) + 1 = 500, and 501 for
      // the next account.
      const id = Math.max(FIRST_SIGNUP_USER_ID - 1, ...state.data.users.map((u) => u.id)) + 1;
      state.data.users.push({
        id,
        username: username.trim(),
        email: email.trim(),
        password: password1,
        fullName: '',
      });
      const auth = authState(state);
      // Without this mark the account could sign in at once, and its OTP would be refused.
      auth.unverified.add(id);
      auth.otpMails.set(id, 1);
      return { status: 200, json: { user_id: id, email: email.trim(), Message: AuthTexts.signupDone } };
    },
    { auth: false },
  );

  // OTP validation: activates the account and answers with its token.
  router.post(
    'validate-otp-mobile/',
    (req) => {
      // A missing field becomes NaN, which equals no id, so it ends in the unknown-user error.
      const id = Number(req.form['user_id']);
      const auth = authState(state);
      const user = state.data.users.find((u) => u.id === id);
      // An account already validated gets the same answer as one that doesn't exist.
      if (!user || !auth.unverified.has(id))
        return { status: 400, json: { error: AuthTexts.otpUnknownUser } };
      if (req.form['otp'] !== SIGNUP_OTP) return { status: 400, json: { error: AuthTexts.otpInvalid } };
      // Opens password sign-in and makes the OTP work only once.
      auth.unverified.delete(id);
      return signedIn(state, user);
    },
    { auth: false },
  );

  router.post(
    'resend-email/',
    (req) => {
      const id = Number(req.form['user_id']);
      const auth = authState(state);
      if (!auth.unverified.has(id)) return { status: 400, json: { error: AuthTexts.otpUnknownUser } };
      // No mail is sent; the count is what a test can check.
      auth.otpMails.set(id, (auth.otpMails.get(id) ?? 0) + 1);
      return { status: 200, json: { detail: AuthTexts.otpResent } };
    },
    { auth: false },
  );

  // Password reset mail, for a known e-mail address.
  router.post(
    'mobile-reset-password/',
    (req) => {
      const email = (req.form['email'] ?? '').trim().toLowerCase();
      // A blank address is refused before the search, so it can't match a user stored without one.
      const known = email !== '' && state.data.users.some((u) => u.email.toLowerCase() === email);
      return known
        ? { status: 200, json: { detail: AuthTexts.resetSent } }
        : { status: 400, json: { detail: AuthTexts.resetUnknown } };
    },
    { auth: false },
  );

  // Push-device registration of the token's user.
  router.post('fcm-device-register/', (req) => {
    const registrationId = req.form['registration_id'] ?? '';
    if (!registrationId) return { status: 400, json: { registration_id: [AuthTexts.blank] } };
    const devices = authState(state).devices;
    // The user is certain to be set, as this route keeps the default `auth: true` and the server
    // answers 401 without one.
    const list = devices.get(req.userId!) ?? [];
    // Registering the same device again adds nothing and still answers 200.
    if (!list.includes(registrationId)) list.push(registrationId);
    devices.set(req.userId!, list);
    return { status: 200, json: { detail: AuthTexts.deviceRegistered } };
  });
}
