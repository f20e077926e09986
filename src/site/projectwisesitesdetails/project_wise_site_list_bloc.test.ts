/*
 * Drives the site list bloc and its repository against a fake platform and a test database, from
 * page fetches through to stored rows and published streams. The first group covers what a page
 * writes to the sites table and how pages gather into one list. The second seeds rows and checks
 * filtering, searching, counting and reloading, including which answer wins when two requests
 * overlap. The last covers the site edit and the fetch that follows it. The bloc is one shared
 * object, so spies are restored and subscriptions stopped within the tests.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseFormData } from '@/base/model/base_form_data';
import { NoResponseError } from '@/base/repository/base_repository';
import { databaseProvider } from '@/db/database_provider';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import { siteRow } from '@/db/testing/sample_rows';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { RegionListData } from '@/region/region_list_data';
import { SiteDashboardDetails } from '@/site-dashboard/model/site_dashboard_details';
import { watchPlatformWork, type PendingWork } from '@/test/pending_work';
import { projectWiseSiteListBloc as bloc } from './project_wise_site_list_bloc';
import {
  projectWiseSiteListRepository as repo,
  projectWiseSiteListUrl,
  siteEditUrl,
} from './project_wise_site_list_repository';

let fakes: TestPlatform;
/**
 * Awaiting work.idle() lets work finish that the bloc started but did not make its caller wait
 * for.
 */
let work: PendingWork;
beforeEach(() => {
  fakes = installTestPlatform();
  work = watchPlatformWork();
});

/**
 * Resolves with the value a stream currently holds, or waits for its first one.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);

/**
 * Keeps the emitted values themselves, not copies. A list that the bloc goes on changing therefore
 * shows its final content in every entry that refers to it.
 */
function collect<T>(stream: Observable<T>) {
  const seen: T[] = [];
  const sub = stream.subscribe((v) => seen.push(v));
  return { seen, stop: () => sub.unsubscribe() };
}

type Site = Record<string, unknown>;
/**
 * site_type_id is 1 and type is 2, so the stored type column reveals which of the two keys was
 * used. The extra values are spread last and win over the defaults.
 */
const site = (id: number, extra: Site = {}): Site => ({
  id,
  name: `Site ${id}`,
  identifier: `S-${id}`,
  logo: `logo-${id}.png`,
  site_type_id: 1,
  type: 2,
  project: 4,
  region: 7,
  region_data: { id: 7, name: 'Seven' },
  status: true,
  lat: 27.5,
  long: 85.25,
  ...extra,
});

/**
 * Registers an answer for one page of project 4. A next of null marks the last page.
 */
const servePage = (page: number, sites: Site[], next: number | null) =>
  fakes.http.answer(projectWiseSiteListUrl(page, 4), {
    status: 200,
    body: JSON.stringify({ status: 200, data: sites, next_page: next, prev_page: null }),
  });

/**
 * Sorted by site id, so tests can compare rows by position. The logo is taken out of the JSON text
 * in the details column, which shows what was stored rather than what the service sent.
 */
async function storedRows() {
  const rows = await (
    await databaseProvider.database
  ).query(
    `SELECT ${sitesTableDetails.siteId}, ${sitesTableDetails.siteTypeId}, ${sitesTableDetails.regionId}, ${sitesTableDetails.isDeleted}, ${sitesTableDetails.sitesDetails} FROM ${sitesTableDetails.tableName} ORDER BY ${sitesTableDetails.siteId}`,
  );
  return rows.map((r) => ({
    siteId: r.site_id,
    type: r.site_type_id,
    region: r.region_id,
    deleted: r.is_deleted,
    logo: (JSON.parse(r.sites_details as string) as Site).logo,
  }));
}

const fetchPage = (page: number, flags: { forceCacheUpdate?: boolean; forceLoadFromCache?: boolean } = {}) =>
  bloc.fetchProjectWiseSiteListDetailsResponse(page, 4, flags);

