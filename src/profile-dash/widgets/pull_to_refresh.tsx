import { CircularProgress } from '@mui/material';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { inBackground } from '@/bloc/in_background';
import { TextStyles } from '@/ui/theme/layout_styles';
/** How far (px) the list must be pulled down from its top to refresh. */
export const PULL_DISTANCE = 64;

/**
 * A scroll area that refreshes when pulled down from its top: a green spinner shows while
 * `onRefresh` runs. The area always scrolls, also when its content fits.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number, target: EventTarget) => {
    if (refreshing || (area.current?.scrollTop ?? 0) > 0) return;
    // A pull inside a list that is scrolled down scrolls that list back, it does not refresh.
    for (
      let el = target instanceof Element ? target : null;
      el && el !== area.current;
      el = el.parentElement
    ) {
      if (el.scrollTop > 0) return;
    }
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPulled(Math.max(0, y - start.current));
  };
  const end = () => {
    const distance = pulled;
    start.current = null;
    setPulled(0);
    if (distance < PULL_DISTANCE || refreshing) return;
    setRefreshing(true);
    inBackground(
      onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false)),
      'pull to refresh',
    );
  };

  return (
    <div
      ref={area}
      data-testid="pull-to-refresh"
      data-refreshing={refreshing}
      onPointerDown={(e) => begin(e.clientY, e.target)}
      onPointerMove={(e) => move(e.clientY)}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => start.current !== null && end()}
      style={{ overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain', ...style }}
    >
      {(refreshing || pulled > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
          <CircularProgress
            aria-label="Refreshing"
            size={28}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pulled / PULL_DISTANCE) * 100)}
            style={TextStyles.green}
          />
        </div>
      )}
      {/* One pixel taller than the area, so that it always scrolls. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
