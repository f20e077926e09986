import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GoogleButton } from '@/login/gmaillogin/google_button';
import { assetUrl, LoginAssets } from '@/login/login_assets';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { OrDivider } from './or_divider';
import { PlainAppBar } from './plain_app_bar';
import { SmallProgress } from './progress_or_button';

export interface AccountScreenHeaderProps {
  title: string;
  googleText: string;
  googleBusy: boolean;
  googleBusyLabel: string;
  googleOutline?: string;
  onGoogle: () => void;
}

/** The avatar, title and Google account button that open the login and sign-up screens. */
export function AccountScreenHeader({
  title,
  googleText,
  googleBusy,
  googleBusyLabel,
  googleOutline,
  onGoogle,
}: AccountScreenHeaderProps) {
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

/**
 * The frame of the login and sign-up screens: a white page with the plain app bar, the header
 * with its Google button and the "or" line, then the screen's form.
 */
export function AccountScreenFrame({
  testId,
  header,
  children,
}: {
  testId: string;
  header: AccountScreenHeaderProps;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', backgroundColor: KavoColors.white }}>
      <PlainAppBar />
      <Box sx={{ px: 2, pb: 4 }}>
        <AccountScreenHeader {...header} />
        <OrDivider />
        {children}
      </Box>
    </Box>
  );
}
