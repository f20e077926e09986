import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, at each end. */
const OVERSCAN_PX = 400;

/**
 * A scrolling list that draws only the rows in and near view. Each row's height is known up front
 * (`heightOf`), so thousands of rows cost only the few drawn.
 *
 * Rows are keyed by `keyOf`, or, with `recycle`, by a recycled slot: a row scrolled into view takes
 * the element of one scrolled out of it (and a new list fills the elements already drawn), so
 * scrolling refills the rows' components with other rows instead of taking them down and building
 * new ones. Only for rows whose components keep no state of their own row.
 */
export function WindowedList<T>({
  items,
  heightOf,
  keyOf,
  render,
  testId,
  style,
  recycle = false,
}: {
  items: readonly T[];
  heightOf: (item: T) => number;
  /** The row's key; unused with `recycle`. */
  keyOf?: (item: T, index: number) => string;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
  style?: React.CSSProperties;
  recycle?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const slots = useRef<Map<number, number>>(new Map());
  const [view, setView] = useState({ top: 0, height: 800 });
  const offsets = useMemo(() => {
    const out = new Array<number>(items.length + 1);
    out[0] = 0;
    for (let i = 0; i < items.length; i++) out[i + 1] = out[i]! + heightOf(items[i]!);
    return out;
  }, [items, heightOf]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 800 });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const first = Math.max(0, findRow(offsets, view.top - OVERSCAN_PX));
  const last = Math.min(items.length - 1, findRow(offsets, view.top + view.height + OVERSCAN_PX));
  const slotOf = recycle ? assignSlots(slots.current, first, last) : undefined;
  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i]!;
    drawn.push(
      <div
        key={slotOf ? `slot-${slotOf.get(i)}` : keyOf ? keyOf(item, i) : String(i)}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0, height: heightOf(item) }}
      >
        {render(item, i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-testid={testId}
      data-rows={items.length}
      style={{ overflowY: 'auto', position: 'relative', flex: 1, minHeight: 0, ...style }}
    >
      <div style={{ position: 'relative', height: offsets[items.length] }}>{drawn}</div>
    </div>
  );
}

/**
 * Gives each row from `first` to `last` a slot: a row drawn before keeps its own, the others take
 * the slots of the rows no longer drawn, then new ones. `slots` (row index to slot) is updated.
 */
function assignSlots(slots: Map<number, number>, first: number, last: number): Map<number, number> {
  const free: number[] = [];
  const used = new Set<number>();
  for (const [index, slot] of slots) {
    if (index < first || index > last) free.push(slot);
    else used.add(slot);
  }
  const next = new Map<number, number>();
  let fresh = 0;
  for (let i = first; i <= last; i++) {
    let slot = slots.get(i);
    if (slot === undefined) {
      slot = free.pop();
      if (slot === undefined) {
        while (used.has(fresh)) fresh++;
        slot = fresh;
      }
      used.add(slot);
    }
    next.set(i, slot);
  }
  slots.clear();
  for (const [index, slot] of next) slots.set(index, slot);
  return next;
}

/** The index of the row holding the pixel offset `y` (the last row for offsets past the end). */
function findRow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
