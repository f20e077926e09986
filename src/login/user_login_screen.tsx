/*
 * Draws the login form and turns what userLoginBloc publishes into a stored sign-in, a new screen
 * or a message. A press sends a request with this screen's owner object; its answer comes back
 * through the status stream, while the request's promise is used only for failures. The listener
 * is set up once, on mounting, so it reads the current fields and texts through refs that each
 * render refreshes. It starts listening only after the read of the stored e-mail has ended, well
 * or badly.
 */
import { Box, Button, Checkbox, FormControlLabel, Link, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BaseFormData } from '@/base/model/base_form_data';
import { useStream } from '@/bloc/use_stream';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger, showSnackBar, showToast } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import { ForgotPasswordScreen } from './forgotpassword/forgot_password_screen';
import { googleSignInServices } from './gmaillogin/google_sign_in_services';
import { runGoogleSignIn } from './gmaillogin/google_sign_in_flow';
import { loginFailureSnackText } from './login_failure_message';
import { prefetchProfileReferenceLists } from './profile_prefetch';
import { completeSignIn, signInTokenOf, SignInNotStoredError } from './sign_in_completion';
import { UserDetailsModel } from './user_details_model';
import { NO_ANSWER_STATUS, userLoginBloc } from './user_login_bloc';
import { LoginField, PasswordEyeButton } from './widgets/login_field';
import { AccountScreenFrame } from './widgets/account_screen_header';
import { ProgressOrArrowButton } from './widgets/progress_or_button';
import { inBackground } from '@/bloc/in_background';

/**
 * Starting placeholders. A press with an empty field replaces that field's hint, and it stays
 * replaced while the screen is mounted.
 */
const USER_NAME_HINT = 'Enter your Username or Email Address';
const PASSWORD_HINT = 'Enter your password';

/**
 * Signs a user in with a user name or e-mail and a password, or with a Google account, and
 * completes every sign-in of the app: on status 200 with a token it stores the signed-in state,
 * registers the push token and opens the first screen; any other answer shows the failure. It
 * acts on the answers to its own requests, and on the replayed answer only when the sign-up or
 * OTP screen opened it for that hand-over.
 */
