import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memo, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

afterEach(cleanup);

const ROW = 100;
const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Row ${i}` }));
type Row = (typeof rows)[number];

/** Scrolls the list's box to `top` as a browser would, firing its scroll event. */
function scrollTo(top: number) {
  const box = screen.getByTestId('list');
  Object.defineProperty(box, 'scrollTop', { value: top, configurable: true });
  act(() => {
    fireEvent.scroll(box);
  });
}

/** The list of `rows`, 100 px each, drawn by `draw`. */
function showList(draw: (row: Row) => ReactNode, options: { recycle?: boolean; keyed?: boolean } = {}) {
  render(
    <WindowedList
      testId="list"
      items={rows}
      heightOf={() => ROW}
      keyOf={options.keyed ? (r) => String(r.id) : undefined}
      recycle={options.recycle}
      render={draw}
    />,
  );
}

function drawnNames() {
  return screen.queryAllByTestId('row').map((el) => el.textContent);
}

describe('WindowedList', () => {
  it('draws only the rows near the view, keyed by the caller (an element follows its row)', () => {
    showList((r) => <p data-testid="row">{r.name}</p>, { keyed: true });
    // 800 px of view (jsdom measures nothing) and 400 px drawn beyond it.
    expect(drawnNames()).toEqual(Array.from({ length: 13 }, (_, i) => `Row ${i}`));
    const row5 = screen.getByText('Row 5');
    scrollTo(500);
    expect(screen.getByText('Row 5')).toBe(row5);
    expect(screen.queryByText('Row 0')).toBeNull();
  });

  it('with recycling, refills the elements of rows scrolled out and draws again only the rows that changed', () => {
    const renders: number[] = [];
    const Card = memo(function Card({ row }: { row: Row }) {
      renders.push(row.id);
      return <p data-testid="row">{row.name}</p>;
    });
    showList((r) => <Card row={r} />, { recycle: true });
    const before = new Set(screen.getAllByTestId('row'));
    renders.length = 0;
    scrollTo(1000);
    const after = screen.getAllByTestId('row');
    // Rows 6 to 22 drawn, every one in an element drawn before (no card taken down and built).
    expect(after.map((el) => el.textContent).sort()).toEqual(
      Array.from({ length: 17 }, (_, i) => `Row ${i + 6}`).sort(),
    );
    expect(after.filter((el) => !before.has(el)).length).toBe(17 - before.size);
    // Rows 6 to 12 were drawn already: only the rows new to the view are drawn.
    expect(renders.sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => i + 13));
    // Each row sits at its own offset.
    for (const el of after) {
      const id = Number(el.textContent!.slice(4));
      expect(el.parentElement!.style.top).toBe(`${id * ROW}px`);
    }
  });
});

describe('WindowedList while scrolled', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A box observer the test drives; gives the call that reports the list's box `height` high. */
  function observedBoxes() {
    const callbacks: Array<(height: number) => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          callbacks.push((height) =>
            this.callback(
              [{ contentRect: { height } } as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            ),
          );
        }
        unobserve() {}
        disconnect() {}
      },
    );
    return (height: number) => act(() => callbacks.forEach((report) => report(height)));
  }

  /** Counts the reads of the box's height, which the browser answers only by laying the page out. */
  function countHeightReads(): { reads: number } {
    const count = { reads: 0 };
    Object.defineProperty(screen.getByTestId('list'), 'clientHeight', {
      configurable: true,
      get: () => {
        count.reads++;
        return 0;
      },
    });
    return count;
  }

  it('draws the rows of a scroll before its scroll event ends, reading no height, and takes the height from the box observer', () => {
    const reportHeight = observedBoxes();
    showList((r) => <p data-testid="row">{r.name}</p>, { recycle: true });
    reportHeight(200);
    // 200 px of view and 400 px beyond it: rows 0 to 6.
    expect(drawnNames()).toEqual(Array.from({ length: 7 }, (_, i) => `Row ${i}`));
    const heightReads = countHeightReads();
    // As in the browser: the scroll event is the browser's, outside any test helper, and the
    // frame it comes before must show the rows of the new offset.
    const wasActEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const box = screen.getByTestId('list');
      Object.defineProperty(box, 'scrollTop', { value: 5000, configurable: true });
      box.dispatchEvent(new Event('scroll'));
      expect(drawnNames().sort()).toEqual(Array.from({ length: 11 }, (_, i) => `Row ${i + 46}`).sort());
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    }
    expect(heightReads.reads).toBe(0);
  });

  it('draws nothing again for a scroll that leaves the same rows drawn', () => {
    let drawnRows = 0;
    showList((r) => {
      drawnRows++;
      return <p data-testid="row">{r.name}</p>;
    });
    drawnRows = 0;
    // Rows 0 to 12 cover 0 to 1300 px: 50 px down, the view and its overscan still end in row 12.
    scrollTo(50);
    expect(drawnRows).toBe(0);
    scrollTo(150);
    expect(drawnNames()).toEqual(Array.from({ length: 14 }, (_, i) => `Row ${i}`));
  });
});
