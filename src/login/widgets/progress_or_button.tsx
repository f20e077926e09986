import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, CircularProgress } from '@mui/material';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** The 30 by 30 progress indicator that stands in place of a button while a request runs. */
export function SmallProgress({ label }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgress size={30} aria-label={label ?? 'Please wait'} sx={{ color: KavoColors.green }} />
    </Box>
  );
}

/**
 * A green button with a forward arrow, or the progress indicator while `busy`.
 * `width` and `height` size the area, so nothing moves when one replaces the other.
 */
export function ProgressOrArrowButton({
  busy,
  text,
  onClick,
  width,
  height = 45,
}: {
  busy: boolean;
  text: string;
  onClick: () => void;
  width: string;
  height?: number;
}) {
  return (
    <Box sx={{ width, height, mx: 'auto' }}>
      {busy ? (
        <SmallProgress />
      ) : (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={onClick}
          endIcon={<ArrowForwardIcon />}
          sx={{
            height: '100%',
            borderRadius: 2,
            backgroundColor: KavoColors.green,
            color: KavoColors.white,
            fontWeight: 600,
            letterSpacing: 1,
            boxShadow: `0 6px 14px ${KavoColors.greenLight}`,
          }}
        >
          {text}
        </Button>
      )}
    </Box>
  );
}
