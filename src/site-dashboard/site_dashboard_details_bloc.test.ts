/*
 * Checks how SiteDashboardDetailsBloc merges pages of submissions, and which load may still change
 * the list and the loading flag. Each table row scripts page loads as steps; run queues one
 * repository answer per load, starts the load, and finally reads what the streams hold. A held
 * step leaves its load open so that later steps overtake it, until an answer step lets it finish.
 * The last test builds its own repository, because its second load must stay open.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SubmissionData, Submissions } from './model/site_dashboard_details';
import { SiteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import type { SiteDashboardDetailsRepository } from './site_dashboard_details_repository';
import { OpenSiteScope } from './site_scope';

type Item = { id?: number; at?: string; name: string };
type Step =
  | { page: number; items: Item[]; next?: number; search?: string }
  | { page: number; fails: true }
  /** Starts a load whose answer comes only at its `answer` step. */
  | { page: number; items: Item[]; held: string }
  | { answer: string };

const submission = (item: Item) =>
  new SubmissionData({ submissionId: item.id, dateModified: item.at, formName: item.name });

/**
 * Reads the value a stream replays on subscribing; one delivered later is missed because of the
 * immediate unsubscribe. 'none' marks a stream without a value yet, as distinct from a published
 * undefined.
 */
function latest<T>(stream: Observable<T>): T | 'none' {
  let value: T | 'none' = 'none';
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** Runs the steps against a bloc whose repository answers as scripted. */
async function run(steps: Step[]) {
  const queue: (() => Promise<Submissions>)[] = [];
  const held = new Map<string, () => void>();
  const repository = {
    fetchSiteSubmissionsListResponse: () => queue.shift()!(),
  } as unknown as SiteDashboardDetailsRepository;
  const bloc = new SiteDashboardDetailsBloc(repository, new OpenSiteScope());
  const pending: Promise<unknown>[] = [];
  const failures: unknown[] = [];
  for (const step of steps) {
    if ('answer' in step) {
      held.get(step.answer)!();
      // Waits for every held load started so far, so all of them must be answered by this step;
      // one still open would hang the test.
      await Promise.all(pending);
      continue;
    }
    if ('fails' in step) {
      queue.push(() => Promise.reject(new SyntaxError('Unexpected end of JSON input')));
    } else {
      const page = new Submissions({
        next: 'next' in step ? step.next : undefined,
        data: step.items.map(submission),
      });
      if ('held' in step) {
        // The bloc calls the repository before its first await, so the resolver is in the map
        // before the loop reaches the next step.
        queue.push(() => new Promise((resolve) => held.set(step.held, () => resolve(page))));
      } else {
        queue.push(() => Promise.resolve(page));
      }
    }
    // The site stays 7 throughout, since another site would start the list anew even on page 2.
    // The catch turns a failure into a count, so awaiting the load does not throw.
    const load = bloc
      .fetchMyLatestSubmissionDetailsResponse(step.page, 7)
      .catch((e: unknown) => failures.push(e));
    if ('held' in step) pending.push(load);
    else await load;
  }
  const list = latest(bloc.siteSubmissionDetailsStream);
  return {
    names: list === 'none' ? 'none' : list.value.data?.map((d) => d.formName),
    next: list === 'none' ? 'none' : list.value.next,
    loading: latest(bloc.siteSubmissionsFetchingStream),
    failures: failures.length,
  };
}

// An id outranks the date as merge key. In the same-second row the keys are id:1, id:2 and id:1
// again, so 'a2' is skipped although its date differs. In the row without ids, date:t1 is taken
// once, 'x' has no key and is added twice, and id:5 does not collide with date:t1.
describe('merging submission pages', () => {
  it.each<[string, Step[], { names: string[]; next?: number | null; loading?: boolean; failures?: number }]>([
    [
      'a submission repeated on the next page is listed once; "next" is the last page\'s',
      [
        {
          page: 1,
          items: [
            { id: 1, name: 'a' },
            { id: 2, name: 'b' },
          ],
          next: 2,
        },
        {
          page: 2,
          items: [
            { id: 2, name: 'b' },
            { id: 3, name: 'c' },
          ],
          next: 3,
        },
      ],
      { names: ['a', 'b', 'c'], next: 3 },
    ],
    [
      'distinct submissions changed in the same second are all listed',
      [
        {
          page: 1,
          items: [
            { id: 1, at: 't1', name: 'a' },
            { id: 2, at: 't1', name: 'b' },
            { id: 1, at: 't2', name: 'a2' },
          ],
        },
      ],
      { names: ['a', 'b'] },
    ],
    [
      'items without id merge by "date_modified"; without either they are always taken in',
      [
        { page: 1, items: [{ at: 't1', name: 'a' }, { at: 't1', name: 'a-again' }, { name: 'x' }], next: 2 },
        {
          page: 2,
          items: [{ at: 't1', name: 'a-later' }, { name: 'x' }, { id: 5, at: 't1', name: 'with-id' }],
        },
      ],
      { names: ['a', 'x', 'x', 'with-id'] },
    ],
    [
      'an empty page keeps the list, takes the new "next" and ends the loading',
      [
        { page: 1, items: [{ id: 1, name: 'a' }], next: 2 },
        { page: 2, items: [] },
      ],
      { names: ['a'], next: undefined, loading: false },
    ],
    [
      'page 1 starts the list anew',
      [
        { page: 1, items: [{ id: 1, name: 'a' }], next: 2 },
        { page: 2, items: [{ id: 2, name: 'b' }] },
        { page: 1, items: [{ id: 3, name: 'c' }] },
      ],
      { names: ['c'] },
    ],
    [
      'the late answer of a superseded page-1 load is dropped',
      [
        { page: 1, items: [{ id: 1, name: 'old' }], held: 'first' },
        { page: 1, items: [{ id: 2, name: 'search' }] },
        { answer: 'first' },
      ],
      { names: ['search'], loading: false },
    ],
    [
      'a failed page keeps the list, ends the loading and fails the caller',
      [
        { page: 1, items: [{ id: 1, name: 'a' }], next: 2 },
        { page: 2, fails: true },
      ],
      { names: ['a'], next: 2, loading: false, failures: 1 },
    ],
  ])('%s', async (_name, steps, want) => {
    // Compares just the fields a row names; "next: undefined" is still checked, because run
    // returns that key.
    expect(await run(steps)).toMatchObject(want);
  });

  it('a superseded load that fails does not end the loading of the current one', async () => {
    let failFirst!: () => void;
    const repository = {
      // The first call stores its rejecter at once, as a Promise runs its executor synchronously;
      // the second call therefore gets a promise that never settles.
      fetchSiteSubmissionsListResponse: () =>
        failFirst === undefined
          ? new Promise<Submissions>((_, reject) => (failFirst = () => reject(new Error('gone'))))
          : new Promise<Submissions>(() => undefined),
    } as unknown as SiteDashboardDetailsRepository;
    const bloc = new SiteDashboardDetailsBloc(repository, new OpenSiteScope());
    const first = bloc.fetchMyLatestSubmissionDetailsResponse(1, 7).catch(() => 'failed');
    void bloc.fetchMyLatestSubmissionDetailsResponse(1, 7);
    failFirst();
    expect(await first).toBe('failed');
    // Both loads published true on starting. The first one's failure finds the generation moved
    // on, so it rethrows without publishing false.
    expect(latest(bloc.siteSubmissionsFetchingStream)).toBe(true);
  });
});
