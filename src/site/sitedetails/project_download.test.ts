// The offline project download against the stand-in over loopback (in-memory database, simulated
// host): request order, progress records and labels, what is kept for offline use, the form ids
// sent to the host, the host map, and how each kind of failure ends the run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { beginUserSessionEnd, endUserSession } from '@/base/user_session';
import { inBackground } from '@/bloc/in_background';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { toasts, type ToastMessage } from '@/platform/toast';
import type { ProjectFetchingStatus } from '@/project/projectdetails/model/project_fetching_status';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { projectInformationDetailsRepository } from '@/project/projectdetails/project_information_details_repository';
import { projectSubmissionStageFormBloc } from '@/project-dashboard/submission/project_submission_stage_form_bloc';
import { capturedLog } from '@/test/setup';
import { standInLoopback } from '@/test/standin_loopback';
import { projectWiseSiteListRepository } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { bulkSyncData } from './bulk_sync_data';
import { storeSignedInUser } from '@/test/signed_in_platform';

const net = standInLoopback();
/**
 * A distinctive text, so that finding it in the captured log can only mean that the password was
 * printed.
 */
const PASSWORD = 'Field@2024-secret';

/**
 * Refilled for each test. The subscriptions below read these variables when a record arrives, so a
 * test may either get new arrays from `beforeEach` or empty the current ones in place.
 */
let records: ProjectFetchingStatus[];
let shown: ToastMessage[];
let subscriptions: Subscription[];

// The user is stored first because a run that finds forms builds its launch map from the signed-in
// user's name, id, password and token.
beforeEach(async () => {
  await storeSignedInUser(net.fakes, { name: 'fielduser', id: '7', password: PASSWORD });
  records = [];
  shown = [];
  subscriptions = [
    projectInformationDetailsBloc.downloadingProjectStatusStream.subscribe((r) => records.push(r)),
    toasts.subscribe((t) => shown.push(t)),
  ];
});
// The streams belong to imported modules and outlive a test. Left subscribed, an old listener
// would push into the next test's arrays too, and records would be counted twice.
afterEach(() => subscriptions.forEach((s) => s.unsubscribe()));

/**
 * Calls the host has received so far. An empty list is how the tests state that nothing was
 * launched.
 */
const formDownloads = () => net.fakes.host.callsOf('startNewActivity');
/**
 * Undefined until the host has been asked; afterwards the arguments of the latest launch, so a
 * test reads it after `launched()`.
 */
const lastMap = () => formDownloads().at(-1)?.arguments as Record<string, string> | undefined;
/**
 * Repeats are kept, so the list shows how often a step reported: three site pages after the step's
 * first record give 4, 4, 4, 4.
 */
const stepsOf = (projectId: number) =>
  records.filter((r) => r.projectId === projectId).map((r) => r.downloadProgressCount);
const labelsOf = (projectId: number) =>
  records.filter((r) => r.projectId === projectId).map((r) => r.projectFetchingLabel);
/** The form download starts without being awaited: wait until the host has been asked. */
const launched = () => vi.waitFor(() => expect(formDownloads()).toHaveLength(1));

/**
 * A fault that is in truth a normal answer: status 200 with the given body. It is spread into
 * `net.fault` beside the path and query it applies to.
 */
const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
/** Replaces one of a project's form lists with `body`. */
function formList(kind: 'survey' | 'general' | 'schedule' | 'stages', projectId: number, body: unknown) {
  net.fault({ path: `manage-forms/${kind}/`, query: `project_id=${projectId}`, ...json(body) });
}
/**
 * The stage list is an object with two lists, while the other three kinds are bare arrays, hence
 * the separate call. Registered after a case's own lists, these empty ones answer just for the
 * kinds the case left open.
 */
function noForms(projectId: number) {
  for (const kind of ['survey', 'general', 'schedule'] as const) formList(kind, projectId, []);
  formList('stages', projectId, { stages: [], stage_forms: [] });
}

