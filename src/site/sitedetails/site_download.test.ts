// Site downloads (after an assignment push), site refreshes and the forms-only refresh against the
// stand-in over loopback: per-site progress, where the run ends up, and the host's form download.
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { toasts, type ToastMessage } from '@/platform/toast';
import { ProjectListData } from '@/project/model/project_details_response';
import type { SiteFetchingStatus } from '@/project/projectdetails/model/project_fetching_status';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import type { FormsFetchingStatusAndMessage } from '@/project/projectgeneralforms/model/project_forms_status';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { standInLoopback } from '@/test/standin_loopback';
import { RouteNames } from '@/utils/route_names';
import { installRouteStack, type RouteSettings } from '@/utils/route_stack';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { siteRow } from '@/db/testing/sample_rows';
import { bulkSyncData } from './bulk_sync_data';

/**
 * Runs three `bulkSyncData` methods and checks them by what they emit: progress records, form
 * statuses, toasts, named navigations and `startNewActivity` calls on the fake host. The
 * `beforeEach` hook subscribes fresh arrays before a test acts, and small helpers then narrow
 * those arrays to one site id or wait for the host call. Failure cases set a fault on `net`, or
 * make a preference read reject, before the call they affect. The expected numbers depend on the
 * fixture data served for projects 4, 5 and 7, so a change there shifts counts, labels and id
 * lists together.
 */
const net = standInLoopback();
const project = new ProjectListData({ id: 4, name: 'Rural Water Supply' });

let sites: SiteFetchingStatus[];
let statuses: FormsFetchingStatusAndMessage[];
let shown: ToastMessage[];
let subscriptions: Subscription[];
/** Every named navigation asked for, on a stack of this test's own. */
let opened: RouteSettings[];

// The arrays are assigned before subscribing because a stream may emit during `subscribe`. The
// callbacks read the variable on each emission, so such a record would otherwise hit `undefined`
// in the first test or the previous test's array later on.
beforeEach(() => {
  sites = [];
  statuses = [];
  shown = [];
  subscriptions = [
    projectInformationDetailsBloc.downloadingSiteStatusStream.subscribe((r) => sites.push(r)),
    projectFormsBloc.projectFormsOnlyFetchingTextStream.subscribe((s) => statuses.push(s)),
    toasts.subscribe((t) => shown.push(t)),
  ];
  opened = [];
  // Navigations are recorded in the order they are resolved, and `build` returns null, so tests
  // can check names and arguments without a real page.
  installRouteStack().setResolver((settings) => {
    opened.push(settings);
    return { kind: 'page', name: settings.name, build: () => null };
  });
  SharedPrefsKey.activeProjectId = 4;
});
// A subscription left open would push into the next test's arrays, since the callbacks look up the
// current `sites`, `statuses` and `shown`.
afterEach(() => subscriptions.forEach((s) => s.unsubscribe()));

const formDownloads = () => net.fakes.host.callsOf('startNewActivity');
/**
 * Polls until there is exactly one host call, so it covers a launch that happens after the awaited
 * method has resolved. If two calls are already recorded it times out, which makes it a check
 * against double launches too.
 */
const launchedMap = async () => {
  await vi.waitFor(() => expect(formDownloads()).toHaveLength(1));
  return formDownloads()[0]!.arguments as Record<string, string>;
};
/**
 * Keeps emission order. `countsOf` and `labelsOf` both map this list, so equal indexes describe
 * the same record: for site 4001 in the first test, index 4 is count 2 with 'Downloading: General
 * Forms'.
 */
const recordsOf = (siteId: number) => sites.filter((r) => r.siteId === siteId);
const countsOf = (siteId: number) => recordsOf(siteId).map((r) => r.downloadProgressCount);
const labelsOf = (siteId: number) => recordsOf(siteId).map((r) => r.projectFetchingLabel);

