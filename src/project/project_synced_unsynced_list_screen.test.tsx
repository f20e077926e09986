/*
 * Tests the list that shows downloaded projects above the others: its order, its selection and
 * downloads, opening a project, and the refresh from a row's menu. The downloaded ids are stored
 * before the render, and download runs are scripted, so a test decides when a project completes or
 * a run ends. The refresh tests go through the app's lifecycle as well: saved forms are handed to
 * the host's uploader, and the "resumed" event then starts the download. The static selection and
 * flags are shared with the screen, so tests both set and read them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/base/api_config';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { ProjectSyncedUnsyncedListScreen } from './project_synced_unsynced_list_screen';
import { projectDetailsResponseBloc } from './projectdetails/project_details_response_bloc';
import { projectListUrl } from './projectdetails/project_details_repository';
import { projectInformationDetailsBloc } from './projectdetails/project_information_details_bloc';
import {
  projectJson,
  pullToRefresh,
  rowOf,
  scriptDownloads,
  ScriptedRun,
  serveProjects,
} from './testing/project_list_testing';
import { ProjectListData } from './model/project_details_response';
import { refreshSyncedProject } from './syncunsyncedprojectitem/open_synced_project';

let t: ScreenTest;
let runs: ScriptedRun[];

beforeEach(() => {
  t = screenTest();
  runs = scriptDownloads();
  // The connection test of an upload reaches the service's address.
  t.fakes.http.answer(baseUrl, { status: 200, body: '' });
});

const PROJECTS = [projectJson(1), projectJson(2), projectJson(3), projectJson(4)];

async function open(downloaded: number[], projects: object[] = PROJECTS) {
  // Stored before the render, as strings, so that the screen finds the downloaded ids when it
  // opens. With no ids nothing is written.
  if (downloaded.length > 0) await SharedPreferencesHelper.saveStringList(downloaded.map(String));
  serveProjects(t.fakes, projects);
  const view = await t.render(<ProjectSyncedUnsyncedListScreen />);
  await screen.findAllByTestId('project-row');
  // Rows can appear before the opening work is over; waiting for it keeps late fetches out of the
  // test's own steps.
  await t.idle();
  return view.container;
}

/**
 * Gives the project ids in the order in which the rows stand in the document.
 */
const rowIds = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('[data-testid="project-row"]')].map((r) => Number(r.dataset.projectId));
/**
 * Counts the list requests made so far. Opening the screen may already have made some, so a test
 * compares with an earlier count.
 */
const listRequests = () => t.fakes.http.requests.filter((r) => r.url === projectListUrl('1')).length;

