// The frame of a pushed screen: a white column with a flat app bar, its back button (which pops
// the screen) and a title.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import { LayoutStyles, screenColumn } from '@/ui/theme/layout_styles';

export function BackBarScreen({
  testId,
  title,
  barStyle,
  backIconStyle = { color: KavoColors.greyDark },
  children,
}: {
  testId: string;
  title: ReactNode;
  barStyle?: CSSProperties;
  backIconStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <main data-testid={testId} style={screenColumn(KavoColors.white)}>
      <AppBar position="static" color="inherit" elevation={0} style={barStyle}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon style={backIconStyle} />
          </IconButton>
          {title}
        </Toolbar>
      </AppBar>
      {children}
    </main>
  );
}

/** The title text of a back bar, centred in the room the back button leaves. */
export function CentredBarTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h2" component="h1" style={LayoutStyles.barTitle}>
      {children}
    </Typography>
  );
}

/**
 * The low, flat bar of a page: the back button with its icon (it pops the page unless `onBack`
 * says otherwise), then the title and whatever else the page puts in the bar.
 */
export function DenseBackBar({
  backIcon,
  onBack = () => Navigator.pop(),
  children,
}: {
  backIcon: ReactNode;
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar variant="dense" disableGutters style={LayoutStyles.barSidePadding}>
        <IconButton aria-label="Back" onClick={onBack}>
          {backIcon}
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