describe('the site download', () => {
  it('downloads a site without a row: its row first, the site download counts, then its dashboard', async () => {
    // Proves the precondition. A missing site still resolves to an object, with `siteId`
    // undefined, so the check reads that property instead of comparing with null.
    expect((await databaseProvider.getSiteById(4001)).siteId).toBeUndefined();
    const ids = await bulkSyncData.fetchAllSiteDetailsAndForm(project, [4001]);

    // Three site pages under count 0, the site form blocs 2 to 4, two user pages, then the forms:
    // two general, one scheduled, one stage with a form, one form outside the stages.
    expect(countsOf(4001)).toEqual([0, 0, 0, 0, 2, 3, 4, 6, 6, 7, 7, 7, 7, 8, 8, 8]);
    // The site list labels carry a running total, 10, 20, then 25 after a last page of 5. Together
    // with the opening label they give the four records at count 0. The final '5 Forms found'
    // appears twice because the closing record repeats the label.
    expect(labelsOf(4001)).toEqual([
      'Preparing sites download!!',
      'Downloading: Site list (10)',
      'Downloading: Site list (20)',
      'Downloading: Site list (25)',
      'Downloading: General Forms',
      'Downloading stage forms..',
      'Downloading schedule forms..',
      'Downloading user details',
      'Downloading user details',
      'User details downloaded',
      'Searching Forms',
      'Searching Forms',
      '3 Forms found',
      '4 Forms found',
      '5 Forms found',
      '5 Forms found',
    ]);
    expect(
      recordsOf(4001)
        .map((r) => [r.totalCount, r.isFetching, r.isCompleted])
        .at(-1),
    ).toEqual([8, false, true]);
    // `every` would pass on an empty list, but the count list above has already fixed 16 records,
    // so 15 are tested here. Only the last one may be completed or not fetching.
    expect(
      recordsOf(4001)
        .slice(0, -1)
        .every((r) => r.isFetching && !r.isCompleted && r.totalCount === 8),
    ).toBe(true);

    const row = await databaseProvider.getSiteById(4001);
    expect([row.isDownloaded, row.siteDashboardDetails?.siteDetail?.id]).toEqual([true, 4001]);
    // Five entries in each list, agreeing with the last label, '5 Forms found'.
    expect(ids.xFormIds).toEqual(['7401', '7402', '7421', '7431', '7432']);
    expect(ids.kFormIds).toEqual(['401', '402', '426', '431', '432']);
    // Each id is followed by a comma, the last one included, so splitting this string on commas
    // yields an empty sixth part.
    expect(await launchedMap()).toMatchObject({
      x_form_id: '7401,7402,7421,7431,7432,',
      k_form_id: '401,402,426,431,432,',
    });

    // One site: its dashboard, built from the stored row, on tab 0.
    const { name, arguments: args } = opened.at(-1)!;
    expect(name).toBe(RouteNames.SiteDashBoard);
    // `toMatchObject` below compares just the listed properties, so the class is checked
    // separately.
    expect(args).toBeInstanceOf(SendTypeIdArgToSiteDashboard);
    expect(args).toMatchObject({ siteId: 4001, tabIndex: 0, siteDetails: { id: 4001, name: row.name } });
  });

  it('one site opens as the active site, after a site created offline was open', async () => {
    // Both values are left over from another site and must be replaced. The active id is kept as a
    // string, hence '4001' although the call passes the number 4001.
    SharedPrefsKey.activeSiteId = '71700000000001';
    SharedPrefsKey.isOfflineCreatedSiteActive = true;
    await bulkSyncData.fetchAllSiteDetailsAndForm(project, [4001]);
    expect(opened.at(-1)!.name).toBe(RouteNames.SiteDashBoard);
    expect([SharedPrefsKey.activeSiteId, SharedPrefsKey.isOfflineCreatedSiteActive]).toEqual(['4001', false]);
  });

  it("opens a stored site whose record cannot be read from the row's own columns", async () => {
    await databaseProvider.insertSiteDetails(
      siteRow({ siteId: 4001, projectId: 4, name: 'Ward 1', identifier: 'W-1' }),
    );
    const connection = await databaseProvider.database;
    // Overwrites the stored JSON with a cut-off object that cannot be parsed, while the other
    // columns stay intact. The name 'Ward 1' and identifier 'W-1' expected below can then not come
    // from this JSON.
    await connection.run('UPDATE tbl_sites_details SET sites_details = ? WHERE site_id = 4001', [
      '{"id": 40',
    ]);
    await bulkSyncData.fetchAllSiteDetailsAndForm(project, [4001]);
    const { name, arguments: args } = opened.at(-1)!;
    expect(name).toBe(RouteNames.SiteDashBoard);
    expect(args).toMatchObject({
      siteId: 4001,
      tabIndex: 0,
      siteDetails: { id: 4001, name: 'Ward 1', identifier: 'W-1' },
    });
  });

  it('several sites open the project home on tab 0 and share one form download', async () => {
    await bulkSyncData.fetchAllSiteDetailsAndForm(project, [4001, 4002]);
    expect(countsOf(4002)).not.toContain(1);
    // The second site is stored by then: no site pages under its count 0.
    expect(countsOf(4002).filter((n) => n === 0)).toHaveLength(1);
    // Still 5 and not 10: the second site does not add the same project's forms to the label
    // again.
    expect(labelsOf(4002).at(-1)).toBe('5 Forms found');
    // Comparing the whole array also proves that neither site opened a dashboard of its own.
    expect(opened).toEqual([{ name: RouteNames.HomeDashboard, arguments: new HomeScreenArgs(project, 0) }]);
    // Called for its wait and its single-call check; the returned map is not needed.
    await launchedMap();
  });

  it('no site: no request, the "Forms not found!!" toast, no navigation, two empty lists', async () => {
    const ids = await bulkSyncData.fetchAllSiteDetailsAndForm(project, []);
    expect([ids.xFormIds, ids.kFormIds, net.requests()]).toEqual([[], [], []]);
    expect(shown).toEqual([{ text: 'Forms not found!!', error: true }]);
    expect(opened).toEqual([]);
  });

  it('a failure ends with a terminal record and its toast, and the dashboard still opens', async () => {
    net.fault({ path: 'site-dashboard/', malformed: true });
    await bulkSyncData.fetchAllSiteDetailsAndForm(project, [4001, 4002]);
    // With both flags false the record differs from a running one (`isFetching` true) and from a
    // finished one (`isCompleted` true).
    expect(recordsOf(4001).at(-1)).toMatchObject({ isFetching: false, isCompleted: false, totalCount: 8 });
    // The failure at the first site ends the whole run, so site 4002 never reports.
    expect(recordsOf(4002)).toEqual([]);
    expect(shown).toEqual([
      { text: 'The download stopped at this step: Downloading: Site Dashboard Details', error: true },
    ]);
    expect(formDownloads()).toEqual([]);
    expect(opened[0]!.name).toBe(RouteNames.HomeDashboard);
  });
});