describe('the synced and unsynced list', () => {
  // Each case holds the stored ids, the expected row order and the row below the heading. With 3
  // and 1 stored the rows are 1, 3, 2, 4: the stored order has no effect, both groups keep the
  // delivered order, and the heading stands before row 2.
  it.each([
    ['nothing synced', [], [1, 2, 3, 4], 1],
    ['some synced', [3, 1], [1, 3, 2, 4], 2],
    ['all synced', [4, 3, 2, 1], [1, 2, 3, 4], null],
  ])(
    '%s: synced rows first in delivered order, the heading on the first unsynced row',
    async (_n, downloaded, order, headed) => {
      const c = await open(downloaded);
      expect(screen.getByRole('heading', { name: 'Projects' })).toBeTruthy();
      await waitFor(() => expect(rowIds(c)).toEqual(order));
      const headings = screen.queryAllByTestId('unsynced-heading');
      // With every project synced there is no unsynced row to head, so the heading must be absent.
      if (headed === null) expect(headings).toHaveLength(0);
      else {
        expect(headings.map((h) => h.textContent)).toEqual(['UNSYNCED']);
        // The heading has to be the direct neighbour of the row, not merely somewhere above it.
        expect(headings[0]!.nextElementSibling).toBe(rowOf(c, headed));
      }
      // A synced row has the menu, an unsynced one does not.
      for (const id of order)
        expect(!!within(rowOf(c, id)).queryByTestId('project-row-menu')).toBe(downloaded.includes(id));
      if (downloaded.length > 0) {
        const synced = await firstValueFrom(projectDetailsResponseBloc.syncedProjectDetailsResponseStream);
        // The stream carries the leading part of the same order: for the stored 3 and 1 it gives 1
        // and 3.
        expect(synced.map((p) => p.id)).toEqual(order.slice(0, downloaded.length));
      }
    },
  );

  it('shows "N/A" for missing counts and "Not Available" for a missing identifier', async () => {
    const c = await open(
      [],
      [projectJson(5, { submission_status: null, num_sites: null, identifier: null })],
    );
    const row = rowOf(c, 5);
    // The user count was not nulled, so the middle value stays 3 between the two fallbacks.
    expect(
      within(row)
        .getAllByTestId('project-count-value')
        .map((e) => e.textContent),
    ).toEqual(['N/A', '3', 'N/A']);
    expect(within(row).getByTestId('project-identifier').textContent).toBe('Not Available');
  });

  it('selects unsynced rows for SYNC NOW; rows ignore taps while it runs; a completion refetches and empties the selection', async () => {
    const c = await open([1]);
    await t.user.click(rowOf(c, 2));
    await t.user.click(rowOf(c, 4));
    expect(rowOf(c, 2).dataset.selected).toBe('true');
    // A leftover id, to show that SYNC NOW empties the list of the run's downloaded projects.
    SharedPrefsKey.currentDownloadedProjectIds = [8];
    await t.user.click(screen.getByTestId('sync-now'));
    expect(runs.map((r) => r.projectIds)).toEqual([[2, 4]]);
    expect(SharedPrefsKey.currentDownloadedProjectIds).toEqual([]);
    runs[0]!.report(2, 6);
    expect(within(rowOf(c, 2)).getByTestId('project-download-progress')).toBeTruthy();
    // One unsynced and one synced row are tapped during the run: the first must not join the
    // selection, the second must not open its dashboard.
    await t.user.click(rowOf(c, 3));
    await t.user.click(rowOf(c, 1));
    expect(SharedPrefsKey.projectIds).toEqual([2, 4]);
    expect(t.named).toEqual([]);

    await runs[0]!.complete(2);
    await runs[0]!.complete(4);
    await runs[0]!.finish();
    // Projects 2 and 4 have moved up to the synced group, in delivered order, which leaves 3 as
    // the last row.
    await waitFor(() => expect(rowIds(c)).toEqual([1, 2, 4, 3]));
    expect(SharedPrefsKey.projectIds).toEqual([]);
    expect(screen.queryByTestId('sync-now')).toBeNull();
    expect(screen.queryAllByTestId('project-download-progress')).toHaveLength(0);
  });

  // The last two values are the `forceLoadFromCache` argument of each fetch and the ids left in
  // the current run's list. After a completed download the second fetch does not force the cache
  // and the list is emptied; otherwise both fetches force it and 7 stays.
  it.each([
    ['holds true', true, [true, false], []],
    ['holds false', false, [true, true], [7]],
  ])('opened while the download-complete stream %s', async (_n, completed, fromCache, current) => {
    // Set before the screen opens, since the fetches of interest happen during the opening. The
    // spy still lets the real method run.
    const fetches = vi.spyOn(projectDetailsResponseBloc, 'fetchProjectDetails');
    SharedPrefsKey.projectIds = [3];
    SharedPrefsKey.currentDownloadedProjectIds = [7];
    projectInformationDetailsBloc.addDownloadCompletedStatusToStream(completed);
    await open([]);
    expect(fetches.mock.calls.map((c) => c[0])).toEqual(fromCache);
    // The old selection is dropped in both cases, whatever the stream holds.
    expect(SharedPrefsKey.projectIds).toEqual([]);
    expect(SharedPrefsKey.currentDownloadedProjectIds).toEqual(current);
    expect(await firstValueFrom(projectDetailsResponseBloc.projectCanSyncStream)).toBe(false);
  });

  it('a pull to refresh reloads the list from the service and empties the selection', async () => {
    const c = await open([]);
    await t.user.click(rowOf(c, 2));
    expect(screen.getByTestId('sync-now')).toBeTruthy();
    const before = listRequests();
    pullToRefresh(screen.getByTestId('pull-to-refresh'));
    // Exactly one more request shows that the pull went to the service and not just to a cached
    // copy.
    await waitFor(() => expect(listRequests()).toBe(before + 1));
    await waitFor(() => expect(screen.queryByTestId('sync-now')).toBeNull());
    expect(rowOf(c, 2).dataset.selected).toBe('false');
    expect(runs).toEqual([]);
  });
  it('a pull to refresh during a run keeps the selection, so the progress stays and the run completes', async () => {
    const c = await open([]);
    await t.user.click(rowOf(c, 2));
    await t.user.click(screen.getByTestId('sync-now'));
    runs[0]!.report(2, 4);
    pullToRefresh(screen.getByTestId('pull-to-refresh'));
    await t.idle();
    // Waits for the refresh to end; checked earlier, the selection could still be intact only
    // because the refresh had not got that far.
    await waitFor(() => expect(screen.getByTestId('pull-to-refresh').dataset.refreshing).toBe('false'));
    // The running download still needs its selection, so this refresh must not empty it as one
    // without a run does.
    expect(SharedPrefsKey.projectIds).toEqual([2]);
    expect(within(rowOf(c, 2)).getByTestId('project-download-progress')).toBeTruthy();
    await runs[0]!.complete(2);
    await runs[0]!.finish();
    await waitFor(() => expect(rowOf(c, 2).dataset.synced).toBe('true'));
    expect(SharedPrefsKey.projectIds).toEqual([]);
  });
});

