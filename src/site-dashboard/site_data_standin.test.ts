// The site data layer against the stand-in service over loopback: exact URLs, the token header,
// cache use and offline fallbacks, the site rows, progress steps, and what reaches the subjects.
import type { Observable } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../dev/server';
import { DEMO_TOKEN } from '../../dev/fixtures/seed';
import type { Fault } from '../../dev/server/state';
import { baseUrl } from '@/base/api_config';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { databaseProvider as db } from '@/db/database_provider';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import { siteRow } from '@/db/testing/sample_rows';
import { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installPlatform } from '@/platform';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import type { SiteFetchingStatus } from '@/project/projectdetails/model/project_fetching_status';
import { siteDocumentDetailsBloc } from '@/site/sitedocument/site_document_details_bloc';
import { siteGeneralFormsBloc } from '@/site/sitegeneralforms/site_general_forms_bloc';
import { siteGeneralFormsRepository } from '@/site/sitegeneralforms/site_general_forms_repository';
import { siteScheduleFormsBloc } from '@/site/sitescheduleforms/site_schedule_forms_bloc';
import { siteStageFormsBloc } from '@/site/sitestageform/site_stage_forms_bloc';
import { siteStageFormsRepository } from '@/site/sitestageform/site_stage_forms_repository';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { UserDetails } from '@/userdetails/model/user_details';
import { capturedLog } from '@/test/setup';
import { submissionCommentHistoryBloc } from './commenthistory/submission_comment_history_bloc';
import { SiteDashboardDetails } from './model/site_dashboard_details';
import { siteDashboardDetailsBloc as bloc } from './site_dashboard_details_bloc';
import { siteDashboardDetailsRepository as repo } from './site_dashboard_details_repository';
import { openSiteScope } from './site_scope';

/**
 * One server instance serves all the tests below, so its request log and faults are shared state:
 * each test depends on the reset in beforeEach and cannot run alongside another.
 */
let s: StandInServer;
let fakes: TestPlatform;
/**
 * Read inside the fetch function at every request, so a test can go offline halfway through and
 * the next request already fails.
 */
let offline = false;

beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());

// The order matters: the fake platform is put in before the session reset and before the real HTTP
// client replaces its `http`, and the token goes into the preferences of that same fresh platform.
beforeEach(async () => {
  s.state.reset();
  offline = false;
  fakes = installTestPlatform();
  resetUserSessionState();
  // The production client runs unchanged and just its transport is swapped. The base is rewritten
  // at the last moment, so the client and the response cache keep working with `baseUrl`, which is
  // why `cached` looks entries up under that base. Offline, the rejection is the TypeError a
  // browser's fetch gives when the network fails.
  const client = new FetchHttpClient((url, init) =>
    offline
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(String(url).replace(baseUrl, s.baseUrl), init),
  );
  installPlatform({ http: client });
  await fakes.prefs.set('userLoggedInToken', DEMO_TOKEN);
  SharedPrefsKey.activeProjectId = 4;
  // The active site id is a text, while the fetches take the number 4001; published values carry
  // the text form, as the checks on `siteId` show.
  SharedPrefsKey.activeSiteId = '4001';
});

/** The requests the stand-in received, as "path?query". */
const requests = () => s.state.log.map((r) => `${r.path}${r.query}`);
/**
 * This puts a new array in place of the old one, so `requests` must read `s.state.log` afresh on
 * each call and a test must not hold on to the former array.
 */
const clearLog = () => (s.state.log = []);
const fault = (f: Fault) => s.state.faults.push(f);

/**
 * Subscribes and unsubscribes in one go, so it sees just what the stream replays synchronously.
 * The text 'none' keeps "nothing was published" apart from a published undefined or null, a
 * difference many checks below rest on.
 */
