import Add from '@mui/icons-material/Add';
import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { TextStyles } from '@/ui/theme/layout_styles';

/**
 * A flat button with a round green icon and a label. Without an action it is disabled; without
 * an icon it shows the add sign.
 */
export function CustomButton({
  label,
  icon,
  backgroundColor = KavoColors.greenLightExtra,
  onPressed,
}: {
  label: string;
  /** A glyph drawn white at size 15 (e.g. a Material icon or a `KavoIcon`). */
  icon?: ReactNode;
  backgroundColor?: string;
  onPressed?: (() => void) | null;
}) {
  return (
    <Button
      disableElevation
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      style={{ backgroundColor, borderRadius: 8, textTransform: 'none', boxShadow: 'none' }}
    >
      <span
        data-testid="custom-button-icon"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          background: KavoColors.green,
          color: KavoColors.white,
          fontSize: 15,
          padding: 2,
        }}
      >
        {icon ?? <Add style={{ fontSize: 15, color: KavoColors.white }} data-testid="custom-button-add" />}
      </span>
      <span style={{ width: '2vw' }} />
      <Typography variant="h5" component="span" style={TextStyles.semiBold}>
        {label}
      </Typography>
    </Button>
  );
}
