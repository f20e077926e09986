import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { ProjectListData } from '@/project/model/project_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { capturedLog } from '@/test/setup';
import type { RouteStack } from '@/utils/route_stack';
import { renderOnStack, standInRouteStack } from '@/test/stand_in_stack';
import { HomeScreen } from './home_screen';
import { HomeScreenArgs } from '@/utils/home_screen_args';

// The home screen's own saved-forms work is under test here; the dashboard page (with loads of its
// own) is tested on its own.
vi.mock('@/project-dashboard/project_dashboard', () => ({
  // The export name has to stay ProjectDashboard, because home_pages passes that name to
  // lazyScreen along with the import.
  ProjectDashboard: () => <div data-testid="screen-ProjectDashboard" />,
}));
vi.mock('@/saved-forms/saved_forms', () => ({
  SavedForms: () => <div data-testid="page-SavedForms" />,
}));

/**
 * Takes the first list the stream emits after subscribing, so it stays pending if nothing is
 * emitted.
 */
const listed = async () =>
  (await firstValueFrom(savedSubmissionFormsBloc.savedFormListDetailsResponseStream)).length;

let fakes: TestPlatform;
let stack: RouteStack;

const project = new ProjectListData({ id: 42, name: 'Water points' });
/**
 * The project and site are strings here, and the recorded rows are expected to hold them as
 * strings too ('42', '7').
 */
const instance = (id: number, name: string) => ({
  _id: id,
  displayName: name,
  project: '42',
  site: '7',
  status: 'complete',
});

/**
 * A spy without a replacement: the real loader still runs, so the list stream can be checked as
 * well as the calls.
 */
let load: MockInstance<typeof savedSubmissionFormsBloc.loadJsonToSavedScreen>;

/**
 * Without a tab index in the arguments the screen falls back to page 0.
 */
function openHome(args = new HomeScreenArgs(project), lang = 'en') {
  renderOnStack(
    stack,
    { kind: 'page', name: 'HomeDashboard', build: () => <HomeScreen args={args} /> },
    lang,
  );
}

const savedFormsCalls = () => fakes.host.callsOf('getSavedForms').length;

/** Waits until every asking of the host for its saved forms so far has ended (list loaded or failure logged). */
async function savedFormsSettled(): Promise<void> {
  // The two prefixes are those logged by fetchAndRecordSavedForms and reloadSavedFormsOnResume
  // when they catch an error.
  const failures = () =>
    capturedLog.filter((l) => /^(loadJsonToSavedScreen|saved forms on resume) error/.test(l)).length;
  // A reading ends in one loader call or one logged failure, so the sum catches up with the number
  // of askings: the answer "oops" gives 0 loads + 1 failure = 1 asking. A null answer produces
  // neither, so a test using one could not wait this way.
  await waitFor(() => {
    // Without this check 0 = 0 would pass before the opening effect had asked anything.
    expect(savedFormsCalls()).toBeGreaterThan(0);
    expect(load.mock.calls.length + failures()).toBe(savedFormsCalls());
  });
  // The spy counts a load when it starts, so its promise is awaited too, inside act to let React
  // apply the resulting updates. When nothing was loaded there is no last result and the await
  // ends at once.
  await act(async () => await load.mock.results.at(-1)?.value);
}

// The search text is a static that outlives a test, so it is emptied here; the spy is set before
// any screen opens and thus sees the opening load.
beforeEach(() => {
  fakes = installTestPlatform();
  stack = standInRouteStack();
  SharedPrefsKey.searchQuery = '';
  load = vi.spyOn(savedSubmissionFormsBloc, 'loadJsonToSavedScreen');
});

