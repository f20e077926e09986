import { Chip, Typography } from '@mui/material';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors, withOpacity } from '@/ui/theme/kavo_colors';
import { statusEntry } from '@/ui/theme/status_vocabulary';

/**
 * A submission's review status as a chip: the localized label in the status colour on the same
 * colour at 10% opacity. Another text is shown as it came on `blackLight`; no status reads "N/A".
 */
export function StatusIndicatorWidget({ status }: { status?: string | null }) {
  const l10n = useAppLocalizations();
  const text = status ?? 'N/A';
  const entry = statusEntry(text);
  const label = entry ? l10n.text(entry.label) : text;
  const color = entry?.color ?? KavoColors.blackLight;
  return (
    <Chip
      data-testid="status-indicator"
      data-color={color}
      size="small"
      style={{ backgroundColor: withOpacity(color, 0.1) }}
      label={
        <Typography variant="h4" component="span" style={{ color, fontWeight: 400, whiteSpace: 'pre' }}>
          {label}
        </Typography>
      }
    />
  );
}
