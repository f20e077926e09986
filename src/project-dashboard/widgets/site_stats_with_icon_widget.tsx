// The small value-over-label figures of the site description and of the project description.
import { Typography, useTheme, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoIcon } from '@/ui/widgets/kavo_icons';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** A value (fifth headline style, semi-bold) over its label (sixth headline style, grey). */
export function SiteStatsWidget({ theme, value, label }: { theme: Theme; value: string; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography data-testid="stat-value" style={{ ...theme.typography.h5, fontWeight: 600 }}>
        {value}
      </Typography>
      <Typography
        data-testid="stat-label"
        style={{ ...theme.typography.h6, color: KavoColors.grey, fontWeight: 400 }}
      >
        {label}
      </Typography>
    </div>
  );
}

/**
 * A figure with an image (a drawn status icon) or, without one, an icon glyph in front: size 16
 * and grey when not given. The icon sits 4 points below the text's top.
 */
export function SiteStatsWithIconWidget({
  icon,
  image,
  size = 16,
  color = KavoColors.grey,
  value,
  label,
}: {
  icon?: number;
  image?: ReactNode;
  size?: number;
  color?: string;
  value: string;
  label: string;
}) {
  const theme = useTheme();
  return (
    <div
      data-testid="site-stat"
      data-label={label}
      style={{ display: 'flex', alignItems: 'flex-start', gap: '2.5vw', padding: '6px 0' }}
    >
      <div style={{ marginTop: 4, color, display: 'flex' }}>
        {image ?? (icon !== undefined ? <KavoIcon icon={icon} size={size} color={color} /> : null)}
      </div>
      <SiteStatsWidget theme={theme} value={value} label={label} />
    </div>
  );
}
