// A thin count-with-icon entry until the site screens bring theirs.
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function SiteStatsWithIconWidget({
  icon,
  count,
  label,
  color,
}: {
  icon: ReactNode;
  count: string;
  label: string;
  color: string;
}) {
  return (
    <div
      data-testid="site-stat"
      data-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
    >
      {icon}
      <div>
        <Typography style={{ color, fontWeight: 600 }}>{count}</Typography>
        <Typography style={{ fontSize: 12 }}>{label}</Typography>
      </div>
    </div>
  );
}