describe('site pages', () => {
  // Rows are written for just one of the four combinations: not loading from the cache, and asked
  // to update it.
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
    [true, false, false],
  ])('forceLoadFromCache %s, forceCacheUpdate %s: rows written %s', async (fromCache, update, written) => {
    servePage(1, [site(1), site(2)], null);
    await fetchPage(1, { forceLoadFromCache: fromCache, forceCacheUpdate: update });
    // The write is awaited separately from the fetch; counting rows without this could run ahead
    // of it.
    await repo.whenStored();
    expect((await storedRows()).length).toBe(written ? 2 : 0);
  });

  it('stores "status" false as deleted and an absent one as active, by "type", with the region rule', async () => {
    // Removes the key altogether, since an absent status is a different case from false.
    const noStatus = site(3);
    delete noStatus.status;
    servePage(
      1,
      [
        site(1, { status: false }),
        site(2, { region: null }),
        noStatus,
        site(4, { region: null, region_data: null }),
      ],
      null,
    );
    const page = await fetchPage(1, { forceCacheUpdate: true, forceLoadFromCache: false });
    await repo.whenStored();
    // Site 2 has a null region and gets 7 from its region_data; site 4 has neither and gets 0. The
    // type is 2, taken from "type" and not from site_type_id. Only an explicit false marks a row
    // deleted, so site 3 stays active.
    expect(await storedRows()).toEqual([
      { siteId: 1, type: 2, region: 7, deleted: 1, logo: '' },
      { siteId: 2, type: 2, region: 7, deleted: 0, logo: '' },
      { siteId: 3, type: 2, region: 7, deleted: 0, logo: '' },
      { siteId: 4, type: 2, region: 0, deleted: 0, logo: '' },
    ]);
    // The page handed back keeps the service's logo.
    expect(page.data!.map((s) => s.logo)).toEqual(['logo-1.png', 'logo-2.png', 'logo-3.png', 'logo-4.png']);
  });

  it('refreshes a stored site by the same rules', async () => {
    servePage(1, [site(1)], null);
    await fetchPage(1, { forceCacheUpdate: true, forceLoadFromCache: false });
    await repo.whenStored();
    // Region 9 must now come from region_data, because region itself is null.
    const changed = site(1, { region: null, region_data: { id: 9, name: 'Nine' }, type: 3 });
    delete changed.status;
    // Hands the changed body straight to the mapper, so no second page has to be served.
    repo.mapJsonToProjectWiseSiteListDetailsResponse(JSON.stringify({ data: [changed] }), false, true);
    await repo.whenStored();
    // Still a single row: the second write replaces the stored site instead of adding another.
    expect(await storedRows()).toEqual([{ siteId: 1, type: 3, region: 9, deleted: 0, logo: '' }]);
  });

  it('gathers pages by id and name, and page 1 starts again', async () => {
    const gathered = collect(bloc.projectWiseSiteListStream);
    const loadMore = collect(bloc.loadMoreStatusStream);
    servePage(1, [site(1), site(2)], 2);
    // Site 2 repeats with the same id and name and is dropped. Site 1 returns under another name,
    // so it counts as a new entry. The gathered list therefore grows from 2 to 4.
    servePage(2, [site(2), site(3), site(1, { name: 'Renamed' })], 3);
    servePage(3, [], null);
    for (const page of [1, 2, 3]) {
      await fetchPage(page);
      // Waits for the load-more flag to be false before asking for the next page, so that pages
      // are gathered in order.
      await new Promise<void>((resolve) => {
        const sub = bloc.loadMoreStatusStream.subscribe((v) => {
          if (!v) {
            resolve();
            // The stream may deliver its held value during subscribe, before sub has been
            // assigned. Deferring the unsubscribe to a microtask avoids touching sub too early.
            queueMicrotask(() => sub.unsubscribe());
          }
        });
      });
    }
    const names = (list: { id?: number; name?: string }[]) => list.map((s) => `${s.id}:${s.name}`);
    // The lengths were 2, 4 and 4 when emitted, but all three entries are the same list, so each
    // now reads 4.
    expect(gathered.seen.map((l) => l.length)).toEqual([4, 4, 4]);
    expect(names(gathered.seen.at(-1)!)).toEqual(['1:Site 1', '2:Site 2', '3:Site 3', '1:Renamed']);
    // One list object, grown page by page.
    expect(gathered.seen[0]).toBe(gathered.seen[2]);
    // Asking for page 1 again discards sites 3 and the renamed 1, gathered from page 2.
    await fetchPage(1);
    await work.idle();
    expect(names(gathered.seen.at(-1)!)).toEqual(['1:Site 1', '2:Site 2']);
    expect(loadMore.seen.at(-1)).toBe(false);
    gathered.stop();
    loadMore.stop();
  });

  it('a failed page leaves the page and the gathered list, and ends the load-more flag', async () => {
    servePage(1, [site(1)], 2);
    await fetchPage(1);
    await work.idle();
    // The id is a text, so reading the page throws although the status is 200.
    fakes.http.answer(projectWiseSiteListUrl(2, 4), { status: 200, body: '{"data":[{"id":"2"}]}' });
    await expect(fetchPage(2)).rejects.toThrow();
    // The nextPage of 2 belongs to page 1, so the failed page did not replace the last good one.
    expect((await latest(bloc.projectWiseSiteListDetailsResponseStream)).nextPage).toBe(2);
    expect((await latest(bloc.projectWiseSiteListStream)).map((s) => s.id)).toEqual([1]);
    expect(await latest(bloc.loadMoreStatusStream)).toBe(false);
  });

  it('a page whose sites cannot be gathered still ends the load-more flag', async () => {
    servePage(1, [site(1)], 2);
    // Fails the gathering step once, after the page itself has been read. The fetch must still
    // resolve, and the flag must not stay true.
    const gather = vi.spyOn(bloc, 'computeAndFetchSiteList').mockRejectedValueOnce(new Error('gather'));
    const loadMore = collect(bloc.loadMoreStatusStream);
    try {
      await fetchPage(1);
      await work.idle();
      await vi.waitFor(() => expect(loadMore.seen.at(-1)).toBe(false), { timeout: 5000 });
      expect(gather).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, because the spy sits on the shared bloc and would otherwise outlive a
      // failed expectation.
      gather.mockRestore();
      loadMore.stop();
    }
  });

  it('an unanswered page without a copy is an empty last page', async () => {
    fakes.http.on(() => ({ fail: 'offline' }));
    const page = await fetchPage(1);
    // Without an answer or a cached copy the caller gets a normal page, with an empty list and no
    // next page, instead of an error.
    expect([page.data, page.nextPage]).toEqual([[], undefined]);
  });

  it('asks without a project for every site, with no page key', () => {
    // The page argument 3 is ignored when there is no project, as that address asks for all sites
    // at once.
    expect(projectWiseSiteListUrl(3, undefined)).toBe('https://kavo.test/api/v2/site/?my_sites=True');
    expect(projectWiseSiteListUrl(3, 4)).toBe(
      'https://kavo.test/api/v2/site/?mobile_request=True&my_sites=True&project_id=4&page_no=3',
    );
  });
});