export function UserLoginScreen() {
  const l10n = useAppLocalizations();
  /** The texts in the current language, for handlers set up once. */
  const texts = useRef(l10n);
  texts.current = l10n;
  // React calls a function given as initial state, so this holds what googleSignInServices
  // returns, which is itself a function; socialLogin calls it at each sign-in.
  const [googleServices] = useState(googleSignInServices);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [focused, setFocused] = useState<'user' | 'password' | null>(null);
  const [userNameHint, setUserNameHint] = useState(USER_NAME_HINT);
  const [passwordHint, setPasswordHint] = useState(PASSWORD_HINT);
  const [googleBusy, setGoogleBusy] = useState(false);
  const loggingIn = useStream(userLoginBloc.userLoggingStatusStream, false);

  // What the status handling reads when an answer arrives.
  const fields = useRef({ userName, password, rememberMe });
  // Refreshed on each render. The listener belongs to the first render and would otherwise see the
  // empty fields of that moment when an answer arrives.
  fields.current = { userName, password, rememberMe };
  // Turns 1 with the first failure handled and mutes later ones; onLogIn sets it back to 0.
  const failureCount = useRef(0);
  /** Requests of this screen whose answer has not arrived yet. */
  const awaiting = useRef(0);
  /** Sent with this screen's requests: answers to another screen's requests carry another owner. */
  const owner = useRef({});
  const emailAtOpening = useRef('');

  useEffect(() => {
    // The bloc replays its last progress flag, so a true left by an earlier request would show
    // progress in place of the LOG IN button.
    userLoginBloc.updateLoggingStatus(false);
    let cancelled = false;
    let subscription: { unsubscribe(): void } | null = null;

    // The bloc sets the latest answer before it publishes the status, so the answer read here
    // belongs to the status being handled. The route opens only after completeSignIn has resolved;
    // if it rejects, the user stays on this screen.
    const complete = async () => {
      const answer = userLoginBloc.latestUserLoginResponse;
      if (!answer) return;
      const route = await completeSignIn(answer, {
        rememberMe: fields.current.rememberMe,
        userNameText: fields.current.userName,
        passwordText: fields.current.password,
        emailAtOpening: emailAtOpening.current,
      });
      inBackground(Navigator.pushNamed(route), 'opening the first screen');
    };

    // Decides whether a status concerns this screen. A replayed one counts only with the hand-over
    // mark, which is used up by asking. A live one needs an open request and this screen's owner,
    // compared by identity: with one request out, a sign-up answer with owner null is dropped and
    // the count stays 1.
    const onStatus = (status: number | undefined, replayed: boolean) => {
      if (replayed) {
        if (!userLoginBloc.takeLoginHandOver()) return;
      } else {
        if (awaiting.current === 0 || userLoginBloc.latestAnswerOwner !== owner.current) return;
        awaiting.current -= 1;
      }
      // A 200 without a token signs no one in: it is a failed sign-in like any other.
      if (status === 200 && signInTokenOf(userLoginBloc.latestUserLoginResponse) !== undefined) {
        // Any error in completing is logged by name, but only a sign-in that couldn't be stored is
        // shown to the user.
        complete().catch((e: unknown) => {
          logger.debug('sign-in : completing failed : ', (e as Error).name);
          if (e instanceof SignInNotStoredError) {
            showToast(texts.current.please_check_your_internet_connection_and_try_again_later, {
              error: true,
            });
          }
        });
        return;
      }
      if (failureCount.current !== 0) return;
      failureCount.current = 1;
      const answer = userLoginBloc.latestUserLoginResponse;
      // Status 20 with a null answer is what the logout publishes, and it is no failure to show. A
      // 400, or a 200 without a token, gets the failure text.
      if (answer && status !== NO_ANSWER_STATUS) showSnackBar(loginFailureSnackText(status, answer));
    };

    const listen = () => {
      if (cancelled || subscription) return;
      // A ReplaySubject delivers its stored value inside subscribe, while this flag is still true.
      // Values that come later find it false, which is how onStatus tells a replay from a live
      // answer.
      let subscribing = true;
      subscription = userLoginBloc.userLoginStatusStream.subscribe((s) => onStatus(s, subscribing));
      subscribing = false;
    };
    inBackground(
      SharedPreferencesHelper.getString(PrefKeys.userLoggedInEmail).then((email) => {
        // Has to be set before listening starts, since a handed-over answer is replayed at once
        // and its completion reads this e-mail.
        emailAtOpening.current = email;
        listen();
      }),
      'reading the signed-in e-mail',
      // Without the stored e-mail the screen still answers its sign-in (which then counts as a new user's).
      listen,
    );
    prefetchProfileReferenceLists();
    // Leaving before the e-mail has been read is covered by the cancelled mark, which keeps listen
    // from subscribing afterwards; leaving later ends the open subscription.
    return () => {
      cancelled = true;
      subscription?.unsubscribe();
    };
  }, []);

  // A failed request publishes no status, so onStatus can't count it down and it is done here. The
  // floor of 0 matters because onStatus tests for exactly 0, and a negative count would pass as an
  // open request.
  const noAnswer = () => {
    awaiting.current = Math.max(0, awaiting.current - 1);
    showToast(l10n.please_check_your_internet_connection_and_try_again_later, { error: true });
  };

  // Empty fields only change the hints; the request is sent all the same. A field of blanks keeps
  // its hint, since it isn't empty before trimming, but is sent as an empty value.
  const onLogIn = () => {
    if (!userName) setUserNameHint('Please enter your Email');
    if (!password) setPasswordHint('Please enter your Password');
    failureCount.current = 0;
    const body = new UserDetailsModel(userName.trim(), password.trim());
    // Raised before sending, because an answer that finds the count at 0 is ignored.
    awaiting.current += 1;
    userLoginBloc.postUserLoginCredentials(new BaseFormData(body.toJson()), owner.current).catch(noAnswer);
    showSnackBar('Logging in', { durationMs: 1000 });
  };

  // The Google flag covers the account chooser and what runGoogleSignIn awaits. The exchange
  // callback returns nothing, so its request is not waited for here; its progress shows through
  // loggingIn on the LOG IN button.
  const socialLogin = async () => {
    setGoogleBusy(true);
    await runGoogleSignIn({
      ...googleServices(),
      // The account's e-mail goes into the user name field, from where the completion takes it as
      // the name; without an e-mail the field is emptied.
      onAccount: (account) => setUserName(account.email ?? ''),
      exchange: (body) => {
        awaiting.current += 1;
        userLoginBloc.postSocialLoginUserCredentials(body, owner.current).catch(noAnswer);
      },
    });
    setGoogleBusy(false);
  };

  // The form's own submit is suppressed, so the browser doesn't reload the page; the password
  // request starts only from the LOG IN button, which stands outside the form.
  return (
    <AccountScreenFrame
      testId="login-screen"
      header={{
        title: 'Log in',
        googleText: 'LOGIN WITH GOOGLE',
        googleBusy,
        googleBusyLabel: 'Signing in with Google',
        onGoogle: () => inBackground(socialLogin(), 'signing in with Google'),
      }}
    >
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <LoginField
          id="login-user-name"
          caption="Username or Email Address"
          focused={focused === 'user'}
          value={userName}
          placeholder={userNameHint}
          type="text"
          autoComplete="username"
          onChange={(e) => setUserName(e.target.value)}
          onFocus={() => setFocused('user')}
          onBlur={() => setFocused(null)}
        />
        <LoginField
          id="login-password"
          caption="PASSWORD"
          focused={focused === 'password'}
          value={password}
          placeholder={passwordHint}
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          onChange={(e) => setPassword(e.target.value)}
          onFocus={() => setFocused('password')}
          onBlur={() => setFocused(null)}
          endAdornment={
            <PasswordEyeButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
          }
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 3 }}>
        <FormControlLabel
          control={
            <Checkbox
              checked={rememberMe}
              onChange={(e) => setRememberMe(e.target.checked)}
              sx={{ color: KavoColors.grey, '&.Mui-checked': { color: KavoColors.green } }}
            />
          }
          label={<Typography sx={{ fontSize: 13 }}>Remember me</Typography>}
        />
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={() =>
            inBackground(
              Navigator.push(() => <ForgotPasswordScreen />),
              'opening the password reset',
            )
          }
          sx={{ fontSize: 13, color: KavoColors.blackLight }}
        >
          Forgot password?
        </Link>
      </Box>
      <ProgressOrArrowButton busy={loggingIn} text="LOG IN" onClick={onLogIn} width="58vw" />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
        <Button
          variant="text"
          onClick={() => inBackground(Navigator.pushNamed('SignUpScreen'), 'opening the sign-up')}
          sx={{ color: KavoColors.green, fontWeight: 600 }}
        >
          SIGN UP
        </Button>
      </Box>
    </AccountScreenFrame>
  );
}
