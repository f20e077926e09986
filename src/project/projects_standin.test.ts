// One run of the projects data layer against the stand-in service over loopback, into the real
// SQLite engine: project list, regions, every page of a project's sites, filters and counts on
// the stored rows, a site edit and its refresh, the form kinds and the assigned forms.
import { firstValueFrom, skip } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../../dev/server';
import { REGION_PROJECT, SPECIAL_SITES } from '../../dev/fixtures/projects';
import { DEMO_TOKEN } from '../../dev/fixtures/seed';
import { baseUrl } from '@/base/api_config';
import { BaseFormData } from '@/base/model/base_form_data';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { regionListBloc } from '@/region/region_list_bloc';
import { projectWiseSiteListBloc as sites } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { projectWiseSiteListRepository } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { projectDetailsRepository } from './projectdetails/project_details_repository';
import { projectDetailsResponseBloc } from './projectdetails/project_details_response_bloc';
import { projectFormsBloc } from './projectgeneralforms/project_forms_bloc';
import {
  projectFormsRepository,
  userAssignedFormsQuery,
} from './projectgeneralforms/project_forms_repository';

/**
 * One server serves all the tests, while the fake platform is built anew for each one.
 */
let s: StandInServer;
let fakes: TestPlatform;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());

beforeEach(async () => {
  // The tests change the shared server: the first renames site 4002 and the last plants a fault,
  // so each one starts from a reset.
  s.state.reset();
  fakes = installTestPlatform();
  // Every request of the app goes to the stand-in, over the network stack.
  const real = new FetchHttpClient();
  // Only the base address is swapped, so path, query, method and body reach the server as the app
  // built them. The fake gets a promise in "later", and the real client's bodyBytes becomes the
  // "body" it expects.
  fakes.http.on((req) => ({
    later: real
      .send({ ...req, url: req.url.replace(baseUrl, s.baseUrl) })
      .then((res) => ({ status: res.status, body: res.bodyBytes, headers: res.headers })),
  }));
  // Set after installTestPlatform, because the preferences belong to the platform just installed.
  await fakes.prefs.set('userLoggedInToken', DEMO_TOKEN);
});

/** Fetches every page of the project's sites as the download does (forced, stored). */
async function downloadSites(projectId: number): Promise<number> {
  // The loop follows nextPage until an answer has none. For the region project that makes three
  // pages, 25 sites at ten a page.
  let page: number | undefined = 1;
  let pages = 0;
  while (page !== undefined) {
    const answer = await sites.fetchProjectWiseSiteListDetailsResponse(page, projectId, {
      forceCacheUpdate: true,
      forceLoadFromCache: false,
    });
    pages++;
    page = answer.nextPage;
  }
  // A fetch can resolve before its rows are written, so the stores are awaited before a caller
  // queries the database.
  await projectWiseSiteListRepository.whenStored();
  return pages;
}

/**
 * firstValueFrom takes the first value after subscribing, so call this only once the filter or
 * search has been awaited.
 */
const shownIds = async () =>
  (await firstValueFrom(sites.projectWiseSiteListOfflineStream)).map((r) => r.siteId);

