/*
 * Runs the upload before a project refresh against a fake platform and checks three records: the
 * hand-overs the fake host received, the project downloads and the toasts. `refresh` starts a run
 * and waits until its work is done; `resumeTwoScreens` then plays the return from the uploader.
 * Downloads reach one shared list by two ways, through the spied `fetchAllProjectDetailsAndForm`
 * when a run downloads at once and through `resumeTwoScreens` when it waits for the return, so the
 * tests can compare that list before and after the resume.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/base/api_config';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { toasts } from '@/platform/toast';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { PendingWork } from '@/test/pending_work';
import { firstValueFrom } from 'rxjs';
import { databaseProvider } from '@/db/database_provider';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { HAND_OVER_FAILED_MESSAGE, OFFLINE_SITES_FIRST_MESSAGE } from './instance_hand_over';
import {
  NO_CONNECTION_MESSAGE,
  SavedFormsAndSitesUploadUtils as U,
} from './saved_forms_and_sites_upload_utils';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';

let fakes: TestPlatform;
let downloads: number[][];
let shown: string[];
const work = new PendingWork();

// The function returned at the end is run by vitest after each test, so the toast subscription of
// one test does not write into the next.
beforeEach(() => {
  fakes = installTestPlatform();
  fakes.http.answer(baseUrl, { status: 200, body: '' });
  downloads = [];
  // Records the ids of each call as one entry and downloads nothing, so [[4]] reads as one
  // download of project 4.
  vi.spyOn(bulkSyncData, 'fetchAllProjectDetailsAndForm').mockImplementation((ids) => {
    downloads.push([...(ids ?? [])]);
    return Promise.resolve();
  });
  shown = [];
  const sub = toasts.subscribe((m) => shown.push(m.text));
  work.watch();
  return () => sub.unsubscribe();
});

const instance = (id: number, status: string | null) => ({
  _id: id,
  jrFormId: `xform_${id}`,
  date: 1715760000000 + id,
  displayName: `Form ${id}`,
  status,
});

/**
 * One inner array for each hand-over, holding the instance ids in the order sent: [[1], [1, 2]] is
 * two hand-overs. Other pages opened on the host are left out.
 */
const uploads = () =>
  fakes.host
    .callsOf('startNewActivity')
    .map((c) => c.arguments as { page: string; token: string; details: { _id: number }[] })
    .filter((a) => a.page === 'InstanceUploaderListActivity')
    .map((a) => a.details.map((d) => d._id));

async function refresh(projectId: number) {
  // Without this flag `onSavedList` returns before it collects anything, and the run would neither
  // hand over nor download.
  SharedPrefsKey.isFromProjectRefresh = true;
  U.uploadAllSavedSubmissions(projectId);
  // `uploadAllSavedSubmissions` returns nothing to await, so the host call shows that the run has
  // started, and the pending work then shows that it has finished.
  await vi.waitFor(() => expect(fakes.host.callsOf('getSavedForms').length).toBeGreaterThan(0));
  await work.idle();
}

/** The return from the host: the project dashboard and the synced list both see the resume. */
function resumeTwoScreens(projectId: number) {
  // A hand-over leaves `onResumeCount` at 0, so the first screen makes it 1 and takes the refresh,
  // and the second makes it 2 and gets false. After an immediate download the count is already 1,
  // so neither screen takes one.
  for (let screen = 0; screen < 2; screen++) if (U.resumeTakesRefresh()) downloads.push([projectId]);
}

/**
 * The incomplete instance in the middle shows the filter at work: ids 1 and 3 are handed over, in
 * that order.
 */
const complete = [instance(1, 'complete'), instance(2, 'incomplete'), instance(3, 'complete')];

