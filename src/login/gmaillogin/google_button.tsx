/*
 * Draws a white outlined button with an icon before its text and leaves the click to the caller.
 */
import { Box, Button } from '@mui/material';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { assetUrl, LoginAssets } from '@/login/login_assets';

/** The white outlined button with the Google icon (18 by 18). */
export function GoogleButton({
  text,
  onClick,
  outline = KavoColors.greyLight,
}: {
  text: string;
  onClick: () => void;
  /**
   * Colours the border only; the text and background stay the same.
   */
  outline?: string;
}) {
  // The icon's empty alt text makes screen readers announce just the button's text.
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      startIcon={
        <Box component="img" src={assetUrl(LoginAssets.googleIcon)} alt="" sx={{ width: 18, height: 18 }} />
      }
      sx={{
        height: 45,
        px: 3,
        borderRadius: 2,
        backgroundColor: KavoColors.white,
        borderColor: outline,
        color: KavoColors.blackLight,
        fontWeight: 600,
        letterSpacing: 0.6,
      }}
    >
      {text}
    </Button>
  );
}
