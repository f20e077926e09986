// The outlined tile that names a stage or a group of forms, with a forward arrow at its end.
import ArrowForward from '@mui/icons-material/ArrowForward';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';

export interface FormsTileProps {
  title: string;
  /** `KavoColors.green` when absent. */
  outlineColor?: string;
  onTap?: () => void;
  leading?: ReactNode;
  dense?: boolean;
  /** A line under the title (a kind that could not be loaded says so). */
  subtitle?: string;
}

export function FormsTile({
  title,
  outlineColor = KavoColors.green,
  onTap,
  leading,
  dense = false,
  subtitle,
}: FormsTileProps) {
  return (
    <div
      data-testid="forms-tile"
      style={{
        border: `1.5px solid ${outlineColor}`,
        borderRadius: 6,
        margin: '6px 12px',
        background: KavoColors.white,
      }}
    >
      <ListItemButton dense={dense} onClick={onTap} disabled={!onTap} style={{ opacity: 1 }}>
        {leading && <ListItemIcon style={{ minWidth: 36 }}>{leading}</ListItemIcon>}
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { style: { color: KavoColors.green, fontSize: 13, fontWeight: 500 } },
            secondary: { style: { color: KavoColors.grey, fontSize: 11 } },
          }}
        />
        <ArrowForward aria-hidden style={{ fontSize: 25, color: KavoColors.green }} />
      </ListItemButton>
    </div>
  );
}
