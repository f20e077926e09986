// The page loop of a download: each page is stored while the next one is on its way.
import { nextTask } from '@/platform/next_task';
import type { FieldSpec } from '@/utils/json_fields';
import { isJsonMap } from '@/utils/json_readers';

/** A page as it was read: the page it names next, and the work that stores what it holds. */
export interface ReadPage {
  /** The page it names next ("next_page"); absent on the last page. */
  nextPage: number | undefined;
  /** Stores the page's rows; fails when they could not be stored. */
  store(): Promise<void>;
}

/** What the loop gives each read of a page, besides its number. */
export interface PageRead {
  /**
   * To be called with the page that the service's answer names next as soon as the answer is
   * parsed, before the page is read from it: the loop may ask for that page at once, so that the
   * reading of this page goes on while the next request is on its way. Settles at once, never
   * failing; such a request has been sent by then (waiting a task for it to leave would hold up
   * the reading and storing of this page more than it gains). It is only a guess: the page as
   * finally read decides which page follows.
   */
  answered(nextPage: number | undefined): Promise<void>;
  /**
   * True once the loop takes the page being read: at once for a page the loop asked for after
   * the page before it was read; for one asked for early, once the page before it names it. False
   * when the loop drops it (the page before named another page, or none, or the loop ended): a
   * dropped page is neither shown nor stored. A read shows its page only after this settled.
   */
  taken: Promise<boolean>;
}

/** The reader of one page of a download. */
export type PageReader = (pageNo: number, read: PageRead) => Promise<ReadPage>;

/**
 * What a read hands the parsed answer to when the loop's `answered` is given: the page the answer
 * names next, read by the page record's rule `field`.
 */
export function answerNaming(
  answered: ((nextPage: number | undefined) => Promise<void>) | undefined,
  field: FieldSpec<number>,
): ((json: unknown) => Promise<void>) | undefined {
  return answered && ((json) => answered(nextPageNamed(json, field)));
}

/**
 * The page a parsed answer names next, read by the page record's own rule for "next_page"
 * (`field`); undefined when the answer is no JSON object or that rule rejects its value.
 */
export function nextPageNamed(json: unknown, field: FieldSpec<number>): number | undefined {
  if (!isJsonMap(json)) return undefined;
  try {
    return field.read(json);
  } catch {
    return undefined;
  }
}

/**
 * Reads the pages from page 1 following "next_page" (a page that does not move forward ends the
 * loop) and stores each of them. The next page is asked for as soon as a page has been read, or
 * earlier, as soon as its answer names it (`PageRead.answered`) once the page before it has been
 * stored; the page read is stored while that request is on its way: the requests wait for the
 * storing only when the storing takes longer. At most one request is in flight, at most one page
 * is being stored while the next is in flight, and the pages are stored one after the other in
 * their order. A page asked for early that the page as read does not name is dropped (its answer
 * is never stored), and once its request has ended the right page is asked for.
 *
 * Resolves once every page read has been stored. The first failure ends the loop and is thrown:
 * a page that could not be read is thrown once the page before it has been stored (or failed to);
 * a page that could not be stored is thrown at once, and no further request is sent (the one
 * already in flight is left, and its answer is not stored).
 */
export async function downloadPages(readPage: PageReader): Promise<void> {
  let ended = false;
  /** The read the loop waits for, once the page before it has been stored. */
  let awaited: Reading | undefined;
  /** The read asked for early by the page the loop waits for. */
  let early: Reading | undefined;

  const start = (pageNo: number, asked: 'after' | 'early'): Reading => {
    let take: (taken: boolean) => void = () => {};
    const taken = asked === 'after' ? takenAtOnce : new Promise<boolean>((resolve) => (take = resolve));
    const reading = new Reading(pageNo, (t) => take(t));
    const answered = (next: number | undefined): Promise<void> => {
      if (!ended && !early && awaited === reading && next !== undefined && next > pageNo)
        early = start(next, 'early');
      return Promise.resolve();
    };
    // Settled into a value at once: a read that fails while the page before is stored is no
    // unhandled failure, and one that is never awaited (after a failure) is dropped.
    reading.outcome = outcomeOf(readPage(pageNo, { answered, taken }));
    return reading;
  };
  /** The read asked for early, taken when it is the page `next`; else dropped and ended. */
  const takeEarly = async (next: number | undefined): Promise<Reading | undefined> => {
    const guess = early;
    if (!guess) return undefined;
    early = undefined;
    const taken = guess.pageNo === next;
    guess.take(taken);
    if (taken) return guess;
    // One request at a time: the right page is asked for once the dropped one has ended.
    await guess.outcome;
    return undefined;
  };

  let pageNo = 1;
  let reading = start(pageNo, 'after');
  try {
    for (;;) {
      awaited = reading;
      const read = await reading.outcome;
      awaited = undefined;
      if (!read.ok) throw read.error;
      const page = read.page;
      const next = page.nextPage !== undefined && page.nextPage > pageNo ? page.nextPage : undefined;
      let following = await takeEarly(next);
      if (next !== undefined && !following) {
        following = start(next, 'after');
        // The request goes out first: the storing's own work (rows built, an engine run
        // in-process) would otherwise hold it up.
        await nextTask();
      }
      await page.store();
      if (!following) return;
      reading = following;
      pageNo = following.pageNo;
    }
  } finally {
    ended = true;
    // A page asked for early is not followed after a failure: its answer is dropped.
    early?.take(false);
  }
}

const takenAtOnce = Promise.resolve(true);

class Reading {
  outcome: Promise<Outcome> = Promise.resolve({ ok: false, error: undefined });
  constructor(
    readonly pageNo: number,
    /** Tells a read asked for early whether the loop takes it. */
    readonly take: (taken: boolean) => void,
  ) {}
}

type Outcome = { ok: true; page: ReadPage } | { ok: false; error: unknown };

const outcomeOf = (reading: Promise<ReadPage>): Promise<Outcome> =>
  reading.then(
    (page) => ({ ok: true, page }),
    (error: unknown) => ({ ok: false, error }),
  );