// Rows of project 4 (and one of project 5) as the filter, search and count tables see them.
const ROWS = [
  { siteId: 1, name: 'Lab', identifier: 'X-1', regionId: 4, siteTypeId: 2 },
  { siteId: 2, name: 'zeta well', identifier: 'AB-7', regionId: 9, siteTypeId: 2 },
  { siteId: 3, name: 'Clinic', identifier: 'C-3', regionId: 4, siteTypeId: 1 },
  { siteId: 4, name: "O'Brien post", identifier: '50%_off', regionId: 0, siteTypeId: 3 },
  { siteId: 5, name: 'Deleted depot', identifier: 'D-5', regionId: 11, siteTypeId: 2, status: false },
  { siteId: 6, name: 'alpha school', identifier: 'A-6', regionId: 12, siteTypeId: 1 },
  { siteId: 7, name: 'Other project', identifier: 'AB-9', regionId: 4, siteTypeId: 2, projectId: 5 },
];

async function seedRows() {
  // Rows are inserted one after another, so stored order equals id order. Spreading the row after
  // projectId lets site 7 move itself to project 5.
  for (const row of ROWS) await databaseProvider.insertSiteDetails(siteRow({ projectId: 4, ...row }));
}

const shownIds = async () => (await latest(bloc.projectWiseSiteListOfflineStream)).map((r) => r.siteId);