function latest<T>(stream: Observable<T>): T | 'none' {
  let value: T | 'none' = 'none';
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** Waits until the body of `path` (below the base) is in the response cache. */
const cached = (path: string) =>
  vi.waitFor(() => expect(fakes.responseCache.savedAt(baseUrl + path)).toEqual(expect.any(Number)));

describe('requests, token and cache use', () => {
  // The fetches are awaited one after the other so that the log has a fixed order to compare with.
  it('asks each URL exactly as the service expects, with the "TOKEN" header', async () => {
    // The filter is a ready-made piece of query with its own leading "&"; it is expected unchanged
    // after the encoded `case_id`.
    SharedPrefsKey.siteSubmissionsSearchParams = '&form_status=3&tags=water';
    await bloc.fetchSiteDashboardDetails(false, true, 4001);
    await bloc.fetchSiteSubmissionsStatusCountDetails(4001);
    // The search text holds "/", "?" and "&" on purpose. Encoded it becomes KV%2F24%3Fa%26b; left
    // as it is, the "&" would end `case_id` and start a parameter named b.
    await bloc.fetchMyLatestSubmissionDetailsResponse(1, 4001, { searchQuery: 'KV/24?a&b' });
    await bloc.fetchSiteWiseSubmissionsTagsList(4001);
    await siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, 4);
    await siteGeneralFormsBloc.fetchSiteWiseGeneralFormListDetailsResponse(4001);
    await siteStageFormsBloc.fetchSiteWiseStageFormListDetailsResponse(4001);
    await siteScheduleFormsBloc.fetchSiteWiseScheduledFormListDetailsResponse(4001);
    await siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(true, false, 4001);
    await submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails('CASE-4001-2');
    // Compares the whole log, so an extra, repeated or reordered request fails as well as a wrong
    // URL.
    expect(requests()).toEqual([
      'site-dashboard/?site=4001',
      'site-dashboard/?content=status_data&site=4001',
      'site-dashboard/?content=submissions_data&site=4001&page_no=1&case_id=KV%2F24%3Fa%26b&form_status=3&tags=water',
      'tag-list/?content=true&site=4001',
      'site-type/?mobile_request=True&project=4',
      'manage-forms/general/?is_deployed=True&site_id=4001',
      'manage-forms/stages/?is_deployed=True&site_id=4001',
      'manage-forms/schedule/?is_deployed=True&site_id=4001',
      'blueprints/?site=4001',
      'follow-up-case-submissions/CASE-4001-2?is_parent=true&device_type=mobile',
    ]);
    // A set of one element shows that all ten requests carried the same header; a request without
    // it would add a second element.
    expect(new Set(s.state.log.map((r) => r.authorization))).toEqual(new Set([`TOKEN ${DEMO_TOKEN}`]));
    expect(s.state.log.every((r) => r.status === 200)).toBe(true);
    // The search matched the one submission with that case id, within the filter.
    const list = latest(bloc.siteSubmissionDetailsStream);
    expect(list !== 'none' && list.value.data?.map((d) => d.caseId)).toEqual([]);
    // No line of the log carries a query, a body or the token.
    expect(capturedLog.join('\n')).not.toMatch(/case_id=|KV\/24|form_status=3|d3m0t0k3n|"site_detail"/);
  });

  it('a blank filter adds nothing: the query ends in "&case_id="', async () => {
    SharedPrefsKey.siteSubmissionsSearchParams = '   ';
    await bloc.fetchMyLatestSubmissionDetailsResponse(1, 4001);
    expect(requests()).toEqual(['site-dashboard/?content=submissions_data&site=4001&page_no=1&case_id=']);
  });

  it('sends nothing for a fresh cached count, site-type list or filter-option tag list', async () => {
    await bloc.fetchSiteSubmissionsStatusCountDetails(4001);
    await siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, 4);
    await bloc.fetchSiteWiseSubmissionsTagsList(4001);
    // Waits for the three answers to be saved; otherwise the second round could find no entry and
    // go to the network.
    await Promise.all([
      cached('site-dashboard/?content=status_data&site=4001'),
      cached('site-type/?mobile_request=True&project=4'),
      cached('tag-list/?content=true&site=4001'),
    ]);
    // Drops the requests that filled the cache, so the check below counts the second round alone.
    clearLog();
    await bloc.fetchSiteSubmissionsStatusCountDetails(4001);
    await siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, 4);
    // Building the filter options also loads the form lists, which go to the network first. Their
    // manage-forms requests are therefore filtered out below; the tag list, in contrast, must come
    // from the cache.
    await bloc.fetchNotificationFilterOptions();
    expect(requests().filter((r) => !r.startsWith('manage-forms/'))).toEqual([]);
    // A user refresh asks the counts anew; a day later the cache is stale.
    await bloc.fetchSiteSubmissionsStatusCountDetails(4001, { forceCacheUpdate: true });
    // 1441 minutes are 86,460,000 ms, one minute more than a full day of 1440, so an entry that
    // lasts a day has just expired. The fake clock moves at once, with no real waiting.
    fakes.clock.advance(1441 * 60_000);
    await siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, 4);
    expect(requests().filter((r) => !r.startsWith('manage-forms/'))).toEqual([
      'site-dashboard/?content=status_data&site=4001',
      'site-type/?mobile_request=True&project=4',
    ]);
  });

  it('asks the network first for submission pages and form lists, then falls back to the cache of exactly that URL', async () => {
    await bloc.fetchMyLatestSubmissionDetailsResponse(1, 4001);
    await bloc.fetchMyLatestSubmissionDetailsResponse(2, 4001);
    await siteGeneralFormsBloc.fetchSiteWiseGeneralFormListDetailsResponse(4001);
    await siteStageFormsBloc.fetchSiteWiseStageFormListDetailsResponse(4001);
    // These entries are what the offline half of the test falls back to, so they must be saved
    // before the connection is cut.
    await Promise.all([
      cached('site-dashboard/?content=submissions_data&site=4001&page_no=2&case_id='),
      cached('manage-forms/general/?is_deployed=True&site_id=4001'),
      cached('manage-forms/stages/?is_deployed=True&site_id=4001'),
    ]);
    clearLog();
    await bloc.fetchMyLatestSubmissionDetailsResponse(2, 4001);
    await siteGeneralFormsBloc.fetchSiteWiseGeneralFormListDetailsResponse(4001);
    // Both answers were already in the cache and still fresh, yet two requests went out: for these
    // lists the cache is a fallback, not a shortcut.
    expect(requests()).toHaveLength(2);

    offline = true;
    await bloc.fetchMyLatestSubmissionDetailsResponse(1, 4001);
    await bloc.fetchMyLatestSubmissionDetailsResponse(2, 4001);
    const list = latest(bloc.siteSubmissionDetailsStream);
    // The list holds pages 1 and 2 together, and `next` names page 3. The same pages were loaded
    // online before, so a length of 20 also shows that reading them again adds no duplicates.
    expect(list !== 'none' && [list.value.data?.length, list.value.next]).toEqual([20, 3]);
    // Page 3 and another site's forms were never fetched: nothing to fall back to.
    await expect(bloc.fetchMyLatestSubmissionDetailsResponse(3, 4001)).rejects.toThrow();
    // A page that fails must still end the fetching state, or the list would go on showing that it
    // loads.
    expect(latest(bloc.siteSubmissionsFetchingStream)).toBe(false);
    // Asked directly at the repository, because its returned list shows the fallback without going
    // through the bloc's stream.
    expect(
      (await siteGeneralFormsRepository.fetchSiteGeneralFormListDetailsResponse(false, 4001)).length,
    ).toBe(2);
    // The site id is part of the cached URL, so the entry of site 4001 must not answer for site
    // 4002.
    await expect(
      siteGeneralFormsRepository.fetchSiteGeneralFormListDetailsResponse(false, 4002),
    ).rejects.toThrow();
    expect(await siteStageFormsRepository.fetchSiteStageFormListDetailsResponse(false, 4001)).toBeDefined();
    // The failures were logged without the URLs' queries.
    expect(capturedLog.some((line) => line.includes('site-dashboard/?…'))).toBe(true);
    expect(capturedLog.join('\n')).not.toMatch(/page_no=|site_id=/);
  });

  it('gives absent counts, no tags, no site types and no documents for unreadable answers', async () => {
    // The `query` narrows the fault to the counts. The dashboard record shares the path
    // site-dashboard/ and would otherwise be hit too.
    fault({ path: 'site-dashboard/', query: 'content=status_data', malformed: true });
    // This is valid JSON with the expected key, but a number stands where the list belongs; the
    // next fault has a list whose `id` is a text. Both pass a JSON parser and must be caught when
    // the model is read.
    fault({ path: 'tag-list/', status: 200, body: '{"tags":1}' });
    fault({ path: 'site-type/', status: 200, body: '[{"id":"x"}]' });
    fault({ path: 'blueprints/', status: 200, body: '' });
    await bloc.fetchSiteSubmissionsStatusCountDetails(4001);
    const counts = latest(bloc.siteSubmissionsStatusCountStream);
    // If nothing had been published, the expression would be false and the check would fail. It
    // therefore proves two things: a value came, and its counts are absent.
    expect(counts !== 'none' && counts.value).toBeUndefined();
    expect(await repo.fetchSubmissionTagList(4001)).toEqual([]);
    expect(await siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, 4)).toBeUndefined();
    // Undefined here differs from 'none': the stream did publish, so a listener can stop waiting
    // and show that there are no site types.
    expect(latest(siteTypeDetailsBloc.siteTypeDetailsResponseStream)).toBeUndefined();
    await siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(true, false, 4001);
    // The site id comes along even without documents, so a listener can tell which site the empty
    // answer belongs to.
    expect(latest(siteDocumentDetailsBloc.siteDocumentDetailsListStream)).toEqual({
      siteId: '4001',
      value: undefined,
    });
    // Only the counts query failed: the dashboard itself still reads.
    await bloc.fetchSiteDashboardDetails(true, false, 4001);
    expect(latest(bloc.siteDashboardDetailsResponseStream)).not.toBe('none');
  });

  it('turns a tag list holding a number and texts into texts, in order', async () => {
    expect(await repo.fetchSubmissionTagList(4001)).toEqual(['water', 'urgent', 'follow-up', '2024']);
  });
});