describe('a project download', () => {
  it('asks each URL in order, reports steps 0 to 9 and keeps everything for offline use', async () => {
    SharedPrefsKey.projectIds = [4];
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);

    // The comparison covers the whole log, so an extra, missing or reordered request fails it. The
    // page loop follows the page each answer names: 25 sites in pages of ten take the requests for
    // pages 1, 2 and 3, with no fourth.
    expect(net.requests()).toEqual([
      'project-dashboard/?mobile_request=True&project=4',
      'site-type/?mobile_request=True&project=4',
      'region/?mobile_request=True&my_regions=True&project=4',
      'site/?mobile_request=True&my_sites=True&project_id=4&page_no=1',
      'site/?mobile_request=True&my_sites=True&project_id=4&page_no=2',
      'site/?mobile_request=True&my_sites=True&project_id=4&page_no=3',
      'submissions/view-by-form/?mobile_request=True&is_deployed=True&project=4&form_type=general',
      'submissions/view-by-form/?mobile_request=True&is_deployed=True&project=4&form_type=scheduled',
      'submissions/view-by-form/?mobile_request=True&is_deployed=True&project=4&form_type=stage',
      'site-information/?mobile_request=True&project=4',
      'profile/?mobile_request=True&page_no=1&project=4',
      'profile/?mobile_request=True&page_no=2&project=4',
      'profile/?mobile_request=True&page_no=3&project=4',
      'manage-forms/survey/?mobile_request=True&is_deployed=True&project_id=4',
      'manage-forms/general/?mobile_request=True&is_deployed=True&project_id=4',
      'manage-forms/schedule/?mobile_request=True&is_deployed=True&project_id=4',
      'manage-forms/stages/?mobile_request=True&is_deployed=True&project_id=4',
    ]);

    // Seven forms: 2 survey, 2 general, 1 scheduled, 1 stage form in a stage, 1 outside.
    expect(stepsOf(4)).toEqual([0, 1, 2, 3, 4, 4, 4, 4, 5, 5, 5, 6, 7, 8, 8, ...Array(7).fill(8), 9]);
    // The labels run parallel to the steps above: index 4 to 7 is step 4, 8 to 10 is step 5, 11 is
    // step 6, 12 is step 7, and 13 onwards is step 8 up to the terminal record at index 22.
    const labels = labelsOf(4);
    // The site list first reports without a count, then once per page with the rows read so far:
    // 10, then 20, then 10 + 10 + 5 = 25 of 25.
    expect(labels.slice(0, 12)).toEqual([
      'Preparing To Download..',
      'Downloading: Project details',
      'Downloading: Site Type Details',
      'Downloading: Region details',
      'Downloading: Site list',
      'Downloading: Site list (10/25)',
      'Downloading: Site list (20/25)',
      'Downloading: Site list (25/25)',
      'Downloading: Submission form (general Form)',
      'Downloading: Submission form (Schedule Forms)',
      'Downloading: Submission form (Staged Form)',
      "Downloading: Site's Custom fields",
    ]);
    // Three pages of users give a single record, unlike the site pages. Step 8 then reports twice
    // with the same label before the first form is counted.
    expect(labels.slice(12, 15)).toEqual([
      'Downloading: Project Users',
      'Searching: Forms In Project',
      'Searching: Forms In Project',
    ]);
    // The count rises by one per record here because the forms have distinct xform ids; a form
    // already collected would repeat the previous number.
    expect(labels.slice(15, 18)).toEqual([
      'Searching Forms: 1 Forms found',
      'Searching Forms: 2 Forms found',
      'Searching Forms: 3 Forms found',
    ]);
    // The last record is the terminal one, so the final form count stands just before it.
    expect(labels.at(-2)).toBe('Searching Forms: 7 Forms found');
    expect(records.at(-1)).toMatchObject({
      isFetching: false,
      isCompleted: true,
      projectFetchingLabel: 'Downloaded Successfully',
    });
    // With the terminal record cut off, the rest must still be fetching: a listener that stops at
    // the first record not fetching would otherwise leave the run too early.
    expect(
      records
        .filter((r) => r.projectId === 4)
        .slice(0, -1)
        .every((r) => r.isFetching && !r.isCompleted),
    ).toBe(true);
    expect(projectInformationDetailsBloc.isProjectDownloadRunning).toBe(false);

    // Polled, since the test does not take the end of the run as proof that the preference is
    // written. The stored list holds the ids as texts, whereas the lists on `SharedPrefsKey` hold
    // numbers.
    await vi.waitFor(async () =>
      expect(await SharedPreferencesHelper.getStringList(PrefKeys.downloadedProjectIdLists)).toEqual(['4']),
    );
    await launched();
    // The order is that of the form lists: survey, general, scheduled, stage form, form outside
    // the stages. The fifth form is the scheduled one, whose 426 is its "kf". With more than one
    // id, a comma also follows the last.
    expect(lastMap()).toMatchObject({
      x_form_id: '7411,7412,7401,7402,7421,7431,7432,',
      k_form_id: '411,412,401,402,426,431,432,',
    });
    expect(await databaseProvider.getAllSitesCount(4)).toBe(25);

    // Offline, the screens' reads come from the cache.
    net.goOffline();
    // Emptied after the download, so that the empty log expected at the end speaks of the offline
    // reads alone.
    net.clearLog();
    expect(
      await projectInformationDetailsRepository.fetchProjectDashboardDetailsResponse(false, true, 4),
    ).toMatchObject({
      projectInfo: { totalSites: 25 },
    });
    // Page 3 is the short one: 25 sites less two pages of ten leave 5. Reading the last page shows
    // that the copies reach to the end of the list.
    const page3 = await projectWiseSiteListRepository.fetchProjectWiseSiteListDetailsResponse(
      3,
      4,
      false,
      true,
    );
    expect(page3.data).toHaveLength(5);
    expect(
      await projectSubmissionStageFormBloc.fetchProjectSubmissionStageFormsResponseDetails(false, true, 4),
    ).toBeDefined();
    // An attempt to reach the service would show here, even if the read had then fallen back to
    // its copy.
    expect(net.requests()).toEqual([]);
  });

  it('forces a cache update: a second run asks the service again (site types excepted)', async () => {
    // The first run fills the cache. Without the forced update, the second could be answered from
    // those copies and send next to nothing.
    await bulkSyncData.fetchAllProjectDetailsAndForm([5]);
    const first = net.requests();
    net.clearLog();
    await bulkSyncData.fetchAllProjectDetailsAndForm([5]);
    // The site type request is removed from the expected list and not from the actual one, so the
    // second run must have sent none.
    expect(net.requests()).toEqual(first.filter((r) => !r.startsWith('site-type/')));
  });

  it('sends each request only after the previous answer', async () => {
    // Holding back page 2's answer makes overlap visible: a request sent beside it would be logged
    // well before the 150 ms are over.
    net.fault({ path: 'site/', query: 'page_no=2&project_id=4', delayMs: 150 });
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    const log = net.server.state.log;
    const page2 = log.findIndex((r) => r.query.includes('project_id=4&page_no=2'));
    // The entry after page 2 is whatever request came next. The bound of 140 leaves 10 ms for
    // timer inaccuracy under the delay of 150.
    expect(log[page2 + 1]!.at - log[page2]!.at).toBeGreaterThanOrEqual(140);
  });

  it('ends at once for no project: no record, no toast, no host call', async () => {
    await bulkSyncData.fetchAllProjectDetailsAndForm([]);
    expect([records, shown, net.requests(), formDownloads()]).toEqual([[], [], [], []]);
  });
});