// Unmounting also ends the screen's listening for resumes, so a later test's events do not reach
// it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the home screen', () => {
  it('shows the four pages under a bar with localized labels, page 0 first', async () => {
    openHome(new HomeScreenArgs(project), 'ne');
    await savedFormsSettled();
    expect(await screen.findByTestId('screen-ProjectDashboard')).toBeTruthy();
    expect(
      ['home-tab-0', 'home-tab-1', 'home-tab-2', 'home-tab-3'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(['परियोजनाहरू', 'सुरक्षित', 'सूचनाहरू', 'प्रोफाइल']);
  });

  // Starting on page 1 through the arguments does not go through select, so only the opening
  // effect asks the host and one load is expected, not two.
  it('records the saved instances on open and hands the answer to the saved-forms list', async () => {
    fakes.host.script('getSavedForms', {
      result: JSON.stringify([instance(5, 'Survey A'), instance(6, 'Survey B')]),
    });
    openHome(new HomeScreenArgs(project, 1));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    const rows = await databaseProvider.getAllSavedSubmissions();
    expect(rows.map((r) => [r.submissionId, r.name, r.projectId, r.siteId, r.isDeleted])).toEqual([
      [5, 'Survey A', '42', '7', false],
      [6, 'Survey B', '42', '7', false],
    ]);
    // Checked again after the database read, to catch a second load that started in the meantime.
    expect(load).toHaveBeenCalledTimes(1);
    expect(await listed()).toBe(2);
  });

  // Nothing is scripted, so this relies on the fake host answering "[]" by default. The empty
  // answer must still reach the loader, or a list from earlier would stay on show.
  it('records nothing for "[]" but still empties the saved-forms list', async () => {
    const insert = vi.spyOn(databaseProvider, 'insertSubmissionDetails');
    openHome(new HomeScreenArgs(project, 1));
    await savedFormsSettled();
    expect(insert).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith('[]');
    expect(await listed()).toBe(0);
  });

  // The first answer parses but is an object, the second does not parse. Both must end in a logged
  // failure before the loader is reached, which is also what lets savedFormsSettled finish.
  it.each([
    ['not a JSON array', '{"_id": 1}'],
    ['not JSON', 'oops'],
  ])('records and reloads nothing for an answer that is %s', async (_what, answer) => {
    fakes.host.script('getSavedForms', { result: answer });
    const insert = vi.spyOn(databaseProvider, 'insertSubmissionDetails');
    openHome();
    await savedFormsSettled();
    expect(insert).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('opens on the page of its arguments', async () => {
    openHome(new HomeScreenArgs(project, 2));
    await savedFormsSettled();
    // This page is not mocked, so its module is really imported on demand; the longer timeout
    // leaves room for that.
    expect(await screen.findByTestId('page-NotificationScreen', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('keeps the search text for the projects page and clears it for every other page', async () => {
    openHome();
    await savedFormsSettled();
    SharedPrefsKey.searchQuery = 'well';
    fireEvent.click(screen.getByTestId('home-tab-0'));
    expect(SharedPrefsKey.searchQuery).toBe('well');
    fireEvent.click(screen.getByTestId('home-tab-2'));
    expect(SharedPrefsKey.searchQuery).toBe('');
    expect(await screen.findByTestId('page-NotificationScreen', {}, { timeout: 5000 })).toBeTruthy();
    // Page 2 is already shown, yet tapping it again must clear the text, because select runs on
    // every tap and not only on a change of page.
    SharedPrefsKey.searchQuery = 'again';
    fireEvent.click(screen.getByTestId('home-tab-2'));
    expect(SharedPrefsKey.searchQuery).toBe('');
  });

  // The opening makes 1 call and choosing page 1 makes the second; page 2 leaves the count at 2.
  it('asks the host for its saved forms again when the saved-forms page is chosen', async () => {
    openHome();
    await savedFormsSettled();
    expect(savedFormsCalls()).toBe(1);
    fireEvent.click(screen.getByTestId('home-tab-1'));
    await savedFormsSettled();
    expect(savedFormsCalls()).toBe(2);
    // Choosing another page asks nothing: the click's work is done once it has returned.
    await act(async () => void fireEvent.click(screen.getByTestId('home-tab-2')));
    expect(savedFormsCalls()).toBe(2);
  });

  it('reloads the saved forms once per resume, without recording them, until it is left', async () => {
    openHome();
    await savedFormsSettled();
    // Spied only after the opening reading has settled, so a recording seen here could come only
    // from the resume.
    const insert = vi.spyOn(databaseProvider, 'insertSubmissionDetails');
    fakes.host.script('getSavedForms', { result: JSON.stringify([instance(9, 'C')]) });
    // Clears the loader's count but not the host's: afterwards one load stands against two
    // askings, so savedFormsSettled would never balance and the test waits for the load directly.
    load.mockClear();
    act(() => fakes.lifecycle.emit('paused'));
    act(() => fakes.lifecycle.emit('resumed'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => await load.mock.results[0]!.value);
    expect(savedFormsCalls()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(insert).not.toHaveBeenCalled();
    cleanup();
    // After the screen is gone a resume asks nothing: the event's handlers run as it is sent.
    await act(async () => void fakes.lifecycle.emit('resumed'));
    expect(savedFormsCalls()).toBe(2);
  });

  it('leaves the project on back: resets the statics, reports an empty download and opens the project list', async () => {
    const progress = vi.spyOn(projectInformationDetailsBloc, 'updateProjectDownloadProgressStatus');
    // The statics get values other than their reset ones, so that the comparison after leaving
    // proves they were changed.
    SharedPrefsKey.activeProjectId = 42;
    SharedPrefsKey.activeSiteId = '7';
    SharedPrefsKey.activeRegionId = 3;
    SharedPrefsKey.projectIds = [42];
    SharedPrefsKey.isInsideCreateForm = true;
    SharedPrefsKey.searchQuery = 'well';
    SharedPrefsKey.totalDownloadedProjectIds = [];
    openHome();
    await savedFormsSettled();
    const before = savedFormsCalls();
    // The pop itself is refused with false; the screen goes because the leave procedure replaces
    // the route, in the background, hence the wait that follows.
    await act(async () => void (await stack.maybePop()));
    await waitFor(() =>
      expect(stack.current.map((e) => e.route.name)).toEqual(['SyncedUnSyncedProjectListScreen']),
    );
    // The site id resets to the string '0', while the project and region ids reset to the number
    // 0.
    expect([
      SharedPrefsKey.activeProjectId,
      SharedPrefsKey.activeSiteId,
      SharedPrefsKey.activeRegionId,
      SharedPrefsKey.projectIds,
      SharedPrefsKey.isInsideCreateForm,
      SharedPrefsKey.searchQuery,
    ]).toEqual([0, '0', 0, [], false, '']);
    expect(progress).toHaveBeenCalledWith({
      downloadProgressCount: 0,
      isCompleted: true,
      isFetching: false,
      projectFetchingLabel: '',
      projectId: 0,
      totalCount: 0,
    });
    expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([]);
    // Leaving asks the host exactly once more, after the statics have been reset.
    expect(savedFormsCalls()).toBe(before + 1);
    expect(stack.current.map((e) => e.route.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
    expect(screen.getByTestId('route-SyncedUnSyncedProjectListScreen')).toBeTruthy();
  });

  it('leaves at once while the host never answers; the saved-forms read ends at the time limit', async () => {
    SharedPrefsKey.activeProjectId = 42;
    openHome();
    await savedFormsSettled();
    fakes.host.script('getSavedForms', { never: true }, true);
    await act(async () => void (await stack.maybePop()));
    await waitFor(() =>
      expect(stack.current.map((e) => e.route.name)).toEqual(['SyncedUnSyncedProjectListScreen']),
    );
    // The reset happens before the reading starts, so it holds although the host has not answered.
    expect(SharedPrefsKey.activeProjectId).toBe(0);
    // Marks the end of the log so far, so that an earlier line with the same prefix cannot satisfy
    // the check below.
    const before = capturedLog.length;
    // Moves the fake clock by 30 seconds, enough for the pending reading to be given up and logged
    // without a real wait.
    await act(async () => fakes.clock.advance(30_000));
    await waitFor(() =>
      expect(capturedLog.slice(before).some((l) => l.startsWith('getSavedForms error : '))).toBe(true),
    );
  });
});
