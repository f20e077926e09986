/*
 * Shows the form that asks for a password reset mail. A submit checks the address, marks the
 * screen busy and passes the form to the shared bloc, whose repository shows a toast for an
 * answered request. This screen reports only requests that reject, and then becomes ready again.
 * Both the back arrow and Cancel pop the route.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BaseFormData } from '@/base/model/base_form_data';
import { NoResponseError } from '@/base/repository/base_repository';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, showToast } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { Navigator } from '@/utils/route_stack';
import { validateResetEmail } from './email_validation';
import { forgotPasswordBloc } from './forgot_password_bloc';

import { inBackground } from '@/bloc/in_background';
const accentGreen = KavoColors.green;

/** Shown when the request failed in a way that gave no status to report. */
export const RESET_FAILED_MESSAGE = 'An error occured';

/**
 * Asks the service to mail a password reset to the account's address. The answer shows in a
 * toast; the screen stores nothing and stays open.
 */
export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const [email, setEmail] = useState('');
  // The message under the field, or null. It is renewed on submit only, so it stays while the user
  // corrects the address.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // False once the screen is gone, so that a request finishing later does not set state on it. A
  // ref is used because the callback must read the value of that moment, not the one of its
  // render.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just as the initial value: React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the ref false and the
    // button busy for good.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const submit = () => {
    // The button is not disabled during a request, and the Enter key submits the form too, so this
    // check is what keeps a second request from starting.
    if (busy) return;
    const problem = validateResetEmail(email);
    // Also clears an earlier message, since a good address gives null. "field.user" has no at
    // sign, so its message is shown and nothing is sent.
    setError(problem);
    if (problem) return;
    // Set only after the address has passed, so a refused one leaves the button usable.
    setBusy(true);
    inBackground(
      forgotPasswordBloc
        .postForgotPasswordDetails(new BaseFormData({ email }))
        .catch((e: unknown) => {
          // Reached when the request rejects. An answer such as a 400 does not come here, because
          // the repository has already shown its toast and resolved. Only the error's name is
          // logged, not the address.
          logger.debug('password reset failed : ', errorName(e));
          showToast(
            e instanceof NoResponseError
              ? l10n.please_check_your_internet_connection_and_try_again_later
              : RESET_FAILED_MESSAGE,
            { error: true },
          );
        })
        .finally(() => {
          // Runs after success and after a handled failure alike, so the form can be sent again in
          // both cases.
          if (live.current) setBusy(false);
        }),
      'asking for a password reset',
    );
  };

  // The field's helper text falls back to a single space, which keeps the line's height so the
  // layout does not jump when a message appears.
  return (
    <Box data-testid="forgot-password-screen" sx={{ minHeight: '100%', backgroundColor: KavoColors.white }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar variant="dense" disableGutters sx={{ px: 0.5 }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: KavoColors.black }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          submit();
        }}
        sx={{ px: '5vw', pb: 4 }}
      >
        <Typography component="h1" sx={{ fontSize: 42, fontWeight: 700, lineHeight: 1.15 }}>
          Forgot Password <span style={{ color: accentGreen }}>?</span>
        </Typography>
        <Typography sx={{ mt: '7.5vh', fontSize: 18, fontWeight: 600, color: KavoColors.grey }}>
          Enter the <span style={{ color: accentGreen }}>email </span>address associated with your account.
        </Typography>
        <Box sx={{ mt: '3.5vh' }}>
          <TextfieldThemeStyle>
            <TextField
              name="Email"
              label="Email"
              // A text field with the e-mail keyboard: an e-mail input would drop the blanks around the
              // address, which is sent as typed.
              type="text"
              fullWidth
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              error={error !== null}
              helperText={error ?? ' '}
              slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
              sx={{
                '& .MuiOutlinedInput-root': {
                  borderRadius: '5px',
                  '& fieldset': { borderColor: KavoColors.greenLight },
                },
              }}
            />
          </TextfieldThemeStyle>
        </Box>
        <Button
          type="submit"
          aria-busy={busy}
          variant="contained"
          disableElevation
          fullWidth
          sx={{
            mt: '8vh',
            height: 50,
            borderRadius: 2,
            backgroundColor: accentGreen,
            color: KavoColors.white,
            fontSize: 15,
            fontWeight: 500,
            boxShadow: `0 6px 14px ${KavoColors.greenLight}`,
          }}
        >
          {busy ? (
            <CircularProgress size={24} aria-label="Sending" sx={{ color: KavoColors.white }} />
          ) : (
            'Reset'.toUpperCase()
          )}
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '2.5vh' }}>
          <Button variant="text" onClick={() => Navigator.pop()} sx={{ color: KavoColors.grey }}>
            Cancel
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
