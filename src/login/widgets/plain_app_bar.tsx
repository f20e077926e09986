import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import { Navigator } from '@/utils/route_stack';
import { KavoColors } from '@/ui/theme/kavo_colors';

import { inBackground } from '@/bloc/in_background';
/** An app bar without title and without elevation, with a grey back arrow when there is a way back. */
export function PlainAppBar({ iconColor = KavoColors.grey }: { iconColor?: string }) {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar variant="dense" disableGutters sx={{ px: 0.5 }}>
        {Navigator.canPop() && (
          <IconButton
            aria-label="Back"
            onClick={() => inBackground(Navigator.maybePop(), 'going back')}
            sx={{ color: iconColor }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
