// The page loop of the downloads: what runs beside what, and how a failure ends it.
import { describe, expect, it, vi } from 'vitest';
import { downloadPages, type PageRead, type ReadPage } from './paged_download';

/** A promise with its ends in hand. */
function gate<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Pages 1..last whose reads and stores end only when the test says so; `events` tells what
 * started and ended in which order.
 */
function pagedService(last: number, nextOf: (pageNo: number) => number | undefined = (n) => n + 1) {
  const events: string[] = [];
  const reads = new Map<number, ReturnType<typeof gate<ReadPage>>>();
  const stores = new Map<number, ReturnType<typeof gate<void>>>();
  /** What the loop gave each read. */
  const given = new Map<number, PageRead>();
  const readPage = (pageNo: number, pageRead: PageRead): Promise<ReadPage> => {
    events.push(`read ${pageNo}`);
    const read = gate<ReadPage>();
    reads.set(pageNo, read);
    given.set(pageNo, pageRead);
    return read.promise;
  };
  /** The answer of a page has been parsed: it names `next` (null: none). */
  const parsed = (pageNo: number, next: number | null = nextOf(pageNo) ?? null) =>
    given.get(pageNo)!.answered(next ?? undefined);
  /** The page has been read: it names `next` (null: none). */
  const answer = (pageNo: number, next: number | null = pageNo < last ? (nextOf(pageNo) ?? null) : null) =>
    reads.get(pageNo)!.resolve({
      nextPage: next ?? undefined,
      store: () => {
        events.push(`store ${pageNo}`);
        const store = gate<void>();
        stores.set(pageNo, store);
        return store.promise.then(() => void events.push(`stored ${pageNo}`));
      },
    });
  return { events, readPage, parsed, answer, reads, stores, given };
}

/** Runs the loop, its end (or failure) told in `events` too. */
function run(s: ReturnType<typeof pagedService>) {
  return downloadPages(s.readPage).then(
    () => void s.events.push('done'),
    (e: unknown) => {
      s.events.push(`failed: ${(e as Error).message}`);
    },
  );
}

const seen = (s: { events: string[] }, events: string[]) =>
  vi.waitFor(() => expect(s.events).toEqual(events));

describe('the page loop of a download', () => {
  it('asks for the next page once a page is read and stores that page meanwhile, one at a time', async () => {
    const s = pagedService(3);
    const ran = run(s);
    s.answer(1);
    await seen(s, ['read 1', 'read 2', 'store 1']);
    // Page 2 arrives while page 1 is still being stored: page 3 waits for that store.
    s.answer(2);
    s.stores.get(1)!.resolve();
    await seen(s, ['read 1', 'read 2', 'store 1', 'stored 1', 'read 3', 'store 2']);
    s.answer(3);
    s.stores.get(2)!.resolve();
    await seen(s, [...s.events.slice(0, 6), 'stored 2', 'store 3']);
    s.stores.get(3)!.resolve();
    await ran;
    expect(s.events.slice(8)).toEqual(['stored 3', 'done']);
  });

  it.each([
    { case: 'a page naming itself', nextOf: (n: number) => n },
    { case: 'a page naming an earlier one', nextOf: (n: number) => n - 1 },
  ])('ends after $case, once it is stored', async ({ nextOf }) => {
    const s = pagedService(3, nextOf);
    const ran = run(s);
    s.answer(1);
    await seen(s, ['read 1', 'store 1']);
    s.stores.get(1)!.resolve();
    await ran;
    expect(s.events).toEqual(['read 1', 'store 1', 'stored 1', 'done']);
  });

  it('a page that could not be read fails the loop once the page before it is stored', async () => {
    const s = pagedService(3);
    const ran = run(s);
    s.answer(1);
    await seen(s, ['read 1', 'read 2', 'store 1']);
    s.reads.get(2)!.reject(new Error('no answer'));
    s.stores.get(1)!.resolve();
    await ran;
    expect(s.events).toEqual(['read 1', 'read 2', 'store 1', 'stored 1', 'failed: no answer']);
  });

  it('a page that could not be stored fails the loop at once: no page is asked for after it', async () => {
    const s = pagedService(3);
    const ran = run(s);
    s.answer(1);
    await seen(s, ['read 1', 'read 2', 'store 1']);
    s.stores.get(1)!.reject(new Error('disk full'));
    await ran;
    // The page already asked for is neither stored nor followed when it arrives.
    s.answer(2);
    await Promise.resolve();
    expect(s.events).toEqual(['read 1', 'read 2', 'store 1', 'failed: disk full']);
  });
});