describe('opening a synced project', () => {
  it.each([
    ['another project was active', 9, true],
    ['the same project was active', 2, false],
  ])('%s', async (_n, active, filterEmptied) => {
    // A stored filter with a region in it, so that the test can see whether opening the project
    // empties or keeps it.
    await SharedPreferencesHelper.save(
      PrefKeys.selectedFilterValue,
      '{"selectedRegions":[401],"selectedSiteTypes":null}',
    );
    // The stub keeps the site list from being filtered for real and records the arguments it was
    // called with.
    const filter = vi.spyOn(projectWiseSiteListBloc, 'filterSiteList').mockResolvedValue();
    const c = await open([2]);
    // Set after the opening, just before the tap, so the tap compares project 2 with this id: 9 is
    // a change of project, 2 is not.
    SharedPrefsKey.activeProjectId = active;
    Object.assign(SharedPrefsKey, {
      activeRegionId: 7,
      activeRegionLevel: 2,
      level1RegionId: 5,
      level2RegionId: 6,
    });
    SharedPrefsKey.searchQuery = 'well';
    await t.user.click(rowOf(c, 2));

    expect(t.named).toHaveLength(1);
    const pushed = t.named[0]!;
    expect(pushed.name).toBe('HomeDashboard');
    expect(pushed.arguments).toBeInstanceOf(HomeScreenArgs);
    expect((pushed.arguments as HomeScreenArgs).project.id).toBe(2);
    expect((pushed.arguments as HomeScreenArgs).tabIndex).toBe(0);
    expect(JSON.parse(await SharedPreferencesHelper.getString(PrefKeys.activeProjectResponse))).toMatchObject(
      {
        id: 2,
        name: 'Project 2',
      },
    );
    // The stored filter belongs to the project that was active: going from 9 to 2 empties it,
    // while opening 2 again keeps region 401.
    expect(await SharedPreferencesHelper.getString(PrefKeys.selectedFilterValue)).toBe(
      filterEmptied
        ? '{"selectedRegions":null,"selectedSiteTypes":null}'
        : '{"selectedRegions":[401],"selectedSiteTypes":null}',
    );
    expect(SharedPrefsKey.activeProjectId).toBe(2);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(filter.mock.calls[0]![0]).toBe(2);
    // The site list is asked for with these values in both cases, even where the stored filter
    // still names region 401.
    expect(filter.mock.calls[0]![1].selectedRegions).toEqual([0]);
    expect(filter.mock.calls[0]![1].selectedSiteTypes).toBeUndefined();
    // The region and search state is reset in both cases, also when the same project is opened
    // again.
    expect([
      SharedPrefsKey.activeRegionId,
      SharedPrefsKey.activeRegionLevel,
      SharedPrefsKey.level1RegionId,
      SharedPrefsKey.level2RegionId,
      SharedPrefsKey.searchQuery,
    ]).toEqual([0, 0, 0, 0, '']);
  });

  it('does nothing while a download runs', async () => {
    const c = await open([2]);
    await t.user.click(rowOf(c, 3));
    await t.user.click(screen.getByTestId('sync-now'));
    await t.user.click(rowOf(c, 2));
    expect(t.named).toEqual([]);
    // A failed run is an ended run, so the same tap that did nothing before now opens the project.
    await runs[0]!.fail();
    await t.user.click(rowOf(c, 2));
    expect(t.named.map((n) => n.name)).toEqual(['HomeDashboard']);
  });
});