describe('the site refresh', () => {
  it('without isSiteRefresh: 0, 1, 2, 3, 4, 6 completed, no host call, the whole site list again', async () => {
    // The spy still calls through to the real method. It has to be in place before the refresh
    // starts, or the reload would go unrecorded.
    const reload = vi.spyOn(projectWiseSiteListBloc, 'loadProjectWiseSiteListFromDatabase');
    await bulkSyncData.fetchAllSiteDetails(4001, {
      forceCacheUpdate: true,
      forceLoadFromCache: false,
      projectID: 4,
    });
    // Count 5 belongs to the form search, which this call leaves out, so the run goes from 4
    // straight to 6, its total.
    expect(countsOf(4001)).toEqual([0, 1, 2, 3, 4, 6]);
    expect(recordsOf(4001).at(-1)).toMatchObject({ isCompleted: true, isFetching: false, totalCount: 6 });
    expect(labelsOf(4001).at(-1)).toBe('Downloaded Successfully');
    expect(reload).toHaveBeenCalledWith(4);
    expect(formDownloads()).toEqual([]);
  });

  it("with isSiteRefresh: the project's forms are searched and launched", async () => {
    await bulkSyncData.fetchAllSiteDetails(4001, {
      forceCacheUpdate: true,
      forceLoadFromCache: false,
      isSiteRefresh: true,
      projectID: 4,
    });
    const counts = countsOf(4001);
    expect(counts.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    // The number of records at count 5 is left open, and `every` would accept none at all. The
    // label check on the second-to-last record is what shows that the search ran and reached 5
    // forms.
    expect(counts.slice(5, -1).every((n) => n === 5)).toBe(true);
    expect(labelsOf(4001).at(-2)).toBe('Searching Forms: 5 Forms found');
    expect(counts.at(-1)).toBe(6);
    expect(await launchedMap()).toMatchObject({ k_form_id: '401,402,426,431,432,' });
  });

  it('with regionID only that region is listed again', async () => {
    const filter = vi.spyOn(projectWiseSiteListBloc, 'filterSiteList');
    await bulkSyncData.fetchAllSiteDetails(4001, { projectID: 4, regionID: 41 });
    expect(filter).toHaveBeenCalledTimes(1);
    const [projectId, options] = filter.mock.calls[0]!;
    // The single `regionID` 41 arrives as a one-element list, and no site type filter is set.
    expect([projectId, options.selectedRegions, options.selectedSiteTypes]).toEqual([4, [41], undefined]);
  });

  it('a failure ends with a terminal record and its toast, and no list reload', async () => {
    const reload = vi.spyOn(projectWiseSiteListBloc, 'loadProjectWiseSiteListFromDatabase');
    net.fault({ path: 'site-dashboard/', malformed: true });
    await bulkSyncData.fetchAllSiteDetails(4001, { forceCacheUpdate: true, forceLoadFromCache: false });
    expect(recordsOf(4001).at(-1)).toMatchObject({ isFetching: false, isCompleted: false, totalCount: 6 });
    expect(shown).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the forms refresh', () => {
  const messages = () => statuses.map((s) => [s.isFetching, s.message]);

  it('reports each form, then ends not fetching when the host download starts', async () => {
    await bulkSyncData.fetchProjectWiseAllFormsOnly([5, 4]);
    // Waits for the launch before reading the statuses, because the closing one is tied to the
    // host download starting.
    await launchedMap();
    expect(messages()).toEqual([
      [true, 'Searching Forms'],
      [true, 'Searching Forms: 1 Forms found'],
      [true, 'Searching Forms: 2 Forms found'],
      [true, 'Searching Forms: 3 Forms found'],
      [true, 'Searching Forms: 4 Forms found'],
      [true, 'Searching Forms: 5 Forms found'],
      [true, 'Searching Forms: 6 Forms found'],
      [false, 'Searching Forms: 6 Forms found'],
    ]);
  });

  it('ends not fetching when the launch map cannot be built, and starts no host download', async () => {
    // Bound before the spy is installed. Calling `SharedPreferencesHelper.getString` inside the
    // mock would reach the mock again and recurse without end.
    const read = SharedPreferencesHelper.getString.bind(SharedPreferencesHelper);
    const prefs = vi
      .spyOn(SharedPreferencesHelper, 'getString')
      .mockImplementation((key) =>
        key === PrefKeys.userPassword ? Promise.reject(new Error('store')) : read(key),
      );
    try {
      await bulkSyncData.fetchProjectWiseAllFormsOnly([5, 4]);
      // The closing status may arrive after the awaited call, so it is polled. With no status at
      // all the value is undefined, which is not false, and the check keeps failing until the
      // timeout.
      await vi.waitFor(() => expect(statuses.at(-1)?.isFetching).toBe(false), { timeout: 5000 });
      expect(statuses.at(-1)?.message).toBe('Searching Forms: 6 Forms found');
      expect(formDownloads()).toEqual([]);
    } finally {
      // Restored in `finally` so that a failed assertion does not leave password reads rejecting
      // for later tests.
      prefs.mockRestore();
    }
  });

  it.each([
    { name: 'nothing found', projects: [7], toast: 'Forms not found!!' },
    {
      name: 'a failure',
      projects: [4],
      toast: 'The download stopped at this step: Searching Forms',
      fail: true,
    },
  ])('$name ends not fetching, with its toast', async ({ projects, toast, fail }) => {
    // The first row has no `fail`, so it runs without a fault and reaches its toast because
    // project 7 yields no forms. In the second, the dropped schedule request fails under the
    // 'Searching Forms' step, which the toast names.
    if (fail) net.fault({ path: 'manage-forms/schedule/', drop: true });
    await bulkSyncData.fetchProjectWiseAllFormsOnly(projects);
    expect(statuses.at(-1)?.isFetching).toBe(false);
    expect(shown).toEqual([{ text: toast, error: true }]);
    expect(formDownloads()).toEqual([]);
  });
});