describe('the dashboard record and the site row', () => {
  // Reads the row from the database on each call, so polling with `waitFor` notices a write that
  // lands later.
  const rowOf = async (siteId: number) => sitesTableDetails.getSiteById(await db.database, siteId);

  it('empties the users, writes the row, and offline reads the cached record and writes the row again', async () => {
    // The row is there beforehand because the fetch stores its record in the row of this site, and
    // `rowOf` reads it back.
    await db.insertSiteDetails(siteRow({ siteId: 4001, projectId: 4 }));
    await bloc.fetchSiteDashboardDetails(true, false, 4001);
    const online = latest(bloc.siteDashboardDetailsResponseStream);
    if (online === 'none') throw new Error('no record');
    expect(online.siteId).toBe('4001');
    // Only the list of users is emptied; the total of 12 stays, so the dashboard can still show
    // the number without holding the users themselves.
    expect(online.value?.userData?.toJson()).toEqual({
      total_users: 12,
      count: null,
      next: null,
      previous: null,
      data: [],
    });
    // The fetch does not wait for the row to be written, so the test polls for it instead of
    // reading once.
    await vi.waitFor(async () => expect((await rowOf(4001)).isDownloaded).toBe(true));
    expect((await rowOf(4001)).siteDashboardDetails).toEqual(online.value);

    // Overwrites the stored record with a blank one. Without this, the last check would pass on
    // the first write and prove nothing about the offline one.
    await db.updateSiteDetails(new SiteDashboardDetails(), 4001);
    await cached('site-dashboard/?site=4001');
    offline = true;
    await bloc.fetchSiteDashboardDetails(true, false, 4001);
    const fromCache = latest(bloc.siteDashboardDetailsResponseStream);
    expect(fromCache !== 'none' && fromCache.value).toEqual(online.value);
    await vi.waitFor(async () => expect((await rowOf(4001)).siteDashboardDetails).toEqual(online.value));
  });

  it('offline with nothing cached fails and publishes nothing', async () => {
    offline = true;
    await expect(bloc.fetchSiteDashboardDetails(true, false, 4001)).rejects.toThrow();
    // The session reset in beforeEach emptied the stream, so 'none' means this failed fetch
    // published nothing.
    expect(latest(bloc.siteDashboardDetailsResponseStream)).toBe('none');
  });

  it('a failed row write is caught and logged; the record is still published', async () => {
    // The spy sits on the database provider shared by all tests, so it has to be restored at the
    // end or later row writes would fail too.
    const spy = vi.spyOn(db, 'updateSiteDetails').mockRejectedValue(new Error('disk full'));
    await bloc.fetchSiteDashboardDetails(true, false, 4001);
    expect(latest(bloc.siteDashboardDetailsResponseStream)).not.toBe('none');
    // Logged by its kind: an error's message is not for the log.
    await vi.waitFor(() => expect(capturedLog).toContain('updateSiteDetails failed : Error'));
    expect(capturedLog.join('\n')).not.toContain('disk full');
    spy.mockRestore();
  });
});