describe('filter, search and counts on the engine', () => {
  beforeEach(seedRows);

  it('the empty filter resets the stored filter and shows every row of the project by name', async () => {
    // A filter left over from earlier, so the test can see it being reset.
    await fakes.prefs.set('selectedFilterValue', '{"selectedRegions":[4],"selectedSiteTypes":null}');
    const shown = collect(bloc.projectWiseSiteListOfflineStream);
    const loading = collect(bloc.isSiteLoadingStatusStatusStream);
    await bloc.filterSiteList(4, new SiteFilterOptions());
    // An empty list comes first, then the rows by name without regard to case: alpha school,
    // Clinic, Deleted depot, Lab, O'Brien post, zeta well. A case-sensitive order would put alpha
    // school after O'Brien post.
    expect(shown.seen.map((l) => l.map((r) => r.siteId))).toEqual([[], [6, 3, 5, 1, 4, 2]]);
    expect(loading.seen).toEqual([true, false]);
    expect(fakes.prefs.get('selectedFilterValue')).toBe('{"selectedRegions":null,"selectedSiteTypes":null}');
    shown.stop();
    loading.stop();
  });

  // Regions and types combine with "and": sites 1 and 2 are in region 4 or 9 and of type 2, while
  // site 3 is in region 4 but of type 1. Two empty lists restrict nothing, yet unlike the empty
  // filter they keep stored order and leave the saved filter alone. Region 0 stands for sites
  // without a region.
  it.each([
    ['two empty lists', { selectedRegions: [], selectedSiteTypes: [] }, [1, 2, 3, 4, 5, 6]],
    ['regions 4 and 9 of type 2', { selectedRegions: [4, 9], selectedSiteTypes: [2] }, [1, 2]],
    ['no region', { selectedRegions: [0] }, [4]],
    ['type 1 anywhere', { selectedSiteTypes: [1] }, [3, 6]],
    ['a region without sites', { selectedRegions: [99] }, []],
  ])('filters by %s in stored order, leaving the stored filter', async (_label, fields, ids) => {
    await fakes.prefs.set('selectedFilterValue', 'kept');
    await bloc.filterSiteList(4, new SiteFilterOptions(fields));
    expect(await shownIds()).toEqual(ids);
    expect(fakes.prefs.get('selectedFilterValue')).toBe('kept');
  });

  it('ends the loading flag when the database fails', async () => {
    // With the table gone the read fails inside the database, which the caller must see as a
    // rejection while the flag still ends.
    await (await databaseProvider.database).exec(`DROP TABLE ${sitesTableDetails.tableName}`);
    await expect(bloc.filterSiteList(4, new SiteFilterOptions({ selectedRegions: [4] }))).rejects.toThrow();
    expect(await latest(bloc.isSiteLoadingStatusStatusStream)).toBe(false);
    expect(await shownIds()).toEqual([]);
  });

  // A region of -1 searches everywhere. The text is matched anywhere in the name or identifier,
  // without regard to case, and within the project: AB-9 belongs to project 5 and is not found.
  // Percent and underscore must lose their pattern meaning, or '%' alone would return all six rows
  // instead of site 4.
  it.each([
    ['ab in every region: Lab by its name, AB-7 by its identifier', -1, 'ab', [1, 2]],
    ['ab in one region', 4, 'ab', [1]],
    ['la by its name', -1, 'la', [1]],
    ['LAB in capitals', -1, 'LAB', [1]],
    ['a quote', -1, "o'b", [4]],
    ['a percent sign as plain text', -1, '50%', [4]],
    ['an underscore as plain text', -1, '%_o', [4]],
    ['a percent sign alone', -1, '%', [4]],
    ['an SQL fragment', -1, "' OR 1=1 --", []],
    ['nothing', -1, '', [1, 2, 3, 4, 5, 6]],
    ['a text found nowhere', -1, 'zzz', []],
    ['in the region of no region', 0, 'o', [4]],
  ])('searches %s', async (_label, region, text, ids) => {
    // The search takes its region from this shared value, not from an argument, so it has to be
    // set before the call.
    SharedPrefsKey.activeRegionId = region;
    await bloc.searchSiteList(4, text);
    expect(await shownIds()).toEqual(ids);
  });

  /** Holds the next call of a database read until `release`; later calls go straight through. */
  function holdNext<K extends 'getAllSearchedSiteList' | 'getFilteredSitesByRegionsAndSiteTypes'>(name: K) {
    // Bound before the spy replaces the method; looked up afterwards, it would be the spy itself.
    const real = databaseProvider[name].bind(databaseProvider) as (...a: unknown[]) => Promise<unknown>;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const spy = vi.spyOn(databaseProvider, name).mockImplementationOnce((async (...args: unknown[]) => {
      // Reads first and waits afterwards, so the held answer holds the rows as they were when the
      // question was asked.
      const rows = await real(...args);
      await gate;
      return rows;
    }) as never);
    return { release, restore: () => spy.mockRestore() };
  }

  // The older requests would show [1, 2] or [3, 6], and the newer search shows [1], so a late
  // answer that got through would be visible.
  it.each([
    ['a search by a newer search', 'getAllSearchedSiteList', () => bloc.searchSiteList(4, 'ab')],
    [
      'a filter by a newer search',
      'getFilteredSitesByRegionsAndSiteTypes',
      () => bloc.filterSiteList(4, new SiteFilterOptions({ selectedSiteTypes: [1] })),
    ],
  ] as const)('drops the answer of %s, and the loading flag ends', async (_label, read, older) => {
    SharedPrefsKey.activeRegionId = -1;
    const held = holdNext(read);
    // Started but not awaited, because it cannot finish until the gate opens.
    const first = older();
    await bloc.searchSiteList(4, 'la');
    // The newer answer is already shown while the older one is still held.
    expect(await shownIds()).toEqual([1]);
    held.release();
    await first;
    held.restore();
    // Checked again after the older request has fully ended, which is when it could have
    // overwritten the list.
    expect(await shownIds()).toEqual([1]);
    expect(await latest(bloc.isSiteLoadingStatusStatusStream)).toBe(false);
  });

  it('a newer filter wins over an older search that answers later', async () => {
    SharedPrefsKey.activeRegionId = -1;
    // Search and filter use different database reads, so holding the search does not delay the
    // filter. Both feed the same list, and the latest request decides what it shows.
    const held = holdNext('getAllSearchedSiteList');
    const first = bloc.searchSiteList(4, 'la');
    await bloc.filterSiteList(4, new SiteFilterOptions({ selectedSiteTypes: [1] }));
    held.release();
    await first;
    held.restore();
    expect(await shownIds()).toEqual([3, 6]);
  });

  it('counts the project rows, deleted ones included, and the offline sites not uploaded', async () => {
    SharedPrefsKey.activeProjectId = 4;
    // The offline id is the same for each of these sites; they differ in region, upload state and
    // project.
    const offline = (region: number, uploaded: boolean, projectId = 4) =>
      databaseProvider.insertOfflineSiteDetails(
        new OfflineSiteDetailsDatabaseModel({
          projectId,
          name: 'o',
          siteRegionId: region,
          siteTypeId: 1,
          isUploaded: uploaded,
          offlineId: '71700000000000000001',
        }),
      );
    await offline(4, false);
    await offline(12, false);
    await offline(4, true);
    await offline(4, false, 5);
    await bloc.countTotalSitesInDB();
    // Six stored rows of project 4, the deleted site 5 among them, plus the two offline sites not
    // yet uploaded. The uploaded one and the one in project 5 are left out.
    expect(await latest(bloc.totalSitesCountStream)).toBe(6 + 2);
  });

  // Region 12 lies under 11, which lies under 4, so counting region 4 must follow parents over two
  // steps. Unlike the project total, this count includes uploaded offline sites.
  it('counts inside a region with its descendants, deleted rows and offline sites uploaded or not', async () => {
    SharedPrefsKey.activeProjectId = 4;
    SharedPrefsKey.activeRegionLevel = 0;
    const regions = [
      new RegionListData({ id: 4, level: 0 }),
      new RegionListData({ id: 11, level: 1, parent: 4 }),
      new RegionListData({ id: 12, level: 2, parent: 11 }),
      new RegionListData({ id: 9, level: 0 }),
    ];
    for (const [region, uploaded] of [
      [12, true],
      [4, false],
      [9, false],
    ] as const)
      await databaseProvider.insertOfflineSiteDetails(
        new OfflineSiteDetailsDatabaseModel({
          projectId: 4,
          name: 'o',
          siteRegionId: region,
          isUploaded: uploaded,
        }),
      );
    // Sites 1 and 3 (region 4), 5 (deleted, region 11), 6 (region 12); offline sites in 12 and 4.
    expect(await bloc.countTotalSiteInsideRegion(4, 4, regions)).toBe(4 + 2);
    // Region 9 has no children here: site 2 plus the one offline site.
    expect(await bloc.countTotalSiteInsideRegion(4, 9, regions)).toBe(1 + 1);
  });

  it.each([
    [
      'a filter by region',
      () => bloc.filterSiteList(4, new SiteFilterOptions({ selectedRegions: [0] })),
      [4],
    ],
    [
      'a search in a region',
      () => {
        SharedPrefsKey.activeRegionId = 4;
        return bloc.searchSiteList(4, 'ab');
      },
      [1],
    ],
    ['every row', () => bloc.filterSiteList(4, new SiteFilterOptions()), [4, 6, 3, 5, 1, 2]],
  ] as const)(
    'a reload after a download shows the list last asked for (%s) again, and returns every row',
    async (_label, ask, ids) => {
      await ask();
      // The 4 is a site id here. Storing dashboard details for site 4 makes it a downloaded row,
      // which the reload puts ahead of the others.
      await databaseProvider.updateSiteDetails(SiteDashboardDetails.fromJson({}), 4);
      const loading = collect(bloc.isSiteLoadingStatusStatusStream);
      const all = await bloc.loadProjectWiseSiteListFromDatabase(4);
      // The return value is every row of the project, whatever filter or search the shown list is
      // limited to.
      expect(all.map((r) => r.siteId)).toEqual([4, 6, 3, 5, 1, 2]);
      expect(await shownIds()).toEqual(ids);
      expect(loading.seen.at(-1)).toBe(false);
      loading.stop();
    },
  );

  it('a filter asked while a reload of every row runs wins over it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = databaseProvider.getAllSitesWithoutSiteDashboardDetails.bind(databaseProvider);
    const spy = vi
      .spyOn(databaseProvider, 'getAllSitesWithoutSiteDashboardDetails')
      .mockImplementation(async (...args) => {
        // The rows are read before the wait, so the reload holds a complete answer that is merely
        // late.
        const rows = await real(...args);
        await gate;
        return rows;
      });
    const reload = bloc.loadProjectWiseSiteListFromDatabase(4);
    // The reload has already entered the held read, which keeps waiting on the gate; restoring now
    // sends later calls to the real method.
    spy.mockRestore();
    await bloc.filterSiteList(4, new SiteFilterOptions({ selectedRegions: [0] }));
    release();
    await reload;
    // Had the reload won, all six rows would be shown instead of the one without a region.
    expect(await shownIds()).toEqual([4]);
    expect(await latest(bloc.isSiteLoadingStatusStatusStream)).toBe(false);
  });

  it('loads the downloaded rows first, each part by name', async () => {
    await databaseProvider.updateSiteDetails(SiteDashboardDetails.fromJson({}), 4);
    expect((await bloc.loadProjectWiseSiteListFromDatabase(4)).map((r) => r.siteId)).toEqual([
      4, 6, 3, 5, 1, 2,
    ]);
  });
});

