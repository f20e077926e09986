// The page loop of a download: each page is stored while the next one is on its way.
import { nextTask } from '@/platform/next_task';

/** A page as it was read: the page it names next, and the work that stores what it holds. */
export interface ReadPage {
  /** The page it names next ("next_page"); absent on the last page. */
  nextPage: number | undefined;
  /** Stores the page's rows; fails when they could not be stored. */
  store(): Promise<void>;
}

/**
 * Reads the pages from page 1 following "next_page" (a page that does not move forward ends the
 * loop) and stores each of them. The next page is asked for as soon as a page has been read, and
 * the page read is stored while that request is on its way: the requests wait for the storing only
 * when the storing takes longer. At most one page is being stored while the next is in flight, and
 * the pages are stored one after the other in their order.
 *
 * Resolves once every page read has been stored. The first failure ends the loop and is thrown:
 * a page that could not be read is thrown once the page before it has been stored (or failed to);
 * a page that could not be stored is thrown at once, and no further request is sent (the one
 * already in flight is left, and its answer is not stored).
 */
export async function downloadPages(readPage: (pageNo: number) => Promise<ReadPage>): Promise<void> {
  let pageNo = 1;
  let page = await readPage(pageNo);
  for (;;) {
    const next = page.nextPage;
    // Settled into a value at once: a read that fails while the page before is stored is no
    // unhandled failure, and one that is never awaited (after a failed store) is dropped.
    const reading = next !== undefined && next > pageNo ? outcomeOf(readPage(next)) : undefined;
    // The request goes out first: the storing's own work (rows built, an engine run in-process)
    // would otherwise hold it up.
    if (reading) await nextTask();
    await page.store();
    if (!reading) return;
    const read = await reading;
    if (!read.ok) throw read.error;
    page = read.page;
    pageNo = next!;
  }
}

type Outcome = { ok: true; page: ReadPage } | { ok: false; error: unknown };

const outcomeOf = (reading: Promise<ReadPage>): Promise<Outcome> =>
  reading.then(
    (page) => ({ ok: true, page }),
    (error: unknown) => ({ ok: false, error }),
  );