describe('filter options', () => {
  it('offers the forms general, scheduled then stage, the five statuses, the tags and the users of the site rows', async () => {
    // Without `profileUser` the row gets no profile details at all, which is the case the second
    // user below stands for.
    const user = (id: number, name: string, profileUser?: number) =>
      new UserDetailsDatabaseModel({
        usersUid: `${id}_0_4001`,
        userId: id,
        projectId: 0,
        siteId: 4001,
        name,
        userProfileDetails:
          profileUser === undefined ? undefined : new UserDetails({ id, user: profileUser }),
      });
    await db.insertUserDetails(user(1, 'Asha Rai', 5001));
    await db.insertUserDetails(user(2, 'No Profile'));
    await db.insertUserDetails(user(3, 'Bina Lama', 5003));
    await bloc.fetchNotificationFilterOptions();
    const published = latest(bloc.siteSubmissionFilterOptionsStream);
    if (published === 'none') throw new Error('no options');
    const { value: options } = published;
    // An absent list stays undefined and so fails the comparison, instead of passing for an empty
    // one.
    const pairs = (list: { key: string; value: number }[] | undefined) => list?.map((p) => [p.key, p.value]);
    expect(pairs(options.formList)).toEqual([
      ['Site Visit Checklist', 7401],
      ['Water Quality Test', 7402],
      ['Monthly Maintenance Log', 7421],
      ['Pre-construction Assessment', 7432],
    ]);
    // The order is fixed and not sorted by value: Flagged (2) comes before Rejected (1).
    expect(pairs(options.statusList)).toEqual([
      ['Pending', 0],
      ['Flagged', 2],
      ['Rejected', 1],
      ['Approved', 3],
      ['In Progress', 4],
    ]);
    // Every tag has the value 0, so a chosen tag can be told apart by its key alone.
    expect(pairs(options.tagsList)).toEqual([
      ['water', 0],
      ['urgent', 0],
      ['follow-up', 0],
      ['2024', 0],
    ]);
    // The value is the `user` of the profile, not the id of the row: Asha Rai's row has id 1, her
    // option 5001. The row without a profile has no such number and gives no option.
    expect(pairs(options.userList)).toEqual([
      ['Asha Rai', 5001],
      ['Bina Lama', 5003],
    ]);
  });

  it('a site without users or tags gives empty lists; the filter button follows any flag', async () => {
    // The filter options take no site argument and follow the active site, so the test switches
    // that.
    SharedPrefsKey.activeSiteId = '4004';
    await bloc.fetchNotificationFilterOptions();
    const published = latest(bloc.siteSubmissionFilterOptionsStream);
    expect(published !== 'none' && [published.value.userList, published.value.tagsList]).toEqual([[], []]);
    // Each row holds the five flags and then the expected button state. One flag is enough,
    // whether first or last, and two together change nothing.
    const flags = [
      [false, false, false, false, false, false],
      [true, false, false, false, false, true],
      [false, false, false, false, true, true],
      [false, true, true, false, false, true],
    ] as const;
    for (const [a, b, c, d, e, want] of flags) {
      bloc.updateSiteSubmissionFilterButtonStatus(a, b, c, d, e);
      expect(latest(bloc.siteSubmissionFilterButtonActivationStream)).toBe(want);
    }
  });
});

