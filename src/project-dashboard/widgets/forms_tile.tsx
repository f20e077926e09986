// A thin form tile until the site-forms part of the app brings its own.
import { ButtonBase, Typography } from '@mui/material';
import { KavoColors } from '../theme/kavo_colors';

export function FormsTile({ title, onTap }: { title: string; onTap?: () => void }) {
  return (
    <ButtonBase
      data-testid="forms-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        justifyContent: 'flex-start',
        width: 'calc(100% - 32px)',
        margin: '4px 16px',
        padding: '12px 16px',
        border: `1px solid ${KavoColors.grey}`,
        borderRadius: 8,
        background: KavoColors.white,
      }}
    >
      <Typography>{title}</Typography>
    </ButtonBase>
  );
}
