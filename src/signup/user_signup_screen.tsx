/*
 * Shows the sign-up form and turns a tap into a request through the shared userLoginBloc. Answers
 * do not come back from the call but over the bloc's stream, where one subscription made on mount
 * handles both the manual and the Google path. Two refs and an owner object link the two halves:
 * they are set before a request goes out and read when an answer arrives. The status then decides
 * between opening the next screen, labelling the fields and showing a toast. A rejected request
 * ends in noAnswer instead.
 */
import { Box, Button, Checkbox, Link, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { BaseFormData } from '@/base/model/base_form_data';
import { useStream } from '@/bloc/use_stream';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger, showSnackBar, showToast } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import { runGoogleSignIn } from '@/login/gmaillogin/google_sign_in_flow';
import { googleSignInServices } from '@/login/gmaillogin/google_sign_in_services';
import { prefetchProfileReferenceLists } from '@/login/profile_prefetch';
import { signInTokenOf } from '@/login/sign_in_completion';
import { NO_ANSWER_STATUS, userLoginBloc } from '@/login/user_login_bloc';
import type { UserLoginResponse } from '@/login/user_login_response';
import { UserSignupDetailsManualModel } from '@/login/user_signup_details_manual_model';
import { LoginField, PasswordEyeButton } from '@/login/widgets/login_field';
import { AccountScreenFrame } from '@/login/widgets/account_screen_header';
import { ProgressOrArrowButton } from '@/login/widgets/progress_or_button';
import { labelsFromErrorList, signupFailureToast } from './signup_answer_texts';
import {
  EMPTY_LABELS,
  normalizeUserName,
  SignupMessages,
  validateSignupForm,
  type SignupFields,
  type SignupLabels,
} from './signup_form_validation';
import { ValidateOTPScreen } from './validate_otp_screen';

import { inBackground } from '@/bloc/in_background';
type FieldName = keyof SignupFields;

/**
 * Creates an account by hand (then the OTP screen) or with a Google account (then the login
 * screen completes the sign-in from the replayed answer). Acts only on the first answer to a
 * request it sent itself.
 */
