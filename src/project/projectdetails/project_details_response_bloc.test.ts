/*
 * Checks how the project list bloc and its repository work together against a fake HTTP service
 * and the projects table. Pages are served by URL, the bloc follows "next_page" through them, and
 * the tests look at the returned list, the replayed stream state and the stored rows. The bloc and
 * repository are module-level instances shared by the tests, while the platform is installed anew
 * before each one. Rows are written in the background, so a test awaits whenStored() before it
 * reads the table.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { ProjectDetailsDatabaseModel } from '@/db/project/project_details_database_model';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { ProjectListData } from '@/project/model/project_details_response';
import { projectDetailsRepository, projectListUrl } from './project_details_repository';
import {
  isProjectListError,
  projectDetailsResponseBloc as bloc,
  type ProjectListState,
} from './project_details_response_bloc';

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

/**
 * Uses the service's snake_case keys. The total is twice the id, so project 2 must be stored with
 * a submissionCount of 4.
 */
const project = (id: number, name = `Project ${id}`) => ({
  id,
  name,
  submission_status: { total: id * 2 },
  num_users: 3,
  num_sites: 4,
  identifier: `P-${id}`,
});
const page = (ids: number[], next: number | null) =>
  JSON.stringify({ status: 200, data: ids.map((id) => project(id)), next_page: next, prev_page: null });

function serve(pages: Record<string, string>) {
  for (const [no, body] of Object.entries(pages))
    fakes.http.answer(projectListUrl(no), { status: 200, body });
}

/**
 * The stream replays its latest state, so `seen` starts with any state held at the time of
 * subscribing. Counting events needs a stream that is empty then.
 */
const events = () => {
  const seen: ProjectListState[] = [];
  const sub = bloc.projectDetailsResponseStream.subscribe((v) => seen.push(v));
  return { seen, stop: () => sub.unsubscribe() };
};

/**
 * Probes ids 1 to 5 only; a project with another id would go unnoticed here.
 */
const storedIds = async () => {
  const ids = [];
  for (const id of [1, 2, 3, 4, 5])
    if ((await databaseProvider.getProjectDetailsByID(id)).projectId) ids.push(id);
  return ids;
};

describe('project list fetch', () => {
  it('asks the pages in turn and publishes one event with every project in page order', async () => {
    serve({ 1: page([1, 2], 2), 2: page([3], 3), 3: page([4, 5], null) });
    const { seen, stop } = events();
    const list = await bloc.fetchProjectDetails(false, { forceCacheUpdate: true });
    stop();
    expect(fakes.http.requests.map((r) => new URL(r.url).searchParams.get('page_no'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(seen).toHaveLength(1);
    expect((seen[0] as ProjectListData[]).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // The caller gets the very array that was published, so changing it would also change what the
    // stream replays.
    expect(list).toBe(seen[0]);
  });

  it('goes on past a page without "data", and stops at a "next_page" that does not move forward', async () => {
    // Page 1 adds nothing but still leads on, as 2 > 1. Page 2 names itself, 2 > 2 is false, and
    // the listing ends after two requests.
    serve({ 1: JSON.stringify({ next_page: 2 }), 2: page([3], 2) });
    expect((await bloc.fetchProjectDetails(false)).map((p) => p.id)).toEqual([3]);
    expect(fakes.http.requests).toHaveLength(2);
  });

  // Only a forced update that is not a cache read writes rows; the other three pairs return before
  // the transaction starts.
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
    [true, false, false],
  ])('forceLoadFromCache %s, forceCacheUpdate %s: rows written %s', async (fromCache, update, written) => {
    serve({ 1: page([1, 2], null) });
    await bloc.fetchProjectDetails(fromCache, { forceCacheUpdate: update });
    await projectDetailsRepository.whenStored();
    expect(await storedIds()).toEqual(written ? [1, 2] : []);
  });

  it('leaves a project stored with a name as it is, and rewrites one stored without a record', async () => {
    await databaseProvider.insertProjectDetails(
      new ProjectDetailsDatabaseModel({
        projectId: 1,
        name: 'Kept',
        projectDetails: new ProjectListData({ id: 1, name: 'Kept' }),
        isDownloaded: true,
      }),
    );
    // The repository looks for the name inside projectDetails. This record has none, so the whole
    // row is replaced and isDownloaded goes from true back to false.
    await databaseProvider.insertProjectDetails(
      new ProjectDetailsDatabaseModel({
        projectId: 2,
        projectDetails: new ProjectListData({ id: 2 }),
        isDownloaded: true,
      }),
    );
    serve({ 1: page([1, 2], null) });
    await bloc.fetchProjectDetails(false, { forceCacheUpdate: true });
    await projectDetailsRepository.whenStored();
    const [kept, rewritten] = [
      await databaseProvider.getProjectDetailsByID(1),
      await databaseProvider.getProjectDetailsByID(2),
    ];
    expect([kept.name, kept.isDownloaded]).toEqual(['Kept', true]);
    expect(rewritten).toMatchObject({
      name: 'Project 2',
      submissionCount: 4,
      usersCount: 3,
      sitesCount: 4,
      identifier: 'P-2',
      isDownloaded: false,
    });
  });

  it.each([
    ['an empty body', { status: 200, body: '' }],
    ['a malformed body', { status: 200, body: '{"data": [' }],
    ['a project of the wrong shape', { status: 200, body: JSON.stringify({ data: [{ id: '1' }] }) }],
    ['no answer', { fail: 'offline' }],
  ] as const)(
    'turns %s without a cached copy into an error state; a later read replaces it',
    async (_label, answer) => {
      // Page 1 names page 2 as next, so the failure comes midway through the listing.
      fakes.http.answer(projectListUrl('1'), { status: 200, body: page([1], 2) });
      fakes.http.answer(projectListUrl('2'), answer);
      // Page 2 fails without a copy: page 1, read already, is dropped.
      await expect(bloc.fetchProjectDetails(false, { forceCacheUpdate: true })).rejects.toThrow();
      const state = await firstValueFrom(bloc.projectDetailsResponseStream);
      expect(isProjectListError(state)).toBe(true);
      fakes.http.reset();
      // A null "next_page" ends this listing after page 1, so page 2 is not asked for again.
      serve({ 1: page([7], null) });
      await bloc.fetchProjectDetails(false, { forceCacheUpdate: true });
      expect(
        ((await firstValueFrom(bloc.projectDetailsResponseStream)) as ProjectListData[]).map((p) => p.id),
      ).toEqual([7]);
    },
  );

  // Unlike an empty body, which fails, JSON null gives a response without data or next page.
  it('reads a body of JSON null as an empty page', async () => {
    serve({ 1: 'null' });
    expect(await bloc.fetchProjectDetails(false)).toEqual([]);
  });

  it.each([
    [[], false],
    [null, false],
    [[4], true],
  ])('canSyncProject(%j) publishes %s', async (ids, can) => {
    bloc.canSyncProject(ids);
    expect(await firstValueFrom(bloc.projectCanSyncStream)).toBe(can);
  });
});