describe('a page asked for as soon as the answer before it names it', () => {
  const taken = (s: ReturnType<typeof pagedService>, pageNo: number) => s.given.get(pageNo)!.taken;

  it('goes out before the page before it is read, once the page before that is stored', async () => {
    const s = pagedService(4);
    const ran = run(s);
    await s.parsed(1);
    expect(s.events).toEqual(['read 1', 'read 2']);
    s.answer(1);
    await seen(s, ['read 1', 'read 2', 'store 1']);
    expect(await taken(s, 2)).toBe(true);
    // Page 2's answer comes while page 1 is stored: nothing goes out before page 2 is read.
    await s.parsed(2);
    s.stores.get(1)!.resolve();
    const upToPage2 = ['read 1', 'read 2', 'store 1', 'stored 1'];
    await seen(s, upToPage2);
    s.answer(2);
    await seen(s, [...upToPage2, 'read 3', 'store 2']);
    s.stores.get(2)!.resolve();
    await seen(s, [...upToPage2, 'read 3', 'store 2', 'stored 2']);
    // Page 3's answer comes while the loop waits for it: page 4 goes out before page 3 is read.
    await s.parsed(3);
    expect(s.events.slice(7)).toEqual(['read 4']);
    s.answer(3);
    s.answer(4);
    await seen(s, [...s.events.slice(0, 8), 'store 3']);
    s.stores.get(3)!.resolve();
    await seen(s, [...s.events.slice(0, 9), 'stored 3', 'store 4']);
    s.stores.get(4)!.resolve();
    await ran;
    expect(s.events.slice(11)).toEqual(['stored 4', 'done']);
  });

  it.each([
    { case: 'the page itself', next: 1 },
    { case: 'no page', next: null },
  ])('an answer naming $case asks for nothing early', async ({ next }) => {
    const s = pagedService(3);
    const ran = run(s);
    await s.parsed(1, next);
    expect(s.events).toEqual(['read 1']);
    s.answer(1, next);
    await seen(s, ['read 1', 'store 1']);
    s.stores.get(1)!.resolve();
    await ran;
  });

  it('a guess the page as read does not name is dropped; the right page goes out once it has ended', async () => {
    const s = pagedService(3);
    const ran = run(s);
    await s.parsed(1, 2);
    // The page as read (its copy, say) names page 3.
    s.answer(1, 3);
    expect(await taken(s, 2)).toBe(false);
    expect(s.events).toEqual(['read 1', 'read 2']);
    s.answer(2);
    await seen(s, ['read 1', 'read 2', 'read 3', 'store 1']);
    s.answer(3);
    s.stores.get(1)!.resolve();
    await seen(s, ['read 1', 'read 2', 'read 3', 'store 1', 'stored 1', 'store 3']);
    s.stores.get(3)!.resolve();
    await ran;
    expect(s.events.slice(6)).toEqual(['stored 3', 'done']);
  });

  it('a guess after the last page is dropped, and the loop ends once it has ended', async () => {
    const s = pagedService(3);
    const ran = run(s);
    await s.parsed(1, 2);
    s.answer(1, null);
    expect(await taken(s, 2)).toBe(false);
    s.answer(2);
    await seen(s, ['read 1', 'read 2', 'store 1']);
    s.stores.get(1)!.resolve();
    await ran;
    expect(s.events).toEqual(['read 1', 'read 2', 'store 1', 'stored 1', 'done']);
  });

  it('a page that could not be read fails the loop; the page it named is dropped, not followed', async () => {
    const s = pagedService(3);
    const ran = run(s);
    await s.parsed(1);
    s.reads.get(1)!.reject(new Error('unreadable'));
    await ran;
    expect(await taken(s, 2)).toBe(false);
    await s.parsed(2);
    s.answer(2);
    await Promise.resolve();
    expect(s.events).toEqual(['read 1', 'read 2', 'failed: unreadable']);
  });

  it('after a page that could not be stored, the answer on its way asks for nothing', async () => {
    const s = pagedService(3);
    const ran = run(s);
    s.answer(1);
    await seen(s, ['read 1', 'read 2', 'store 1']);
    s.stores.get(1)!.reject(new Error('disk full'));
    await ran;
    await s.parsed(2);
    expect(s.events).toEqual(['read 1', 'read 2', 'store 1', 'failed: disk full']);
  });
});