describe('site download steps of the form fetchers', () => {
  // Must be called before the fetch under test, since it records steps as they are published.
  // `seen` is the live array and keeps growing until `stop`, which matters because the bloc
  // outlives the test.
  const steps = () => {
    const seen: [number, string][] = [];
    const sub = projectInformationDetailsBloc.downloadingSiteStatusStream.subscribe(
      (st: SiteFetchingStatus) => seen.push([st.downloadProgressCount, st.projectFetchingLabel]),
    );
    return { seen, stop: () => sub.unsubscribe() };
  };

  it('shows step 2 before the general forms answer, 3 and 4 only once their lists are stored', async () => {
    const { seen, stop } = steps();
    // A held answer stays at the server until it is released by this name, which gives the test a
    // stable moment between request and answer.
    fault({ path: 'manage-forms/general/', held: 'general forms' });
    const general = siteGeneralFormsBloc.fetchSiteWiseGeneralFormListDetailsResponse(4001);
    await vi.waitFor(() =>
      expect(requests()).toContain('manage-forms/general/?is_deployed=True&site_id=4001'),
    );
    expect(seen).toEqual([[2, 'Downloading: General Forms']]);
    expect(latest(siteGeneralFormsBloc.siteGeneralFormListDetailsResponseStream)).toBe('none');
    // The release has to come before the await below, or the fetch would never end.
    s.state.release('general forms');
    await general;
    expect(latest(siteGeneralFormsBloc.siteGeneralFormListDetailsResponseStream)).toHaveLength(2);

    // Looks at the steps at the very moment the stage list is published: the last one must still
    // be 2, so step 3 is reported after the list and not before.
    siteStageFormsBloc.siteStageFormResponseDetailsResponseStream.subscribe((stages) => {
      if (stages) expect(seen.at(-1)?.[0]).toBe(2);
    });
    await siteStageFormsBloc.fetchSiteWiseStageFormListDetailsResponse(4001);
    await siteScheduleFormsBloc.fetchSiteWiseScheduledFormListDetailsResponse(4001);
    expect(seen).toEqual([
      [2, 'Downloading: General Forms'],
      [3, 'Downloading stage forms..'],
      [4, 'Downloading schedule forms..'],
    ]);
    const last = latest(projectInformationDetailsBloc.downloadingSiteStatusStream);
    // Step 4 of 8 leaves the download unfinished, so `isFetching` stays true after the form
    // fetchers are done.
    expect(last !== 'none' && [last.siteId, last.totalCount, last.isFetching]).toEqual([4001, 8, true]);
    stop();
  });

  it('a failed list reports no later step and fails the caller', async () => {
    const { seen, stop } = steps();
    // The body arrives with status 200 but cannot be read as stages. Unlike an unreadable tag
    // list, which becomes an empty one, this must reach the caller as a failure, and nothing is
    // cached to fall back to.
    fault({
      path: 'manage-forms/stages/',
      query: 'site_id=4001',
      status: 200,
      body: '{"stages":[{"id":1,"types":[]}]}',
    });
    fault({ path: 'manage-forms/schedule/', query: 'site_id=4001', status: 500 });
    await expect(siteStageFormsBloc.fetchSiteWiseStageFormListDetailsResponse(4001)).rejects.toThrow();
    await expect(siteScheduleFormsBloc.fetchSiteWiseScheduledFormListDetailsResponse(4001)).rejects.toThrow();
    // Stage and schedule forms report their step after success, so two failures leave no step at
    // all. The general forms differ: their step 2 comes before the answer.
    expect(seen).toEqual([]);
    expect(latest(siteStageFormsBloc.siteStageFormResponseDetailsResponseStream)).toBe('none');
    stop();
  });
});