describe('upload before a project refresh', () => {
  it.each([
    // what the host holds, the project, online, hand-overs, downloads before and after the return
    ['nothing held', [], 4, true, [], [[4]], [[4]]],
    ['none complete', [instance(1, 'incomplete'), instance(2, null)], 4, true, [], [[4]], [[4]]],
    ['complete ones', complete, 4, true, [[1, 3]], [], [[4]]],
    ['project id 0', complete, 0, true, [[1, 3]], [], []],
    ['offline at start', complete, 4, false, [], [], []],
  ])('%s', async (_n, held, projectId, online, handed, downloadsBefore, downloadsAfter) => {
    for (const i of held) fakes.host.addInstance(i);
    // A value that none of the cases refreshes, so that a run with project id 0 can be seen to
    // leave it alone.
    SharedPrefsKey.activeProjectId = 9;
    fakes.connectivity.set(online);
    await refresh(projectId);
    await work.idle();
    expect(uploads()).toEqual(handed);
    expect(downloads).toEqual(downloadsBefore);
    expect(SharedPrefsKey.activeProjectId).toBe(projectId > 0 ? projectId : 9);
    if (!online) expect(shown).toEqual([NO_CONNECTION_MESSAGE]);
    resumeTwoScreens(projectId);
    expect(downloads).toEqual(downloadsAfter);
    // Every run ends with both flags down; a later list or resume starts nothing.
    expect([SharedPrefsKey.isFromProjectRefresh, U.isSubmissionUploadedOnce]).toEqual([false, false]);
    savedSubmissionFormsBloc.resetSavedSubmissionFormListStream();
    await work.idle();
    // The counter goes on from the earlier resumes and is not reset, so these two cannot be the
    // first return again.
    resumeTwoScreens(projectId);
    expect(downloads).toEqual(downloadsAfter);
    expect(uploads()).toEqual(handed);
  });

  // A null result from the host must not end up as the null that `getSavedSubmissionsFromODK`
  // treats as a failed call; that would end the run with a toast in place of the download.
  it.each([
    ['null', null],
    ['blank', ''],
    ['whitespace only', ' \n\t '],
    ['"null"', 'null'],
  ])(
    'a %s "getSavedForms" answer means no saved forms: the project is downloaded at once',
    async (_n, answer) => {
      fakes.host.script('getSavedForms', { result: answer });
      await refresh(4);
      await work.idle();
      expect(uploads()).toEqual([]);
      expect(downloads).toEqual([[4]]);
      expect(shown).toEqual([]);
      const listed = await firstValueFrom(savedSubmissionFormsBloc.savedFormListDetailsResponseStream);
      expect(listed).toEqual([]);
    },
  );

  // The last case is readable JSON but an object, not an array. All three must end in
  // `endFailedRefreshRun`, which shows a single toast and lowers the flag.
  it.each([
    ['a failed call', { error: { code: 'E', message: 'instances busy' } }],
    ['an answer that is not text', { result: 12 }],
    ['an answer that is not a list', { result: '{"_id":1}' }],
  ])('%s to "getSavedForms" ends the refresh and says so', async (_n, answer) => {
    fakes.host.script('getSavedForms', answer);
    await refresh(4);
    await work.idle();
    expect(uploads()).toEqual([]);
    expect(downloads).toEqual([]);
    expect(shown).toEqual([HAND_OVER_FAILED_MESSAGE]);
    expect(SharedPrefsKey.isFromProjectRefresh).toBe(false);
  });

  it('with nothing to hand over while a download runs, the project is downloaded once that run has ended; a logout forgets it', async () => {
    // Assigned inside the promise below, which gives the test the moment at which the download of
    // project 9 ends.
    let endRun!: () => void;
    const running = projectInformationDetailsBloc.trackProjectDownloadRun(
      9,
      () => new Promise<void>((resolve) => (endRun = resolve)),
    );
    await refresh(4);
    // The step for project 4 has been taken but waits in `whenNoProjectDownloadRuns` behind the
    // run of project 9.
    expect(downloads).toEqual([]);
    endRun();
    await running;
    expect(downloads).toEqual([[4]]);

    // A run that never ends: only the logout ends the wait.
    projectInformationDetailsBloc
      .trackProjectDownloadRun(9, () => new Promise<void>(() => {}))
      .catch(() => undefined);
    await refresh(5);
    resetUserSessionState();
    await work.idle();
    // Still only the download from the first half: the one waiting for project 5 was dropped by
    // the logout.
    expect(downloads).toEqual([[4]]);
  });

  it('two runs in a row: each hands over once and refreshes its own project once', async () => {
    fakes.host.addInstance(instance(1, 'complete'));
    await refresh(4);
    resumeTwoScreens(4);
    fakes.host.addInstance(instance(2, 'complete'));
    await refresh(5);
    resumeTwoScreens(5);
    // The fake host still holds instance 1, so the second run sends it again beside 2. The second
    // download also shows that the resume counter starts from 0 with each run.
    expect(uploads()).toEqual([[1], [1, 2]]);
    expect(downloads).toEqual([[4], [5]]);
  });

  it('a failed hand-over toasts, lists the instances again and ends the run without a refresh', async () => {
    for (const i of complete) fakes.host.addInstance(i);
    fakes.host.script('startNewActivity', { error: { code: 'ActivityNotFound', message: 'no uploader' } });
    // Raised beforehand, so that the check below proves the failed hand-over lowers it.
    SharedPrefsKey.isUploadAllSubmissionActive = true;
    await refresh(4);
    await work.idle();
    expect(shown).toEqual([HAND_OVER_FAILED_MESSAGE]);
    expect(SharedPrefsKey.isUploadAllSubmissionActive).toBe(false);
    const listed = await firstValueFrom(savedSubmissionFormsBloc.savedFormListDetailsResponseStream);
    // The new listing holds the incomplete instance 2 as well, since only the hand-over filters by
    // status.
    expect(listed.map((r) => r.savedFormsResponse.id)).toEqual([1, 2, 3]);
    resumeTwoScreens(4);
    expect(downloads).toEqual([]);
  });

  it('instances of a site created offline and not uploaded stay out of the hand-over', async () => {
    await databaseProvider.insertOfflineSiteDetails(
      new OfflineSiteDetailsDatabaseModel({ projectId: 7, name: 'Offline', offlineId: '111222333444555666' }),
    );
    // The site number in this address equals the offline id stored above, which ties the instance
    // to the site not yet uploaded. Instance 2 names only a project and goes through.
    fakes.host.addInstance({
      ...instance(1, 'complete'),
      submissionUri: 'user=1&site=111222333444555666&x=1',
    });
    fakes.host.addInstance({ ...instance(2, 'complete'), submissionUri: 'user=1&project=4' });
    await refresh(4);
    expect(uploads()).toEqual([[2]]);
    expect(shown).toEqual([OFFLINE_SITES_FIRST_MESSAGE]);
  });

  it('logout forgets a pending refresh', async () => {
    // The host call stays open, so the logout arrives while the run is still waiting for its
    // instances.
    fakes.host.script('getSavedForms', { never: true });
    SharedPrefsKey.isFromProjectRefresh = true;
    U.uploadAllSavedSubmissions(4);
    resetUserSessionState();
    expect([U.onResumeCount, U.isSubmissionUploadedOnce]).toEqual([0, false]);
  });
});