describe('form ids sent to the host', () => {
  // Uses the service's spelling of the keys, since the record goes through the JSON body and is
  // parsed like a real answer.
  const general = (id: number, xformId: number) => ({ id, xform_id: xformId });
  // The lists are functions because faults must be registered while the case runs, in array order.
  // The expected texts follow from collecting the two kinds of id separately: with pairs 501/9001
  // and 533/9001 there is one xform id, written twice as "9001,9001", but two form ids,
  // "501,533,". The two texts therefore cannot be matched up by position in general.
  const cases: {
    name: string;
    projects: number[];
    lists: (() => void)[];
    x?: string;
    k?: string;
  }[] = [
    {
      name: 'a form shared by two projects stands once in each list',
      projects: [5, 6],
      lists: [
        () => formList('general', 5, [general(501, 9001), general(502, 9002)]),
        () => formList('general', 6, [general(501, 9001)]),
        () => noForms(5),
        () => noForms(6),
      ],
      x: '9001,9002,',
      k: '501,502,',
    },
    {
      name: 'exactly one id gives it twice',
      projects: [5],
      lists: [() => formList('general', 5, [general(501, 9001)]), () => noForms(5)],
      x: '9001,9001',
      k: '501,501',
    },
    {
      name: 'one xform id with two form ids keeps both form ids',
      projects: [5],
      lists: [
        () => formList('general', 5, [general(501, 9001)]),
        () => formList('stages', 5, { stages: [], stage_forms: [general(533, 9001)] }),
        () => noForms(5),
      ],
      x: '9001,9001',
      k: '501,533,',
    },
    {
      name: 'a scheduled form gives its "kf"',
      projects: [5],
      lists: [
        () =>
          formList('schedule', 5, [
            { id: 521, kf: 526, xform_id: 9021 },
            { id: 522, kf: 527, xform_id: 9022 },
          ]),
        () => noForms(5),
      ],
      x: '9021,9022,',
      k: '526,527,',
    },
  ];

  it.each(cases)('$name', async ({ projects, lists, x, k }) => {
    // The first fault that matches answers: the case's lists go in before the empty defaults.
    for (const add of lists) add();
    // For the shared form, project 5 adds 9001 and 9002 and project 6 meets 9001 again: the
    // collection spans the whole run, so the id is not repeated.
    await bulkSyncData.fetchAllProjectDetailsAndForm(projects);
    // The launch runs in the background after the download's promise has resolved; reading the map
    // without this wait could find no call yet.
    await launched();
    expect(lastMap()).toMatchObject({ x_form_id: x, k_form_id: k });
  });

  it('a stage without forms still gives one step-8 record', async () => {
    // The fields both stages share. The second stage below leaves out "undeleted_stage_forms"
    // altogether, which has to count as a stage without forms, like the empty list of the first.
    const lists = { types: [], regions: [], viewers: [], submitters: [], kform_ids: [] };
    noForms(5);
    // Put at the front because the first matching fault answers, and `noForms` has already
    // registered an empty stage list for this project.
    net.server.state.faults.unshift({
      path: 'manage-forms/stages/',
      query: 'project_id=5',
      ...json({
        stages: [
          { id: 1, name: 'Empty', ...lists, undeleted_stage_forms: [] },
          { id: 2, name: 'No key', ...lists },
        ],
        stage_forms: [],
      }),
    });
    await bulkSyncData.fetchAllProjectDetailsAndForm([5]);
    expect(shown).toEqual([{ text: 'Forms not found!!', error: true }]);
    // Two reports before the survey's forms, then one per stage; no form at all.
    expect(stepsOf(5).filter((n) => n === 8)).toHaveLength(4);
    // These are the two records before the terminal one, one per stage. The count stays at 0, so
    // the record comes from the stage itself and not from a form.
    expect(labelsOf(5).slice(-3, -1)).toEqual([
      'Searching Forms: 0 Forms found',
      'Searching Forms: 0 Forms found',
    ]);
  });

  it('no form at all: the toast, no host call, and the project still recorded', async () => {
    SharedPrefsKey.projectIds = [7];
    await bulkSyncData.fetchAllProjectDetailsAndForm([7]);
    expect(shown).toEqual([{ text: 'Forms not found!!', error: true }]);
    // Finding no form is an outcome, not a failed step: the project reaches step 9 and is kept as
    // downloaded, although the toast is shown as an error.
    expect(records.at(-1)).toMatchObject({ projectId: 7, downloadProgressCount: 9, isCompleted: true });
    await vi.waitFor(() => expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([7]));
    expect(formDownloads()).toEqual([]);
  });
});