describe('comment history', () => {
  it('keeps overlapping fetches of two cases apart, each listener seeing only its own case', async () => {
    // Case 3's answer comes after case 2's.
    fault({ path: 'follow-up-case-submissions/CASE-4001-3', held: 'case 3' });
    const seenA: (string | null)[] = [];
    const seenB: (string | null)[] = [];
    submissionCommentHistoryBloc
      .submissionCommentHistoryResponseStream('CASE-4001-3')
      .subscribe((r) => seenA.push(r?.caseId ?? null));
    submissionCommentHistoryBloc
      .submissionCommentHistoryResponseStream('CASE-4001-2')
      .subscribe((r) => seenB.push(r?.caseId ?? null));
    // Deliberately not awaited: this fetch stays open while the one for the other case starts and
    // finishes.
    const fetch3 = submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails('CASE-4001-3', {
      forceCacheUpdate: true,
      forceLoadFromCache: false,
    });
    await submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails('CASE-4001-2', {
      forceCacheUpdate: true,
      forceLoadFromCache: false,
    });
    s.state.release('case 3');
    await fetch3;
    // Each listener gets one null and then its own case. Were the two cases to share one subject,
    // CASE-4001-2 would turn up in `seenA` as well.
    expect(seenA).toEqual([null, 'CASE-4001-3']);
    expect(seenB).toEqual([null, 'CASE-4001-2']);
    const history = latest(
      submissionCommentHistoryBloc.submissionCommentHistoryResponseStream('CASE-4001-3'),
    );
    expect(history !== 'none' && history?.submissionHistory?.filter((h) => h.comment).length).toBe(2);
  });

  it('a failed fetch ends the loading and publishes no response', async () => {
    offline = true;
    await expect(
      submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails('CASE-4001-3'),
    ).rejects.toThrow();
    expect(
      latest(submissionCommentHistoryBloc.submissionCommentHistoryResponseLoadingController('CASE-4001-3')),
    ).toBe(false);
    expect(
      latest(submissionCommentHistoryBloc.submissionCommentHistoryResponseStream('CASE-4001-3')),
    ).toBeNull();
  });

  // Encoding turns "/", "?", "&" and "=" into %2F, %3F, %26 and %3D, so an id can neither climb to
  // another path nor override `is_parent`. The dots of "../" stay, but "..%2F" is no longer a
  // parent step.
  it.each([
    ['KV/24?a&b', 'follow-up-case-submissions/KV%2F24%3Fa%26b', 200],
    ['../site-type/?project=4', 'follow-up-case-submissions/..%2Fsite-type%2F%3Fproject%3D4', 404],
    ['x&is_parent=false', 'follow-up-case-submissions/x%26is_parent%3Dfalse', 404],
  ])('case id %j stays one path segment', async (caseId, path, status) => {
    // The two unknown ids are answered with 404 and make the fetch fail; the failure is swallowed
    // because the test is about the request that was sent.
    await submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails(caseId).catch(() => undefined);
    expect(s.state.log.map((r) => [r.path, r.query, r.status])).toEqual([
      [path, '?is_parent=true&device_type=mobile', status],
    ]);
  });

  // Encoding does not help with "." and "..": dots stay as they are, and URL parsing would resolve
  // them as path steps. Such ids therefore end without a request and without an error.
  it.each(['', '.', '..'])('case id %j asks nothing', async (caseId) => {
    await submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails(caseId);
    expect(requests()).toEqual([]);
    expect(
      latest(submissionCommentHistoryBloc.submissionCommentHistoryResponseLoadingController(caseId)),
    ).toBe(false);
  });
});

