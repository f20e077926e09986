/*
 * Lays out the signed-out start screen as one column: logo, picture, then the welcome text with
 * its two buttons. The three parts are plain functions called inside the render, not components of
 * their own, so they keep no state. Both buttons start a navigation by route name and hand its
 * promise to inBackground with a short phrase for the work, so the click handler itself does not
 * wait.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, Typography } from '@mui/material';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import { assetUrl, LoginAssets } from './login_assets';

import { inBackground } from '@/bloc/in_background';
/** The start screen of a user who is not signed in: the welcome, LOG IN and SIGN UP. */
export function LoginDashBoard() {
  // The safe-area insets keep the content clear of notches and system bars, while the background
  // colour still reaches the edges.
  return (
    <Box
      data-testid="login-dashboard"
      sx={{
        minHeight: '100%',
        backgroundColor: KavoColors.greenLightExtra,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ height: '2.5vh' }} />
      {topWidget()}
      {imageView()}
      {buttonWidgetView()}
    </Box>
  );
}

function topWidget() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box component="img" src={assetUrl(LoginAssets.logoBlack)} alt="Kavo" sx={{ width: 65, height: 65 }} />
    </Box>
  );
}

/**
 * The picture takes 42% of the viewport height; where maxWidth narrows it, "contain" keeps its
 * proportions. The empty alt text makes screen readers skip it as decoration.
 */
function imageView() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        component="img"
        src={assetUrl(LoginAssets.loginScreenImage)}
        alt=""
        sx={{ height: '42vh', maxWidth: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

/**
 * The widths nest: on a 360 px wide viewport the column is 288 px, and LOG IN loses 36 px on each
 * side, which leaves 216 px.
 */
function buttonWidgetView() {
  return (
    <Box sx={{ width: '80vw', mx: 'auto', textAlign: 'center', pb: 3 }}>
      <Box sx={{ height: '1.8vh' }} />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 600 }}>
        Welcome to Kavo
      </Typography>
      <Typography sx={{ fontSize: 12, mt: 1, color: KavoColors.blackLight }}>
        The common place where humanitarian responders receive, manage and respond to questions, complaints
        and feedback from the people they serve.
      </Typography>
      <Box sx={{ height: '4vh' }} />
      <Box sx={{ mx: '10vw' }}>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          endIcon={<ArrowForwardIcon />}
          onClick={() => inBackground(Navigator.pushNamed('LoginScreen'), 'opening the sign-in')}
          sx={{
            height: 48,
            borderRadius: 2,
            backgroundColor: KavoColors.green,
            color: KavoColors.white,
            fontWeight: 600,
            letterSpacing: 1,
            boxShadow: `0 8px 18px ${KavoColors.greenLight}`,
          }}
        >
          LOG IN
        </Button>
      </Box>
      <Box sx={{ height: '1.8vh' }} />
      <Button
        variant="text"
        onClick={() => inBackground(Navigator.pushNamed('SignUpScreen'), 'opening the sign-up')}
        sx={{ height: 40, color: KavoColors.green, fontWeight: 600 }}
      >
        SIGN UP
      </Button>
    </Box>
  );
}