describe('the host map', () => {
  it('carries nine keys in order, "Token " before the token and "page" last', async () => {
    await bulkSyncData.fetchAllProjectDetailsAndForm([5]);
    await launched();
    // `Object.entries` follows insertion order, so comparing arrays checks the order as well as
    // the values. `generateMap` gives the first eight keys and `getNewActivity` adds "page".
    // Project 5 has a single form, hence each id twice, and the flags are texts, not booleans.
    expect(Object.entries(lastMap()!)).toEqual([
      ['username', 'fielduser'],
      ['password', PASSWORD],
      ['user_id', '7'],
      ['token', expect.stringMatching(/^Token d3m0t0k3n/)],
      ['k_form_id', '501,501'],
      ['x_form_id', '7501,7501'],
      ['is_bulk_sync', 'true'],
      ['is_from_notification', 'false'],
      ['page', 'FormDownloadListActivity'],
    ]);
  });

  it('signed out: nine keys, empty texts and "Token " alone', async () => {
    // Built while still signed in, as the reference for the keys and their order.
    const map = await bulkSyncData.generateMap('1,1', '2,2');
    await net.fakes.prefs.set(PrefKeys.userName, null);
    await net.fakes.prefs.set(PrefKeys.userLoggedInID, null);
    await net.fakes.prefs.set(PrefKeys.userLoggedInToken, null);
    // The password sits in a different store from the three preferences, so it has to be removed
    // separately.
    await net.fakes.credentials.erase(PrefKeys.userPassword);
    const signedOut = await bulkSyncData.generateMap('1,1', '2,2');
    // `getNewActivity` writes "page" into the map it is given, which is why the same object has a
    // ninth key in the next check.
    await bulkSyncData.getNewActivity(signedOut);
    expect(Object.keys(signedOut)).toEqual([...Object.keys(map), 'page']);
    // Missing values become empty texts and no key is dropped, so the host receives the same set
    // of keys either way.
    expect(signedOut).toMatchObject({ username: '', password: '', user_id: '', token: 'Token ' });
  });

  it('a host error is logged by its message, never reaches the run, and no secret is printed', async () => {
    // The message repeats the password on purpose: `getNewActivity` hands the password and the
    // bare token to the launch as texts to blank out, and the log has to show *** in place of the
    // password.
    net.fakes.host.script('startNewActivity', {
      error: { code: 'ERR', message: `download refused for ${PASSWORD}` },
    });
    // Resolves although the host answers with an error, because the launch is started in the
    // background and not awaited.
    await bulkSyncData.fetchAllProjectDetailsAndForm([5]);
    await launched();
    // The log line follows the host's answer, which can come after the call itself has been
    // counted by `launched()`.
    await vi.waitFor(() =>
      expect(capturedLog.join('\n')).toContain('form download error : download refused for ***'),
    );
    const printed = capturedLog.join('\n');
    expect(printed).not.toContain(PASSWORD);
    expect(printed).not.toContain('d3m0t0k3n');
    // The key in its quotes would appear if the launch map were logged as JSON, whatever its
    // values.
    expect(printed).not.toContain('"x_form_id"');
  });
});

