import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { AsyncSnapshot } from './async_snapshot';

/** The shared spinner: circular, indeterminate, `greenDark`, 40 by 40, centred. */
export function buildProgressBar(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <CircularProgress
        size={40}
        aria-label="Loading"
        data-testid="progress-bar"
        style={{ color: KavoColors.greenDark }}
      />
    </div>
  );
}

/** A centred plain message ("No data found" when none is given). */
export function buildNoData({ errorMessage }: { errorMessage?: string | null } = {}): ReactNode {
  return (
    <div
      data-testid="no-data"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', textAlign: 'center' }}
    >
      <span>{errorMessage ?? 'No data found'}</span>
    </div>
  );
}

/**
 * The placeholder under a stream- or future-driven list: the spinner while nothing has arrived,
 * "An error occured" for any error (the error itself is neither shown nor logged), and null when
 * the caller should show its data (also when that data is empty).
 */
export function buildProgressAndNoData(
  snapshot: AsyncSnapshot<unknown>,
  { height = '100vh' }: { height?: number | string } = {},
): ReactNode {
  const box = (child: ReactNode) => (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{child}</div>
  );
  if (snapshot.waiting) return box(buildProgressBar());
  if (snapshot.hasError) return box(buildNoData({ errorMessage: 'An error occured' }));
  return null;
}