export function UserSignUpScreen() {
  const l10n = useAppLocalizations();
  // React calls the passed function on the first render and keeps its result, itself a function
  // that socialLogin calls at each attempt. The choice of services thus stays fixed while the
  // screen is mounted.
  const [googleServices] = useState(googleSignInServices);
  const [fields, setFields] = useState<SignupFields>({
    email: '',
    username: '',
    password: '',
    confirmation: '',
  });
  // Replaced as a whole by a failed validation, but updated entry by entry from a 400 answer.
  const [labels, setLabels] = useState<SignupLabels>(EMPTY_LABELS);
  const [focused, setFocused] = useState<FieldName | null>(null);
  // Shared by both password fields, so they are always shown or hidden together.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Comes from the shared bloc, not from this screen, which is why the effect below resets it on
  // opening.
  const busy = useStream(userLoginBloc.userLoggingStatusStream, false);
  // Tells the answer handler which path sent the request. It is a ref because the handler is
  // created once on mount and would see only the first value of a state variable.
  const googleMode = useRef(false);
  // True from just before a request is sent until its first answer or its failure.
  const awaitingAnswer = useRef(false);
  /** Sent with this screen's requests: answers to another screen's requests carry another owner. */
  const owner = useRef({});

  // The empty dependency list gives one subscription per mount. The handler may therefore use only
  // refs, state setters and values that do not change between renders.
  useEffect(() => {
    userLoginBloc.updateLoggingStatus(false);
    const onAnswer = (answer: UserLoginResponse | null) => {
      // Three filters: an answer replayed on subscribing finds the flag false, a null carries
      // nothing to act on, and an answer to another screen's request has a different owner. Owners
      // are compared by identity, so the empty object is enough to be unique.
      if (!awaitingAnswer.current || !answer || userLoginBloc.latestAnswerOwner !== owner.current) return;
      // Cleared before acting, so a further emission cannot open a second page.
      awaitingAnswer.current = false;
      const status = answer.statusCode;
      if (status === 200 && googleMode.current) {
        // An answer without a token stores nothing: the login screen reports the failed sign-in.
        const token = signInTokenOf(answer);
        // Not awaited: the login screen opens whether or not the write succeeds, and a failure is
        // only logged, without the error's content.
        if (token !== undefined)
          SharedPreferencesHelper.save(PrefKeys.userLoggedInToken, token).catch(() =>
            logger.debug('sign-up : saving the token failed'),
          );
        // Marked before the navigation is queued, so the login screen finds the mark when it
        // opens.
        userLoginBloc.handOverToLoginScreen();
        // After the sign-in state has published the status of this answer.
        queueMicrotask(() =>
          inBackground(Navigator.pushNamed('LoginScreen'), 'opening the sign-in after a Google sign-up'),
        );
      } else if (status === 200) {
        // The OTP screen needs this id to be built; the local constant also keeps the narrowed
        // type inside the later callback.
        const userId = answer.userId;
        if (userId === undefined) showToast('Signup error occurred!', { error: true });
        else
          queueMicrotask(() =>
            inBackground(
              Navigator.push(() => <ValidateOTPScreen userId={userId} />),
              'opening the code check',
            ),
          );
      } else if (status === 400) {
        // Starts from the labels now shown, so fields the answer does not name keep theirs. A
        // missing or empty list changes nothing.
        if (answer.errorList?.length) setLabels((l) => labelsFromErrorList(l, answer.errorList!));
      } else if (status !== NO_ANSWER_STATUS) {
        showToast(signupFailureToast(answer), { error: true });
      }
    };
    const subscription = userLoginBloc.userLoginStream.subscribe(onAnswer);
    prefetchProfileReferenceLists();
    return () => subscription.unsubscribe();
  }, []);

  // Also ends the waiting, so a later emission is not taken for the answer to the failed request.
  const noAnswer = () => {
    awaitingAnswer.current = false;
    showToast(l10n.please_check_your_internet_connection_and_try_again_later, { error: true });
  };

  // Returns the change handler of one field. Only the user name is rewritten while typing, 'New
  // User' becoming 'newuser'; the other texts are kept as typed because they are validated and
  // sent that way.
  const setField = (name: FieldName) => (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = name === 'username' ? normalizeUserName(e.target.value) : e.target.value;
    setFields((f) => ({ ...f, [name]: value }));
  };

  // Sends only after the terms and then the fields have passed. Either refusal returns before the
  // waiting flag is set, so no answer is expected after it.
  const onSignUp = () => {
    // An earlier Google attempt may have left this true, and a 200 answer would then be handled as
    // a Google sign-in.
    googleMode.current = false;
    if (!termsAccepted) {
      showSnackBar(SignupMessages.termsNotAccepted);
      return;
    }
    const result = validateSignupForm(fields);
    if (!result.valid) {
      setLabels(result.labels);
      showSnackBar(result.generalError);
      return;
    }
    // Four strings passed by position: swapping two would still compile and send the wrong values.
    const body = new UserSignupDetailsManualModel(
      fields.email,
      fields.username,
      fields.password,
      fields.confirmation,
    );
    // Set before posting, so that the answer cannot arrive while the handler still ignores it.
    awaitingAnswer.current = true;
    userLoginBloc
      .postUserManualSignupCredentials(new BaseFormData(body.toJson()), owner.current)
      .catch(noAnswer);
  };

  // Runs the Google flow with this screen's two callbacks: one fills the form from the account,
  // the other sends the exchange request under this screen's owner.
  const socialLogin = async () => {
    googleMode.current = true;
    setGoogleBusy(true);
    await runGoogleSignIn({
      ...googleServices(),
      // The user-name rule applies to the account's name as to typed text.
      onAccount: (account) =>
        setFields((f) => ({
          ...f,
          username: normalizeUserName(account.name ?? ''),
          email: account.email ?? '',
        })),
      // Starts the request without returning its promise, so the flow does not wait for the
      // server; the answer comes through the same stream handler as a manual sign-up.
      exchange: (body) => {
        awaitingAnswer.current = true;
        userLoginBloc.postSocialLoginUserCredentials(body, owner.current).catch(noAnswer);
      },
    });
    setGoogleBusy(false);
  };

  // An empty text yields no element at all, leaving the caption alone.
  const label = (text: string) =>
    text ? <Typography sx={{ fontSize: 12, color: KavoColors.red }}>{text}</Typography> : null;

  const eye = <PasswordEyeButton hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />;

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus at every key.
  // The extra props are spread last, so they override the common ones.
  const field = (name: FieldName, id: string, caption: string, hint: string, extra: object = {}) => (
    <LoginField
      id={id}
      caption={caption}
      captionExtra={label(labels[name])}
      focused={focused === name}
      value={fields[name]}
      placeholder={hint}
      onChange={setField(name)}
      onFocus={() => setFocused(name)}
      onBlur={() => setFocused(null)}
      {...extra}
    />
  );

  // The SIGN UP button lies outside the form element and acts through its click; the form's own
  // submit is only kept from loading a page.
  return (
    <AccountScreenFrame
      testId="signup-screen"
      header={{
        title: 'Sign Up',
        googleText: 'SIGN UP WITH GOOGLE',
        googleBusy,
        googleBusyLabel: 'Signing up with Google',
        googleOutline: KavoColors.green,
        onGoogle: () => inBackground(socialLogin(), 'signing up with Google'),
      }}
    >
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        {field('email', 'signup-email', 'EMAIL', 'Enter your email', {
          inputProps: { inputMode: 'email' },
          autoComplete: 'email',
        })}
        {field('username', 'signup-user-name', 'USER NAME', 'Enter your user name', {
          autoComplete: 'username',
        })}
        {field('password', 'signup-password', 'CREATE PASSWORD', 'Enter your password', {
          type: passwordHidden ? 'password' : 'text',
          autoComplete: 'new-password',
          endAdornment: eye,
        })}
        {field('confirmation', 'signup-confirmation', 'CONFIRM PASSWORD', 'Confirm your password', {
          type: passwordHidden ? 'password' : 'text',
          autoComplete: 'new-password',
          endAdornment: eye,
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 3 }}>
        <Checkbox
          checked={termsAccepted}
          onChange={(e) => setTermsAccepted(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Accept the terms of service and privacy policy' } }}
          sx={{ pt: 0.25, color: KavoColors.grey, '&.Mui-checked': { color: KavoColors.green } }}
        />
        <Typography sx={{ fontSize: 12, color: KavoColors.blackLight, pt: 0.75 }}>
          {"By signing up, I accept the KAVO's "}
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => logger.debug('Terms onTap')}
          >
            Terms of Service
          </Link>
          {' and acknowledge the '}
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => logger.debug('Privacy Policy onTap')}
          >
            Privacy Policy.
          </Link>
        </Typography>
      </Box>
      <ProgressOrArrowButton busy={busy} text="SIGN UP" onClick={onSignUp} width="60vw" />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
        <Button
          variant="text"
          onClick={() => Navigator.pop()}
          sx={{ color: KavoColors.green, fontWeight: 600 }}
        >
          LOG IN
        </Button>
      </Box>
    </AccountScreenFrame>
  );
}
