/*
 * Sends a one-time code and reacts to the answer, which does not come back from the call but
 * through the login stream that userLoginBloc shares between screens. A press marks the screen as
 * waiting and passes its owner object along; the stream listener then acts only on an answer that
 * fits both. A 200 leads on to the login screen, any other status shows a toast and leaves the
 * code in place for another try. A request that rejects reaches the user through its catch handler
 * instead of the stream.
 */
import { Box, Link, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BaseFormData } from '@/base/model/base_form_data';
import { useStream } from '@/bloc/use_stream';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger, showToast } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import { assetUrl, LoginAssets } from '@/login/login_assets';
import { signInTokenOf } from '@/login/sign_in_completion';
import { userLoginBloc } from '@/login/user_login_bloc';
import type { UserLoginResponse } from '@/login/user_login_response';
import { PlainAppBar } from '@/login/widgets/plain_app_bar';
import { ProgressOrArrowButton } from '@/login/widgets/progress_or_button';
import { otpFailureToast } from './signup_answer_texts';

import { inBackground } from '@/bloc/in_background';
/**
 * Takes the one-time code mailed after a sign-up and sends it with the new account's id; on
 * success stores the token and opens the login screen, which completes the sign-in.
 */
export function ValidateOTPScreen({ userId }: { userId: number }) {
  const l10n = useAppLocalizations();
  const [otp, setOtp] = useState('');
  // Comes from the shared bloc rather than from this screen's own waiting flag, and reads false
  // until the stream has a value.
  const busy = useStream(userLoginBloc.userLoggingStatusStream, false);
  // A ref, not state: the listener is created once on mount and would keep seeing the first
  // render's state value, while a ref gives it the current one.
  const awaitingAnswer = useRef(false);
  /** Sent with this screen's requests: answers to another screen's requests carry another owner. */
  const owner = useRef({});

  // Subscribes once per mount. The empty dependency list is sound because the listener reads only
  // refs and module-level objects, nothing that changes between renders.
  useEffect(() => {
    const onAnswer = (answer: UserLoginResponse | null) => {
      // An answer is dropped when nothing was sent, when the stream holds null, or when the latest
      // answer belongs to another request. A dropped answer leaves the flag set, so the screen's
      // own answer can still arrive later.
      if (!awaitingAnswer.current || !answer || userLoginBloc.latestAnswerOwner !== owner.current) return;
      // Cleared before acting, so a repeated emission of the same answer cannot navigate or toast
      // twice.
      awaitingAnswer.current = false;
      if (answer.statusCode === 200) {
        // An answer without a token stores nothing: the login screen reports the failed sign-in.
        const token = signInTokenOf(answer);
        // Saving runs alongside the steps below: a failed save is only logged and does not stop
        // the move to the login screen.
        if (token !== undefined)
          SharedPreferencesHelper.save(PrefKeys.userLoggedInToken, token).catch(() =>
            logger.debug('OTP : saving the token failed'),
          );
        // Must come before the route is pushed, so that the login screen finds the hand-over
        // already set when it opens.
        userLoginBloc.handOverToLoginScreen();
        // After the sign-in state has published the status of this answer.
        queueMicrotask(() =>
          inBackground(Navigator.pushNamed('LoginScreen'), 'opening the sign-in after the code check'),
        );
      } else {
        showToast(otpFailureToast(answer), { error: true });
      }
    };
    // Unsubscribing on unmount means that an answer arriving after the screen has closed no longer
    // navigates or shows a toast from here.
    const subscription = userLoginBloc.userLoginStream.subscribe(onAnswer);
    return () => subscription.unsubscribe();
  }, []);

  // Ends the wait when the request itself rejects, so that a later emission on the stream is not
  // taken for this attempt's answer.
  const noAnswer = () => {
    awaitingAnswer.current = false;
    showToast(l10n.please_check_your_internet_connection_and_try_again_later, { error: true });
  };

  // Trimming only decides whether there is anything to send; the code goes out as typed. For
  // example, three blanks send nothing, while "12 " is sent with its trailing blank.
  const onValidate = () => {
    if (otp.trim() === '') return;
    // Set before the call, since the listener ignores whatever arrives while this is false.
    awaitingAnswer.current = true;
    userLoginBloc
      .validateUserOTPToServer(new BaseFormData({ user_id: String(userId), otp }), owner.current)
      .catch(noAnswer);
  };

  // Leaves the waiting flag alone, so a resend does not disturb a validation still under way. It
  // sends the user id without the code, and only a rejected request is reported.
  const onResend = () => {
    userLoginBloc.resendOTPToEmail(new BaseFormData({ user_id: String(userId) })).catch(() => {
      showToast(l10n.please_check_your_internet_connection_and_try_again_later, { error: true });
    });
  };

  // The numeric input mode merely suggests a keyboard: letters and blanks can still be entered,
  // which is why onValidate checks the text itself.
  return (
    <Box data-testid="otp-screen" sx={{ minHeight: '100%', backgroundColor: KavoColors.greenLightExtra }}>
      <PlainAppBar />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', m: 1, pb: 3 }}>
        <Box
          component="img"
          src={assetUrl(LoginAssets.loginScreenImage)}
          alt=""
          sx={{ height: '40vh', maxWidth: '100%', objectFit: 'contain' }}
        />
        <Box sx={{ width: '80vw', textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600 }}>
            Validate your OTP
          </Typography>
          <Typography sx={{ fontSize: 13, mt: 1, color: KavoColors.blackLight }}>
            Enter the OTP code we have sent you to your email.
          </Typography>
          <Box sx={{ height: '4vh' }} />
          <TextField
            fullWidth
            value={otp}
            onChange={(e) => setOtp(e.target.value)}
            placeholder="Enter your OTP here"
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'aria-label': 'OTP', autoComplete: 'one-time-code' },
            }}
            sx={{
              backgroundColor: KavoColors.white,
              '& .MuiOutlinedInput-root fieldset': { borderColor: KavoColors.green },
              '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: KavoColors.green },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Link
              component="button"
              type="button"
              onClick={onResend}
              sx={{ fontSize: 13, color: KavoColors.green }}
            >
              resend email?
            </Link>
          </Box>
          <Box sx={{ height: '4vh' }} />
          <ProgressOrArrowButton busy={busy} text="VALIDATE" onClick={onValidate} width="100%" />
        </Box>
      </Box>
    </Box>
  );
}