/**
 * A saved form as the host lists it. The id goes into the name and the date, so that instances
 * differ, and the project id is given as text.
 */
const instance = (id: number, status: string, project = 2) => ({
  _id: id,
  jrFormId: `xform_${id}`,
  date: 1715760000000 + id,
  displayName: `Form ${id}`,
  project: String(project),
  status,
});

async function refreshFromMenu(c: HTMLElement, id: number) {
  await t.user.click(within(rowOf(c, id)).getByTestId('project-row-menu'));
  await t.user.click(await screen.findByRole('menuitem', { name: 'Refresh' }));
  await t.idle();
}

/**
 * Keeps the host calls that open the uploader and drops other activities, so a test can count
 * uploads and read the ids handed over.
 */
const uploads = () =>
  t.fakes.host
    .callsOf('startNewActivity')
    .map((c) => c.arguments as { page: string; details: { _id: number }[] })
    .filter((a) => a.page === 'InstanceUploaderListActivity');

describe("the row menu's refresh", () => {
  it('hands the complete saved instances to the uploader, then downloads the project once on the return', async () => {
    for (const i of [instance(1, 'complete'), instance(2, 'incomplete'), instance(3, 'complete')])
      t.fakes.host.addInstance(i);
    const c = await open([2]);
    await refreshFromMenu(c, 2);
    // Instance 2 is incomplete and stays behind; 1 and 3 go to the uploader in a single call.
    await waitFor(() => expect(uploads().map((u) => u.details.map((d) => d._id))).toEqual([[1, 3]]));
    await t.idle();
    // Nothing is downloaded while the uploader is open.
    expect(runs).toEqual([]);
    // The refresh has already selected the project and made it active, so the download on the
    // return knows what to fetch.
    expect(SharedPrefsKey.projectIds).toEqual([2]);
    expect(SharedPrefsKey.activeProjectId).toBe(2);

    // Back from the host's uploader: the project, once; a second return: nothing more.
    act(() => t.fakes.lifecycle.emit('resumed'));
    await waitFor(() => expect(runs.map((r) => r.projectIds)).toEqual([[2]]));
    act(() => t.fakes.lifecycle.emit('resumed'));
    await t.idle();
    // The second return found its work done: still one download, and no second upload.
    expect(runs).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
  });

  it('a return from the uploader while another download runs downloads the project once that run has ended', async () => {
    t.fakes.host.addInstance(instance(1, 'complete'));
    const c = await open([2]);
    await refreshFromMenu(c, 2);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // Meanwhile the project's dashboard opened: its information fetch is a run of its own.
    const dashboardRun = new ScriptedRun([2]);
    act(() => t.fakes.lifecycle.emit('resumed'));
    act(() => t.fakes.lifecycle.emit('resumed'));
    await t.idle();
    // Two returns during the other run start nothing yet; they must lead to one download, not two.
    expect(runs).toEqual([]);

    await dashboardRun.complete(2);
    await dashboardRun.finish();
    await waitFor(() => expect(runs.map((r) => r.projectIds)).toEqual([[2]]));
    // The end of the other run must not cost the refresh its selection, on which the progress in
    // the row depends.
    expect(SharedPrefsKey.projectIds).toEqual([2]);
    runs[0]!.report(2, 3);
    expect(within(rowOf(c, 2)).getByTestId('project-download-progress')).toBeTruthy();
    await runs[0]!.complete(2);
    await runs[0]!.finish();
    await waitFor(() => expect(SharedPrefsKey.projectIds).toEqual([]));
    expect(runs).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
  });

  it('does nothing during a running SYNC NOW, as the rows do: the run keeps its selection and completes', async () => {
    t.fakes.host.addInstance(instance(1, 'complete'));
    const c = await open([2]);
    await t.user.click(rowOf(c, 3));
    await t.user.click(screen.getByTestId('sync-now'));
    await t.user.click(within(rowOf(c, 2)).getByTestId('project-row-menu'));
    await t.idle();
    expect(screen.queryByRole('menuitem', { name: 'Refresh' })).toBeNull();
    // Called directly, past the menu: the function itself has to refuse while a run goes on, and
    // it answers false.
    expect(refreshSyncedProject(new ProjectListData({ id: 2 }))).toBe(false);
    await t.idle();
    // Had the refresh gone through, the selection would now be project 2 and the run for 3 would
    // have lost its own.
    expect(SharedPrefsKey.projectIds).toEqual([3]);
    expect(SharedPrefsKey.isFromProjectRefresh).toBe(false);
    expect(uploads()).toEqual([]);

    await runs[0]!.complete(3);
    await runs[0]!.finish();
    await waitFor(() => expect(rowOf(c, 3).dataset.synced).toBe('true'));
    expect(SharedPrefsKey.projectIds).toEqual([]);
    expect(runs).toHaveLength(1);
    // Once the run has ended the menu's refresh works again.
    await refreshFromMenu(c, 2);
    await waitFor(() => expect(uploads()).toHaveLength(1));
  });

  it('offline: shows the toast and sends nothing', async () => {
    t.fakes.host.addInstance(instance(1, 'complete'));
    const c = await open([2]);
    // The connection goes only after the list is loaded, so the refresh alone meets the offline
    // state.
    t.fakes.connectivity.set(false);
    await refreshFromMenu(c, 2);
    await waitFor(() =>
      expect(t.messages).toContain(
        'Unable to connect with the server. Please check your internet connection and try again.',
      ),
    );
    expect(uploads()).toEqual([]);
    expect(runs).toEqual([]);
  });
});