describe('projects against the stand-in', () => {
  it('lists and stores the projects, regions and sites, then filters, counts and edits them', async () => {
    const projects = await projectDetailsResponseBloc.fetchProjectDetails(false, { forceCacheUpdate: true });
    await projectDetailsRepository.whenStored();
    expect(projects.map((p) => p.id)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect((await databaseProvider.getProjectDetailsByID(4)).name).toBe('Rural Water Supply');
    expect(projects.find((p) => p.id === 6)!.submissionStatus).toBeUndefined();

    const regions = (await regionListBloc.fetchRegionListDetailsResponse(REGION_PROJECT))!;
    expect(regions.map((r) => r.level)).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 2]);
    // A project without regions gives undefined to the caller but an empty list on the stream,
    // which replaces the nine regions read just before.
    expect(await regionListBloc.fetchRegionListDetailsResponse(5)).toBeUndefined();
    expect(await firstValueFrom(regionListBloc.regionListDetailsResponseStream)).toEqual([]);

    expect(await downloadSites(REGION_PROJECT)).toBe(3);
    // countTotalSitesInDB takes no project, so the active project id has to be set first.
    SharedPrefsKey.activeProjectId = REGION_PROJECT;
    await sites.countTotalSitesInDB();
    expect(await firstValueFrom(sites.totalSitesCountStream)).toBe(25);
    const rows = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(undefined, REGION_PROJECT);
    const byId = new Map(rows.map((r) => [r.siteId, r]));
    const deleted = await (
      await databaseProvider.database
    ).query('SELECT site_id FROM tbl_sites_details WHERE is_deleted = 1');
    expect(deleted.map((r) => r.site_id)).toEqual([SPECIAL_SITES.inactive]);
    expect(byId.get(SPECIAL_SITES.withLogo)!.sitesDetails!.logo).toBe('');
    expect(byId.get(SPECIAL_SITES.withLogo)!.sitesDetails!.logoUrl).toMatch(/4005\.svg/);
    // When the two type fields of a site disagree, the row's own siteTypeId follows "type" and not
    // the details' siteTypeId.
    const mismatch = byId.get(SPECIAL_SITES.typeMismatch)!;
    expect(mismatch.siteTypeId).toBe(mismatch.sitesDetails!.type);
    expect(mismatch.siteTypeId).not.toBe(mismatch.sitesDetails!.siteTypeId);
    expect(byId.get(SPECIAL_SITES.regionDataOnly)!.regionId).toBe(411);

    // Region 0 in a filter picks the sites that have no region.
    await sites.filterSiteList(REGION_PROJECT, new SiteFilterOptions({ selectedRegions: [0] }));
    expect((await shownIds()).sort()).toEqual([SPECIAL_SITES.noRegion, SPECIAL_SITES.noRegionToo]);
    SharedPrefsKey.activeRegionLevel = 0;
    const inValley = await sites.countTotalSiteInsideRegion(REGION_PROJECT, 401, regions);
    // Region 401 and the regions counted with it: a site stored under 4121 counts for 401 too. A
    // row without a region is never in the set, so it adds nothing.
    const valleyIds = new Set([401, 411, 412, 4111, 4112, 4121]);
    expect(inValley).toBe(rows.filter((r) => valleyIds.has(r.regionId!)).length);

    // Subscribed before the edit is sent, since the refresh could otherwise emit unseen. skip(1)
    // passes over the first value, so the promise settles on the second.
    const refreshed = firstValueFrom(sites.projectWiseSiteListDetailsResponseStream.pipe(skip(1)));
    const status = await sites.putProjectWiseSiteDetails(
      '4002',
      new BaseFormData({
        name: 'Renamed Water Point',
        address: 'Ring road',
        logo: '',
        lat: '27.7',
        long: '85.31',
        type: '43',
        region: '4112',
        project: '4',
        identifier: 'S4-002',
      }),
    );
    expect(status).toBe(200);
    // The edit starts a forced fetch of page 1, which rewrites the edited site's row.
    await refreshed;
    // The stream can emit before the rows are written, and the search below reads the stored rows.
    await projectWiseSiteListRepository.whenStored();
    // The search text is lower case and only part of "Renamed Water Point", so matching ignores
    // case and accepts fragments.
    expect(await shownIdsAfterSearch('renamed water')).toEqual([4002]);
    // The form sent region and type as the texts '4112' and '43'; the stored row is found by the
    // numbers.
    const edited = await databaseProvider.getFilteredSitesByRegionsAndSiteTypes(REGION_PROJECT, [4112], [43]);
    expect(edited.map((r) => r.siteId)).toContain(4002);
    // A refused edit resolves with the service's status instead of throwing.
    const refused = await sites.putProjectWiseSiteDetails(
      '4002',
      new BaseFormData({ name: '', project: '4' }),
    );
    expect(refused).toBe(400);
  });

  it('tells the form kinds of projects and reads the assigned forms', async () => {
    const kinds: string[] = [];
    for (const project of [4, 5, 6, 7, 8]) {
      // checkFormsHasOnlyOneType takes no project either, so each turn sets the active id first.
      // The results line up with the ids by position: 5 gives 'generalForms' and 8 gives
      // 'scheduledForms'.
      SharedPrefsKey.activeProjectId = project;
      await projectFormsBloc.checkFormsHasOnlyOneType();
      kinds.push((await firstValueFrom(projectFormsBloc.projectFormsStatusAndItsTypeStream)).formsType);
    }
    expect(kinds).toEqual(['noAnyForms12', 'generalForms', 'stageForms', 'noAnyForms', 'scheduledForms']);
    expect((await projectFormsBloc.fetchProjectFormsListDetailsResponse(4)).length).toBe(2);
    const submissions = await projectFormsBloc.fetchSiteWiseFormSubmissionListResponse(4001);
    // The site is asked for by number, but the submission carries its id as text.
    expect(submissions!.data![0]!.siteId).toBe('4001');
    // The builder turns [4, 5] into "?project_id=4,5"; the repository throws a RangeError for text
    // of another shape.
    const assigned = await projectFormsRepository.fetchUserAssignedProjectsFormResponse(
      false,
      userAssignedFormsQuery([4, 5]),
    );
    expect(assigned.map((f) => f.title)).toContain('Household Survey');
  });

  it('keeps a failed page from the gathered list and ends the load-more flag', async () => {
    // Sent with the global fetch straight to the server's control path, not through the app's
    // client. The fault names page_no=2, so page 1 still loads.
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'site/', query: 'page_no=2', malformed: true }),
    });
    await sites.fetchProjectWiseSiteListDetailsResponse(1, REGION_PROJECT, {
      forceCacheUpdate: true,
      forceLoadFromCache: false,
    });
    await expect(
      sites.fetchProjectWiseSiteListDetailsResponse(2, REGION_PROJECT, {
        forceCacheUpdate: true,
        forceLoadFromCache: false,
      }),
    ).rejects.toThrow();
    // The ten sites are those of page 1: the failed page neither adds to the list nor empties it.
    expect((await firstValueFrom(sites.projectWiseSiteListStream)).length).toBe(10);
    expect(await firstValueFrom(sites.loadMoreStatusStream)).toBe(false);
  });
});

/**
 * Sets the active region to -1 before searching, so a region chosen earlier does not carry over.
 * The type guard drops rows without a site id, which makes the result a plain number list.
 */
async function shownIdsAfterSearch(text: string): Promise<number[]> {
  SharedPrefsKey.activeRegionId = -1;
  await sites.searchSiteList(REGION_PROJECT, text);
  return (await shownIds()).filter((id): id is number => id !== undefined);
}
