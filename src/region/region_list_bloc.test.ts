/*
 * Checks how a region list is read, split into levels, searched and walked as a tree, using a
 * faked HTTP layer and the app-wide bloc with its real repository. Stream checks first call a
 * fetch method, which publishes, and then take the replayed value. The search query and the active
 * region level are static fields that the code reads during the call, so a test sets them
 * beforehand.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { regionListBloc as bloc } from './region_list_bloc';
import { RegionListData } from './region_list_data';
import { regionListRepository as repo, regionListUrl } from './region_list_repository';

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

const region = (id: number, name: string, identifier: string, level: number, parent?: number) =>
  new RegionListData({ id, name, identifier, level, parent });

/**
 * Alpha, Bravo and Charlie form one chain over levels 0 to 2, and Delta is a second top-level
 * region without children. The identifiers "BH-02" and "dl" hold text their names lack, so a
 * search for "bh-0" or "DL" can match only through the identifier.
 */
const A = region(1, 'Alpha Valley', 'AV', 0);
const B = region(2, 'Bravo Hills', 'BH-02', 1, 1);
const C = region(3, 'Charlie Ward', 'CW', 2, 2);
const D = region(4, 'Delta', 'dl', 0);
const TREE = [A, B, C, D];

const answer = (projectId: number, data: RegionListData[] | null) =>
  fakes.http.answer(regionListUrl(projectId), {
    status: 200,
    body: JSON.stringify({ status: 200, data: data?.map((r) => r.toJson()) ?? null, next_page: null }),
  });