describe('site edit', () => {
  const body = new BaseFormData({ name: 'New', address: 'Road', project: '4', identifier: 'S-1' });

  it('sends a PUT to "site/<id>/" and, on 200, starts one forced fetch of page 1', async () => {
    // The fetch that follows the edit takes its project from this value, so the page has to be
    // served for project 4.
    SharedPrefsKey.activeProjectId = 4;
    fakes.http.answer(siteEditUrl('4001'), { status: 200, body: '{"id":4001}' }, 'PUT');
    servePage(1, [site(4001, { name: 'New' })], null);
    expect(await bloc.putProjectWiseSiteDetails('4001', body)).toBe(200);
    await repo.whenStored();
    await work.idle();
    // The first request must be the PUT; everything after it belongs to the follow-up fetch, and
    // exactly one is expected.
    const [put, ...gets] = fakes.http.requests;
    expect([put!.method, put!.url, put!.body]).toEqual([
      'PUT',
      'https://kavo.test/api/v2/site/4001/',
      'name=New&address=Road&project=4&identifier=S-1',
    ]);
    expect(gets.map((r) => r.url)).toEqual([projectWiseSiteListUrl(1, 4)]);
    // Forced: the page was written to the table.
    expect((await storedRows()).map((r) => r.siteId)).toEqual([4001]);
  });

  // A refusal with a status and a missing answer reach the caller differently: 400 is returned as
  // a value, while no answer rejects with NoResponseError.
  it.each([
    ['400', { status: 400, body: '{"name":["This field may not be blank."]}' }],
    ['no answer', { fail: 'offline' }],
  ] as const)('%s starts nothing and reaches the caller', async (label, answer) => {
    fakes.http.answer(siteEditUrl('4001'), answer, 'PUT');
    const outcome = bloc.putProjectWiseSiteDetails('4001', body);
    if (label === 'no answer') await expect(outcome).rejects.toBeInstanceOf(NoResponseError);
    else expect(await outcome).toBe(400);
    // Lets any follow-up work finish first, so that a fetch started by mistake would appear among
    // the requests.
    await work.idle();
    expect(fakes.http.requests.map((r) => r.method)).toEqual(['PUT']);
  });
});
