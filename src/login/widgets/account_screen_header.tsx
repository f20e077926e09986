import { Box, Typography } from '@mui/material';
import { GoogleButton } from '@/login/gmaillogin/google_button';
import { assetUrl, LoginAssets } from '@/login/login_assets';
import { SmallProgress } from './progress_or_button';

/** The avatar, title and Google account button that open the login and sign-up screens. */
export function AccountScreenHeader({
  title,
  googleText,
  googleBusy,
  googleBusyLabel,
  googleOutline,
  onGoogle,
}: {
  title: string;
  googleText: string;
  googleBusy: boolean;
  googleBusyLabel: string;
  googleOutline?: string;
  onGoogle: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        component="img"
        src={assetUrl(LoginAssets.userAvatar)}
        alt=""
        sx={{ width: '70vw', height: '7vh', objectFit: 'contain' }}
      />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 600, my: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ height: 45, width: '100%', display: 'flex', justifyContent: 'center' }}>
        {googleBusy ? (
          <SmallProgress label={googleBusyLabel} />
        ) : (
          <GoogleButton
            text={googleText}
            onClick={onGoogle}
            {...(googleOutline ? { outline: googleOutline } : {})}
          />
        )}
      </Box>
    </Box>
  );
}
