import { useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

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
  // The view as last measured: the scroll offset and the box's height. Rows are drawn from it; a
  // new measure draws again only when it changes the rows drawn.
  const view = useRef({ top: 0, height: 800 });
  const drawnRange = useRef({ first: 0, last: -1 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const offsets = useMemo(() => {
    const out = new Array<number>(items.length + 1);
    out[0] = 0;
    for (let i = 0; i < items.length; i++) out[i + 1] = out[i]! + heightOf(items[i]!);
    return out;
  }, [items, heightOf]);
  const offsetsNow = useRef(offsets);
  offsetsNow.current = offsets;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Draws the rows of the view if they differ from the ones drawn. Called from the scroll event,
    // which the browser fires once a frame before drawing it: the rows are written in that frame,
    // after the one layout read (the scroll offset), so no layout is forced and no frame shows the
    // rows of the frame before.
    const update = (top: number, height: number, now = true) => {
      view.current = { top, height };
      const { first, last } = rangeOf(offsetsNow.current, top, height);
      if (first === drawnRange.current.first && last === drawnRange.current.last) return;
      if (now) flushSync(redraw);
      else redraw();
    };
    // Here React draws again before the browser does.
    update(el.scrollTop, el.clientHeight || 800, false);
    const onScroll = () => update(el.scrollTop, view.current.height);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The box's height from its observer (measured by the browser's own layout, not read here).
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]!.contentRect.height;
            update(el.scrollTop, height || 800);
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const { first, last } = rangeOf(offsets, view.current.top, view.current.height);
  drawnRange.current = { first, last };
  const slotOf = recycle ? assignSlots(slots.current, first, last) : undefined;
  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i]!;
    drawn.push(
      <div
        key={slotOf ? `slot-${slotOf.get(i)}` : keyOf ? keyOf(item, i) : String(i)}
        style={{ ...ROW, top: offsets[i], height: heightOf(item) }}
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
 * A drawn row: placed at its offset, its layout kept to itself, so a refilled row does not lay out
 * the list or the other rows again.
 */
const ROW: React.CSSProperties = { position: 'absolute', left: 0, right: 0, contain: 'layout style' };

/** The rows drawn for a view at `top`, `height` high: the visible ones and the overscan. */
function rangeOf(offsets: readonly number[], top: number, height: number) {
  const rows = offsets.length - 1;
  return {
    first: Math.max(0, findRow(offsets, top - OVERSCAN_PX)),
    last: Math.min(rows - 1, findRow(offsets, top + height + OVERSCAN_PX)),
  };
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