/**
 * Subscribing after the publish is enough because the latest value is replayed. On a stream that
 * has published nothing, this promise would stay pending.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
const ids = (list: readonly RegionListData[] | undefined) => list?.map((r) => r.id);

describe('region levels and search', () => {
  it.each([
    ['', 0, [1, 4]],
    ['', 1, [2]],
    ['alpha', 0, [1]],
    ['ALPHA', 0, [1]],
    ['bh-0', 1, [2]],
    ['DL', 0, [4]],
    ['zzz', 0, []],
    ['', 2, [3]],
  ])('search %j on level %i keeps %j', async (query, level, kept) => {
    SharedPrefsKey.searchQuery = query;
    // Taking a method out of the array loses its receiver, and the level methods call levelRead
    // through this, so the bloc is bound again.
    const read = [bloc.fetchLvl1RegionData, bloc.fetchLvl2RegionData, bloc.fetchLvl3RegionData][level]!.bind(
      bloc,
    );
    expect(ids(await read(TREE))).toEqual(kept);
    const stream = [
      bloc.regionListLvl1DetailsResponseStream,
      bloc.regionListLvl2DetailsResponseStream,
      bloc.regionListLvl3DetailsResponseStream,
    ][level]!;
    expect(ids(await latest(stream))).toEqual(kept);
  });

  // Absent stands for a level read from no regions at all. A search without a match, such as "zzz"
  // above, publishes an empty list instead.
  it('an empty list publishes absent on the level', async () => {
    expect(await bloc.fetchLvl1RegionData([])).toEqual([]);
    expect(await latest(bloc.regionListLvl1DetailsResponseStream)).toBeUndefined();
  });
});

describe('region tree', () => {
  it('lists the children of a region, and none for a leaf', () => {
    expect(ids(repo.fetchSubRegionListData(1, TREE))).toEqual([2]);
    expect(ids(repo.fetchSubRegionListData(3, TREE))).toEqual([]);
    expect(ids(repo.fetchSubRegionListData(undefined, TREE))).toEqual([1, 4]);
  });

  // Repeated ids are expected, as every pass appends its matches again. Parent-first from level 0,
  // the first pass gives 1, 2, 3 and the two others each add 2, 3. Child-first, Charlie is checked
  // before Bravo's id is listed, so the first pass ends at 1, 2 and the second adds 3, 2.
  it.each([
    ['parent-first', 0, [A, B, C], [1, 2, 3, 2, 3, 2, 3]],
    // B in the first pass, C from the second on.
    ['child-first', 0, [C, B, A], [1, 2, 3, 2, 3, 2]],
    ['parent-first from level 1', 1, [A, B, C], [2, 3, 3]],
    ['parent-first from level 2', 2, [A, B, C], [1, 2, 3]],
  ])('descendants in %s order from level %i', async (_label, level, list, found) => {
    SharedPrefsKey.activeRegionLevel = level;
    // Level 1 starts at Bravo, whose only descendant is 3. The level 2 row starts at Alpha to show
    // that a single pass still reaches 3 when parents come before children.
    const start = level === 1 ? 2 : 1;
    expect(await repo.countSubRegionListData(start, list)).toEqual(found);
  });

  it('takes the leveled regions in list order, skipping absent entries', async () => {
    expect(ids(await repo.fetchLeveledRegionListData(0, [D, undefined, A]))).toEqual([4, 1]);
    expect(await repo.fetchLeveledRegionListData(0, undefined)).toEqual([]);
  });
});

describe('region read', () => {
  it('publishes the whole list and the three levels', async () => {
    answer(4, TREE);
    expect(ids(await bloc.fetchRegionListDetailsResponse(4))).toEqual([1, 2, 3, 4]);
    expect(ids(await latest(bloc.regionListDetailsResponseStream))).toEqual([1, 2, 3, 4]);
    expect(ids(await latest(bloc.regionListLvl3DetailsResponseStream))).toEqual([3]);
  });

  it.each([
    ['empty', []],
    ['absent', null],
  ])('a project whose "data" is %s after one with regions publishes an empty list', async (_label, data) => {
    // Project 4 is read first so that its regions are on the streams and must be replaced by
    // project 5's empty answer.
    answer(4, TREE);
    await bloc.fetchRegionListDetailsResponse(4);
    answer(5, data);
    expect(await bloc.fetchRegionListDetailsResponse(5)).toBeUndefined();
    expect(await latest(bloc.regionListDetailsResponseStream)).toEqual([]);
    expect(await latest(bloc.regionListLvl1DetailsResponseStream)).toBeUndefined();
  });

  it("without an answer gives absent, keeping the same project's list and replacing another's", async () => {
    answer(4, TREE);
    await bloc.fetchRegionListDetailsResponse(4);
    fakes.http.reset();
    fakes.http.on(() => ({ fail: 'offline' }));
    // The copy of project 4's answer is still served; forget it to have no answer at all.
    await fakes.responseCache.clear();
    // The order of the two reads matters: project 4 is still the published one here, so its list
    // stays, while the read of project 5 below replaces it with an empty list.
    expect(await bloc.fetchRegionListDetailsResponse(4)).toBeUndefined();
    expect(ids(await latest(bloc.regionListDetailsResponseStream))).toEqual([1, 2, 3, 4]);
    expect(await latest(bloc.regionListLvl1DetailsResponseStream)).toBeUndefined();
    expect(await bloc.fetchRegionListDetailsResponse(5)).toBeUndefined();
    expect(await latest(bloc.regionListDetailsResponseStream)).toEqual([]);
  });

  it('fails on a region of the wrong shape before touching the streams', async () => {
    fakes.http.answer(regionListUrl(4), { status: 200, body: '{"data":[{"id":"1"}]}' });
    await expect(bloc.fetchRegionListDetailsResponse(4)).rejects.toThrow();
    answer(5, [A]);
    await bloc.fetchRegionListDetailsResponse(5);
    expect(ids(await latest(bloc.regionListDetailsResponseStream))).toEqual([1]);
  });

  it('asks "region/" with my_regions alone without a project', async () => {
    fakes.http.on(() => ({ status: 200, body: '{"data":[]}' }));
    await bloc.fetchRegionListDetailsResponse(undefined);
    expect(fakes.http.requests[0]!.url).toBe('https://kavo.test/api/v2/region/?my_regions=True');
  });
});