describe('the return to the app', () => {
  // Each case gives the two flags, the resume counter before the event and the expected downloads.
  // Both flags and a counter at 0 are needed: with the counter already at 1 nothing starts,
  // although both flags are set.
  it.each([
    ['both flags set, counter at 0', true, true, 0, [[5, 6]]],
    ['not from a refresh', false, true, 0, []],
    ['nothing uploaded', true, false, 0, []],
    ['a second resume', true, true, 1, []],
  ])('%s', async (_n, fromRefresh, uploadedOnce, count, downloads) => {
    await open([]);
    // Set after the opening, because the screen empties the selection when it opens.
    SharedPrefsKey.projectIds = [5, 6];
    SharedPrefsKey.isFromProjectRefresh = fromRefresh;
    SavedFormsAndSitesUploadUtils.isSubmissionUploadedOnce = uploadedOnce;
    SavedFormsAndSitesUploadUtils.onResumeCount = count;
    act(() => t.fakes.lifecycle.emit('paused'));
    // Going to the background does not count; the counter moves on "resumed" alone.
    expect(SavedFormsAndSitesUploadUtils.onResumeCount).toBe(count);
    act(() => t.fakes.lifecycle.emit('resumed'));
    // The counter goes up in every case, also when no download follows.
    expect(SavedFormsAndSitesUploadUtils.onResumeCount).toBe(count + 1);
    expect(runs.map((r) => r.projectIds)).toEqual(downloads);
    if (downloads.length > 0) {
      // Starting the download uses up both flags, so the further return below finds nothing to do
      // and the number of runs stays at 1.
      expect(SharedPrefsKey.isFromProjectRefresh).toBe(false);
      expect(SavedFormsAndSitesUploadUtils.isSubmissionUploadedOnce).toBe(false);
      act(() => t.fakes.lifecycle.emit('resumed'));
      expect(runs).toHaveLength(1);
    }
  });
});