describe('another site, and logout', () => {
  it('never publishes a late answer of the previous site as the open one', async () => {
    bloc.openSite(4001);
    // Fills the streams for site 4001 first, so that the check after the switch shows them being
    // emptied.
    await bloc.fetchSiteDashboardDetails(true, false, 4001);
    await bloc.fetchMyLatestSubmissionDetailsResponse(1, 4001);
    // Three of the four late requests share this path and site, the record, the counts and the
    // submissions page, hence `times: 3`. The documents have their own path and need their own
    // fault.
    fault({ path: 'site-dashboard/', query: 'site=4001', delayMs: 300, times: 3 });
    fault({ path: 'blueprints/', query: 'site=4001', delayMs: 300 });
    // Not awaited, so the four requests start under site 4001 and their answers arrive after the
    // switch to 4005.
    const late = Promise.all([
      bloc.fetchSiteDashboardDetails(true, false, 4001),
      bloc.fetchSiteSubmissionsStatusCountDetails(4001),
      bloc.fetchMyLatestSubmissionDetailsResponse(2, 4001),
      siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(true, false, 4001),
    ]);
    bloc.openSite(4005);
    for (const stream of [
      bloc.siteDashboardDetailsResponseStream,
      bloc.siteSubmissionDetailsStream,
      bloc.siteSubmissionsStatusCountStream,
      siteDocumentDetailsBloc.siteDocumentDetailsListStream,
    ])
      expect(latest(stream as Observable<unknown>)).toBe('none');
    await bloc.fetchSiteDashboardDetails(true, false, 4005);
    // Only now have all the late answers come in, so the checks below would catch one that slipped
    // through to a stream.
    await late;
    const shown = latest(bloc.siteDashboardDetailsResponseStream);
    expect(shown !== 'none' && [shown.siteId, shown.value?.siteDetail?.id]).toEqual(['4005', 4005]);
    for (const stream of [
      bloc.siteSubmissionDetailsStream,
      bloc.siteSubmissionsStatusCountStream,
      siteDocumentDetailsBloc.siteDocumentDetailsListStream,
    ])
      expect(latest(stream as Observable<unknown>)).toBe('none');
    // The download of the previous site still filled the cache.
    await cached('blueprints/?site=4001');
  });

  // Every stream is given a value first; otherwise finding 'none' after the reset would not show
  // that anything was emptied.
  it('empties every subject at logout', async () => {
    await bloc.fetchSiteDashboardDetails(true, false, 4001);
    await bloc.fetchMyLatestSubmissionDetailsResponse(1, 4001);
    await bloc.fetchSiteSubmissionsStatusCountDetails(4001);
    await bloc.fetchNotificationFilterOptions();
    bloc.updateSiteSubmissionFilterButtonStatus(true, false, false, false, false);
    await siteTypeDetailsBloc.fetchSiteTypeDetailsResponse(true, false, 4);
    await siteGeneralFormsBloc.fetchSiteWiseGeneralFormListDetailsResponse(4001);
    await siteDocumentDetailsBloc.fetchSiteDocumentDetailsListResponse(true, false, 4001);
    siteDocumentDetailsBloc.updateDocDownloadProgressStatus(40011, true, false);
    await submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails('CASE-4001-2');
    resetUserSessionState();
    for (const stream of [
      bloc.siteDashboardDetailsResponseStream,
      bloc.siteSubmissionDetailsStream,
      bloc.siteSubmissionsStatusCountStream,
      bloc.siteSubmissionsFetchingStream,
      bloc.siteSubmissionFilterOptionsStream,
      bloc.siteSubmissionFilterButtonActivationStream,
      siteTypeDetailsBloc.siteTypeDetailsResponseStream,
      siteGeneralFormsBloc.siteGeneralFormListDetailsResponseStream,
      siteDocumentDetailsBloc.siteDocumentDetailsListStream,
      siteDocumentDetailsBloc.downloadProgressStream,
      submissionCommentHistoryBloc.submissionCommentHistoryResponseStream('CASE-4001-2'),
      submissionCommentHistoryBloc.submissionCommentHistoryResponseLoadingController('CASE-4001-2'),
    ])
      expect(latest(stream as Observable<unknown>)).toBe('none');
    // These values are kept beside the streams, so empty streams alone would not prove that they
    // were reset.
    expect([bloc.loadedSubmissions, bloc.seenSubmissionKeys, openSiteScope.siteId]).toEqual([[], [], null]);
  });
});
