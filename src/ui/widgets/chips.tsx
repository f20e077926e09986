import { Chip } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** One chip: the label in the given style recoloured white, on the given background, raised. */
export function buildChip(label: string, backgroundColor: string, textStyle: CSSProperties = {}): ReactNode {
  return (
    <Chip
      data-testid="chip"
      label={
        <span style={{ ...textStyle, color: KavoColors.white, padding: 2, display: 'inline-block' }}>
          {label}
        </span>
      }
      style={{
        backgroundColor,
        paddingLeft: 8,
        paddingRight: 8,
        paddingTop: 0,
        paddingBottom: 0,
        boxShadow: `0 3px 6px ${KavoColors.greyLightExtra}`,
      }}
      sx={{ '& .MuiChip-label': { padding: 0 } }}
    />
  );
}

/** A grey chip for every non-empty text, wrapping 6 apart; an empty box when none is left. */
export function buildChipList(
  texts: readonly (string | null | undefined)[],
  textStyle: CSSProperties = {},
): ReactNode {
  const labels = texts.filter((t): t is string => !!t);
  if (labels.length === 0) return <span data-testid="chip-list-empty" style={{ display: 'none' }} />;
  return (
    <div data-testid="chip-list" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {labels.map((label, i) => (
        <span key={i}>{buildChip(label, KavoColors.grey, textStyle)}</span>
      ))}
    </div>
  );
}
