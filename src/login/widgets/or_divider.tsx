import { Box, Divider, Typography } from '@mui/material';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** A thin grey line, the word "Or", a thin grey line. */
export function OrDivider() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2.5 }}>
      <Divider sx={{ flex: 1, borderColor: KavoColors.greyLight }} />
      <Typography sx={{ fontSize: 13, color: KavoColors.greyDark }}>Or</Typography>
      <Divider sx={{ flex: 1, borderColor: KavoColors.greyLight }} />
    </Box>
  );
}