describe('a failure ends the run cleanly', () => {
  // `path` and `query` select the request a fault applies to, while `part` is a piece of the URL
  // as it is sent, so its parameters stand in the URL's order. `step` is the label the toast
  // names: for the site list that is the plain label, without the count shown after page 1.
  const phases = [
    {
      phase: 'a site page',
      path: 'site/',
      query: 'page_no=2&project_id=4',
      part: 'project_id=4&page_no=2',
      step: 'Downloading: Site list',
    },
    {
      phase: 'the custom fields',
      path: 'site-information/',
      query: 'project=4',
      part: 'site-information/?mobile_request=True&project=4',
      step: "Downloading: Site's Custom fields",
    },
    {
      phase: 'a users page',
      path: 'profile/',
      query: 'page_no=2&project=4',
      part: 'page_no=2&project=4',
      step: 'Downloading: Project Users',
    },
    {
      phase: 'the general forms',
      path: 'manage-forms/general/',
      query: 'project_id=4',
      part: 'manage-forms/general/?mobile_request=True&is_deployed=True&project_id=4',
      step: 'Searching: Forms In Project',
    },
  ];
  const kinds = [
    {
      kind: 'malformed body',
      // An answer arrives but cannot be parsed.
      inject: (p: (typeof phases)[number]) => net.fault({ path: p.path, query: p.query, malformed: true }),
    },
    {
      kind: 'dropped connection',
      // No answer arrives at all.
      inject: (p: (typeof phases)[number]) => net.fault({ path: p.path, query: p.query, drop: true }),
    },
    {
      kind: 'offline with nothing cached',
      // The requests before this one are still answered. Project 4 has not been downloaded earlier
      // in the test, so there is no copy to fall back on.
      inject: (p: (typeof phases)[number]) => net.goOfflineFrom(p.part),
    },
  ];
  // Four phases by three kinds give twelve cases. The merged row holds the phase's fields and the
  // kind's `inject`, which is why a case is passed to its own function.
  const table = phases.flatMap((p) => kinds.map((k) => ({ ...p, ...k })));

  it.each(table)('$phase, $kind', async (c) => {
    SharedPrefsKey.projectIds = [5, 4];
    // Project 5 downloads first; project 4 fails.
    c.inject(c);
    await bulkSyncData.fetchAllProjectDetailsAndForm([5, 4]);

    // The order of the ids matters: project 5 is complete before project 4 fails, so the last
    // record must be project 4's terminal one.
    expect(records.at(-1)).toMatchObject({ projectId: 4, isFetching: false, isCompleted: false });
    expect(stepsOf(4)).not.toContain(9);
    expect(shown).toEqual([{ text: `The download stopped at this step: ${c.step}`, error: true }]);
    expect(projectInformationDetailsBloc.isProjectDownloadRunning).toBe(false);
    await vi.waitFor(() => expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([5]));
    expect(await SharedPreferencesHelper.getStringList(PrefKeys.downloadedProjectIdLists)).toEqual(['5']);
    // Project 5's forms are not downloaded either: the host is asked once, at the end of a run,
    // and this run stopped before that.
    expect(formDownloads()).toEqual([]);
  });

  it.each(['malformed body', 'dropped connection'])(
    'a submission list failing (%s) does not stop the download',
    async (kind) => {
      // Has no `step`, since no toast is expected; the cast below covers the missing field.
      const phase = {
        path: 'submissions/view-by-form/',
        query: 'project=4&form_type=scheduled',
        part: 'project=4&form_type=scheduled',
      };
      kinds.find((k) => k.kind === kind)!.inject(phase as (typeof phases)[number]);
      await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
      // Submission lists are the exception to stopping at the first failed step: the run goes on
      // and the project still counts as downloaded.
      expect(shown).toEqual([]);
      await vi.waitFor(() => expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([4]));
    },
  );

  it('the second of two projects: the first stays recorded, nothing is launched', async () => {
    net.fault({ path: 'project-dashboard/', query: 'project=6', drop: true });
    await bulkSyncData.fetchAllProjectDetailsAndForm([5, 6]);
    // The dashboard data without an answer stops the run there.
    expect(labelsOf(6)).toContain('Downloading: Project details');
    // A step's label is reported before its request is sent, so the failing step is seen while the
    // one after it must not be.
    expect(labelsOf(6)).not.toContain('Downloading: Site Type Details');
    expect(shown).toEqual([
      { text: 'The download stopped at this step: Downloading: Project details', error: true },
    ]);
    expect(records.at(-1)).toMatchObject({ projectId: 6, isFetching: false, isCompleted: false });
    await vi.waitFor(() => expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([5]));
    expect(formDownloads()).toEqual([]);
  });
});

/** Makes every insert into `table` fail, as a full or broken store would. */
async function failWritesTo(table: string) {
  const db = await databaseProvider.database;
  // The trigger aborts the insert with an error the caller sees, while reads and other tables work
  // as usual. The table name is put into the text because SQL parameters cannot stand for
  // identifiers.
  await db.exec(
    `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}

describe('a project is recorded only when every step stored what it fetched', () => {
  // The shared picture of a stopped first download. The stored preference must be null and not an
  // empty list: nothing has been written to it.
  const notRecorded = async (projectId: number, step: string) => {
    expect(shown).toEqual([{ text: `The download stopped at this step: ${step}`, error: true }]);
    expect(stepsOf(projectId)).not.toContain(9);
    expect(records.at(-1)).toMatchObject({ projectId, isFetching: false, isCompleted: false });
    expect(projectInformationDetailsBloc.isProjectDownloadRunning).toBe(false);
    expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([]);
    expect(SharedPrefsKey.currentDownloadedProjectIds).toEqual([]);
    expect(await SharedPreferencesHelper.getStringList(PrefKeys.downloadedProjectIdLists)).toBeNull();
    expect(formDownloads()).toEqual([]);
  };

  const unanswered = [
    { read: 'the dashboard data', path: 'project-dashboard/', step: 'Downloading: Project details' },
    { read: 'the site types', path: 'site-type/', step: 'Downloading: Site Type Details' },
    { read: 'the regions', path: 'region/', step: 'Downloading: Region details' },
    { read: 'the custom fields', path: 'site-information/', step: "Downloading: Site's Custom fields" },
    { read: 'the survey forms', path: 'manage-forms/survey/', step: 'Searching: Forms In Project' },
    { read: 'the stage forms', path: 'manage-forms/stages/', step: 'Searching: Forms In Project' },
  ];
  it.each(unanswered)('$read without an answer: no step 9, the toast', async ({ path, step }) => {
    SharedPrefsKey.projectIds = [4];
    // No query is needed, as project 4 is the sole project of the run. With `times: 1` the fault
    // is used up by the first request to that path.
    net.fault({ path, drop: true, times: 1 });
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    await notRecorded(4, step);
  });

  it('an empty answer is fine: the project is recorded', async () => {
    SharedPrefsKey.projectIds = [4];
    // Status 200 with an empty body is still an answer, unlike a dropped connection: the step
    // counts as having fetched nothing, and the run continues to step 9.
    for (const path of ['region/', 'site-type/', 'manage-forms/survey/'])
      net.fault({ path, status: 200, body: '', times: 1 });
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    expect(shown).toEqual([]);
    expect(records.at(-1)).toMatchObject({ projectId: 4, downloadProgressCount: 9, isCompleted: true });
  });

  it.each([
    { rows: 'site rows', table: 'tbl_sites_details', step: 'Downloading: Site list' },
    { rows: 'user rows', table: 'tbl_user_details', step: 'Downloading: Project Users' },
  ])('$rows that cannot be stored: no step 9, the toast', async ({ table, step }) => {
    SharedPrefsKey.projectIds = [4];
    await failWritesTo(table);
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    await notRecorded(4, step);
    // The users come after the sites. A refused site row leaves the table empty, whereas refused
    // user rows leave the 25 sites stored earlier in place.
    expect(await databaseProvider.getAllSitesCount(4)).toBe(table === 'tbl_sites_details' ? 0 : 25);
  });

  it('an answer that cannot be kept for offline use: no step 9, the toast', async () => {
    SharedPrefsKey.projectIds = [4];
    // The original is bound before the spy replaces it; called through the object afterwards, it
    // would lead back into the mock.
    const write = net.fakes.responseCache.write.bind(net.fakes.responseCache);
    // The cache reports the problem by answering false, not by throwing. The run has to treat that
    // value as a failed step, although the regions themselves arrived intact.
    vi.spyOn(net.fakes.responseCache, 'write').mockImplementation((url, entry) =>
      url.includes('region/') ? Promise.resolve(false) : write(url, entry),
    );
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    await notRecorded(4, 'Downloading: Region details');
  });
});

describe('each page is stored while the next one is on its way', () => {
  const sitePage = (n: number) => `site/?mobile_request=True&my_sites=True&project_id=4&page_no=${n}`;
  // The slash in the prefix keeps "site-type/" and "site-information/" out of the list.
  const sitePages = () => net.requests().filter((r) => r.startsWith('site/'));

  /** Holds the rows of the first site page until `release`; then they are stored as usual. */
  function holdFirstSitePage() {
    const store = projectWiseSiteListRepository.storeSitePage.bind(projectWiseSiteListRepository);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Just the first call is held; later pages reach the original method, which a spy without
    // another implementation calls through to.
    const spy = vi
      .spyOn(projectWiseSiteListRepository, 'storeSitePage')
      .mockImplementationOnce(async (page, session) => {
        await held;
        await store(page, session);
      });
    // `heldStore` gives the promise of the first store call, so it can be used only once that call
    // has been made; the tests wait for `secondPageRead` first.
    return { release, heldStore: () => spy.mock.results[0]!.value as Promise<void> };
  }
  /** Page 2 has been read (its progress is shown) while page 1's rows are held. */
  const secondPageRead = () =>
    vi.waitFor(() => expect(labelsOf(4)).toContain('Downloading: Site list (20/25)'));

  it('asks for page 2 while page 1 is stored, and records the project once every page is stored', async () => {
    SharedPrefsKey.projectIds = [4];
    const hold = holdFirstSitePage();
    // Not awaited here: the run cannot end while page 1's rows are held.
    const run = bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    await secondPageRead();
    // Page 3 is absent because a page's successor is requested only after the page before has been
    // stored: page 2 is read, but its own rows wait for page 1's.
    expect(sitePages()).toEqual([sitePage(1), sitePage(2)]);
    expect(await databaseProvider.getAllSitesCount(4)).toBe(0);

    hold.release();
    await run;
    expect(sitePages()).toEqual([sitePage(1), sitePage(2), sitePage(3)]);
    expect(await databaseProvider.getAllSitesCount(4)).toBe(25);
    expect(records.at(-1)).toMatchObject({ projectId: 4, downloadProgressCount: 9, isCompleted: true });
  });

  it.each([
    { rows: 'site rows', table: 'tbl_sites_details', kind: 'site/', last: sitePage(2) },
    {
      rows: 'user rows',
      table: 'tbl_user_details',
      kind: 'profile/',
      last: 'profile/?mobile_request=True&page_no=2&project=4',
    },
  ])('$rows that cannot be stored: the page already asked for is the last request', async (c) => {
    await failWritesTo(c.table);
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    // The page asked for beside the failed store arrives in its own time; nothing follows it.
    const fromFirst = () => {
      // The log is cut from the first request of the kind, with whatever follows of any kind. Two
      // entries therefore mean pages 1 and 2 and no later step.
      const log = net.requests();
      return log.slice(log.findIndex((r) => r.startsWith(c.kind)));
    };
    await vi.waitFor(() => expect(fromFirst()).toHaveLength(2));
    expect(fromFirst()[1]).toBe(c.last);
  });

  it('a logout while a page is stored: its rows are not written and no page is asked for after it', async () => {
    SharedPrefsKey.projectIds = [4];
    const hold = holdFirstSitePage();
    inBackground(bulkSyncData.fetchAllProjectDetailsAndForm([4]), 'the download cut short by a logout');
    await secondPageRead();
    // Begun before the rows are released, so that the held store meets a session that is already
    // ending when it finally runs.
    beginUserSessionEnd();
    try {
      hold.release();
      // Waits for the store itself and not for the run, whose end this test does not rely on.
      // Counting rows earlier would prove nothing, as they would still be held.
      await hold.heldStore();
      expect(await databaseProvider.getAllSitesCount(4)).toBe(0);
      expect(sitePages()).toEqual([sitePage(1), sitePage(2)]);
      expect(stepsOf(4)).not.toContain(9);
    } finally {
      // In `finally` so that a failed expectation does not leave the ending session behind for the
      // tests that follow.
      endUserSession();
    }
  });
});

describe('a refresh of a downloaded project with one site page failing', () => {
  // The last two answers are valid JSON with status 200 and fail by shape alone, so checking the
  // status or parsing the body is not enough to accept a page.
  const faults = [
    { kind: 'a dropped connection', fault: { drop: true } },
    { kind: 'a body that is not JSON', fault: { malformed: true } },
    { kind: 'status 500', fault: { status: 500, body: 'oops' } },
    { kind: 'status 404', fault: { status: 404, body: '{"detail":"Not found."}' } },
    { kind: 'a body cut short', fault: { truncate: true } },
    { kind: 'JSON that is not a page', fault: { status: 200, body: '{"data":5}' } },
    { kind: 'a list in place of a page', fault: { status: 200, body: '[]' } },
  ];
  it.each(faults)('$kind: the toast of a stopped download; what was stored stays', async ({ fault }) => {
    SharedPrefsKey.projectIds = [4];
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    // The recording of the first run has to be finished before the lists are emptied, so that the
    // two runs are not mixed up.
    await vi.waitFor(() => expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([4]));
    // Emptied in place, which leaves the subscriptions pushing into the same arrays; from here on
    // they show the second run alone.
    shown.length = 0;
    records.length = 0;

    net.fault({ path: 'site/', query: 'page_no=2&project_id=4', times: 1, ...fault });
    await bulkSyncData.fetchAllProjectDetailsAndForm([4]);
    expect(shown).toEqual([
      { text: 'The download stopped at this step: Downloading: Site list', error: true },
    ]);
    expect(stepsOf(4)).not.toContain(9);
    // All 25 rows are still there, those of pages 2 and 3 included, although the second run got no
    // further than page 2.
    expect(await databaseProvider.getAllSitesCount(4)).toBe(25);
    // The copy of the page stays for offline use.
    net.goOffline();
    // Page 2 is the one whose refresh failed: its ten rows must come from the first run's copy,
    // which the bad answer must not have replaced.
    const page2 = await projectWiseSiteListRepository.fetchProjectWiseSiteListDetailsResponse(
      2,
      4,
      false,
      true,
    );
    expect(page2.data).toHaveLength(10);
  });
});

describe("the dashboard's call", () => {
  it('records the project at step 9 and gives two empty lists', async () => {
    const ids = await projectInformationDetailsBloc.fetchProjectInformationDetails(false, true, 5, {
      isFromProjectDashBoard: true,
    });
    expect([ids.xFormIds, ids.kFormIds]).toEqual([[], []]);
    // Steps 7 and 8, the users and the form lists, are left out on this path, which is why both id
    // lists above are empty. Step 4 reports twice: its start and one page of sites.
    expect(stepsOf(5)).toEqual([0, 1, 2, 3, 4, 4, 5, 5, 5, 6, 9]);
    await vi.waitFor(() => expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([5]));
  });

  it('ends with a terminal record and a toast when a step fails', async () => {
    net.fault({ path: 'site-information/', malformed: true });
    // The call resolves on a failed step as well; the caller learns of it from the terminal record
    // and the toast.
    await projectInformationDetailsBloc.fetchProjectInformationDetails(false, true, 5, {
      isFromProjectDashBoard: true,
    });
    expect(records.at(-1)).toMatchObject({ projectId: 5, isFetching: false, isCompleted: false });
    expect(shown).toHaveLength(1);
    expect(projectInformationDetailsBloc.isProjectDownloadRunning).toBe(false);
  });
});
