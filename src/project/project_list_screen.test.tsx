/*
 * Taps, pulls and scripted download runs drive the first-time project list here, and the tests
 * check its rows, selection, progress and navigation. Each test serves a project list, renders the
 * screen and then plays the download by hand: SYNC NOW adds an entry to `runs`, and the test
 * reports, completes, fails or finishes that entry. The selection and the downloaded ids are read
 * from the static `SharedPrefsKey`, which the screen and the download code share.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { ProjectListScreen } from './project_list_screen';
import {
  projectJson,
  pullToRefresh,
  rowOf,
  scriptDownloads,
  serveProjects,
  type ScriptedRun,
} from './testing/project_list_testing';

let t: ScreenTest;
let runs: ScriptedRun[];

beforeEach(() => {
  t = screenTest();
  runs = scriptDownloads();
});

/**
 * The projects are served before the render because the screen fetches as it mounts. The wait for
 * a first row lets `rowOf` find its rows; with an empty list this wait would fail, so the error
 * test renders the screen itself.
 */
async function open(projects: object[] = [projectJson(1), projectJson(2), projectJson(3)]) {
  serveProjects(t.fakes, projects);
  const view = await t.render(<ProjectListScreen />);
  await screen.findAllByTestId('project-row');
  return view.container;
}

/**
 * These lookups give null instead of throwing, so a test can also assert that the button or the
 * progress is absent.
 */
const syncButton = () => screen.queryByTestId('sync-now');
const progressIn = (row: HTMLElement) => within(row).queryByTestId('project-download-progress');
const pushedSyncedList = () => t.named.filter((n) => n.name === 'SyncedUnSyncedProjectListScreen').length;

describe('the first-time project list', () => {
  it('shows its texts and rows with their fallbacks', async () => {
    const c = await open([
      projectJson(1),
      projectJson(2, {
        name: null,
        submission_status: null,
        num_users: null,
        logo_url: 'https://x.test/l.png',
      }),
    ]);
    expect(screen.getByRole('heading', { name: 'Your Projects' })).toBeTruthy();
    expect(screen.getByText('Hi There!')).toBeTruthy();
    expect(screen.getByText('Select the project you would like to sync and download.')).toBeTruthy();
    const [first, second] = [rowOf(c, 1), rowOf(c, 2)];
    expect(within(first).getByTestId('project-name').textContent).toBe('Project 1');
    expect(
      within(first)
        .getAllByTestId('project-count-value')
        .map((e) => e.textContent),
    ).toEqual(['2', '3', '11']);
    expect(within(first).getByTestId('project-logo-missing')).toBeTruthy();
    expect(within(second).getByTestId('project-name').textContent).toBe('Not Available');
    // The nulled submission status and user count each give "N/A", while the third count still
    // comes from the fixture.
    expect(
      within(second)
        .getAllByTestId('project-count-value')
        .map((e) => e.textContent),
    ).toEqual(['N/A', 'N/A', '12']);
    // This row was given a `logo_url`, so the placeholder seen in the first row must not appear.
    expect(within(second).queryByTestId('project-logo-missing')).toBeNull();
    expect(syncButton()).toBeNull();
  });

  it('selects on a tap and deselects on the second; the button follows the selection', async () => {
    const c = await open();
    await t.user.click(rowOf(c, 2));
    expect(rowOf(c, 2).dataset.selected).toBe('true');
    expect(syncButton()?.textContent).toBe('SYNC NOW');
    await t.user.click(rowOf(c, 1));
    // The ids stand in tap order, not in list order: row 2 was tapped before row 1.
    expect(SharedPrefsKey.projectIds).toEqual([2, 1]);
    await t.user.click(rowOf(c, 2));
    await t.user.click(rowOf(c, 1));
    expect(SharedPrefsKey.projectIds).toEqual([]);
    expect(rowOf(c, 1).dataset.selected).toBe('false');
    expect(syncButton()).toBeNull();
  });

  it('downloads the selection with progress in the downloading row only, then opens the synced list once', async () => {
    const c = await open();
    await t.user.click(rowOf(c, 1));
    await t.user.click(rowOf(c, 3));
    // A leftover id from an earlier run. Starting the download has to empty this list, which is
    // checked after the press.
    SharedPrefsKey.currentDownloadedProjectIds = [9];
    await t.user.click(syncButton()!);
    expect(runs.map((r) => r.projectIds)).toEqual([[1, 3]]);
    expect(SharedPrefsKey.currentDownloadedProjectIds).toEqual([]);
    const run = runs[0]!;

    run.report(1, 4, 'Downloading: Site list (10/20)');
    expect(within(progressIn(rowOf(c, 1))!).getByText('Downloading: Site list (10/20)')).toBeTruthy();
    expect(progressIn(rowOf(c, 3))).toBeNull();
    // The reported 4 is drawn as a share of 9, about 44.4 percent. The attribute holds the
    // unrounded number as text, so the same division is repeated here.
    expect(within(rowOf(c, 1)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(
      String((4 / 9) * 100),
    );
    run.reportSite('Downloading: Site Dashboard Details');
    expect(within(rowOf(c, 1)).getByTestId('site-download-progress')).toBeTruthy();
    // The site progress is a part of the row's progress that goes away by itself when its flag is
    // false; the project's run is still going on.
    run.reportSite('done', false);
    expect(within(rowOf(c, 1)).queryByTestId('site-download-progress')).toBeNull();

    // Every row ignores taps, and the button does not start a second run.
    await t.user.click(rowOf(c, 2));
    await t.user.click(rowOf(c, 1));
    // Neither tap changed the selection: row 2 was not added and row 1 was not removed.
    expect(SharedPrefsKey.projectIds).toEqual([1, 3]);
    expect((syncButton() as HTMLButtonElement).disabled).toBe(true);
    await t.user.click(syncButton()!);
    expect(runs).toHaveLength(1);

    // Projects complete one at a time within a run, and the progress moves from row 1 to row 3.
    await run.complete(1);
    run.report(3, 2);
    expect(progressIn(rowOf(c, 1))).toBeNull();
    expect(progressIn(rowOf(c, 3))).toBeTruthy();
    // One of the two selected projects is in, which is not enough to open the synced list.
    expect(pushedSyncedList()).toBe(0);
    await run.complete(3);
    await run.finish();
    await waitFor(() => expect(pushedSyncedList()).toBe(1));
    expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([1, 3]);
    expect(SharedPrefsKey.projectIds).toEqual([]);

    // A later completion (a run started elsewhere) does not open it again.
    SharedPrefsKey.projectIds = [2];
    await act(async () => {
      await runs[0]!.complete(2);
    });
    // The first completion cleared the screen's `startedHere` flag, so this one is ignored and the
    // count stays at 1.
    expect(pushedSyncedList()).toBe(1);
  });

  it('keeps the progress and the disabled rows when a row is created during a run', async () => {
    const c = await open([projectJson(1), projectJson(2)]);
    await t.user.click(rowOf(c, 1));
    await t.user.click(syncButton()!);
    runs[0]!.report(1, 5);
    serveProjects(t.fakes, [projectJson(1), projectJson(2), projectJson(7)]);
    pullToRefresh(screen.getByTestId('pull-to-refresh'));
    await waitFor(() => rowOf(c, 7));
    expect(progressIn(rowOf(c, 1))).toBeTruthy();
    // Row 7 was created after the run began, so it has to know of the run from the start;
    // otherwise this tap would select it.
    await t.user.click(rowOf(c, 7));
    expect(rowOf(c, 7).dataset.selected).toBe('false');

    await runs[0]!.complete(1);
    await runs[0]!.finish();
    expect(progressIn(rowOf(c, 1))).toBeNull();
  });

  it('after a failed run shows no progress, takes taps again and names the project; a second SYNC NOW goes on', async () => {
    const c = await open([projectJson(1), projectJson(2)]);
    await t.user.click(rowOf(c, 2));
    await t.user.click(syncButton()!);
    runs[0]!.report(2, 3);
    await runs[0]!.fail();
    expect(progressIn(rowOf(c, 2))).toBeNull();
    expect(within(rowOf(c, 2)).getByTestId('project-download-failed')).toBeTruthy();
    expect(within(rowOf(c, 1)).queryByTestId('project-download-failed')).toBeNull();
    // A project whose download failed must not count as downloaded.
    expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([]);
    expect(pushedSyncedList()).toBe(0);
    await t.user.click(rowOf(c, 1));
    // The failure left project 2 selected, so the tap on row 1 adds to it.
    expect(SharedPrefsKey.projectIds).toEqual([2, 1]);
    // Takes project 1 out again, so that the second run asks for the same single project as the
    // first.
    await t.user.click(rowOf(c, 1));

    await t.user.click(syncButton()!);
    expect(runs.map((r) => r.projectIds)).toEqual([[2], [2]]);
    expect(within(rowOf(c, 2)).queryByTestId('project-download-failed')).toBeNull();
    await runs[1]!.complete(2);
    await runs[1]!.finish();
    await waitFor(() => expect(pushedSyncedList()).toBe(1));
  });
});

describe('the project list that cannot be read', () => {
  it('shows "An error occured" instead of a spinner, and a pull to refresh with the service back shows the list', async () => {
    serveProjects(t.fakes, [], 500);
    await t.render(<ProjectListScreen />);
    // No list has been shown yet, so the failure itself becomes the view.
    expect(await screen.findByText('An error occured')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    serveProjects(t.fakes, [projectJson(4)]);
    pullToRefresh(screen.getByTestId('pull-to-refresh'));
    expect(await screen.findByTestId('project-row')).toBeTruthy();
    expect(screen.queryByText('An error occured')).toBeNull();
  });

  it('keeps a list already shown when a refresh fails without a cached copy, and says so', async () => {
    const c = await open([projectJson(1)]);
    // Without this the failed refresh could be answered from the copy kept by the first fetch, and
    // no message would appear.
    t.fakes.responseCache.entries.clear();
    serveProjects(t.fakes, [], 500);
    pullToRefresh(screen.getByTestId('pull-to-refresh'));
    // Once a list is on screen a failed fetch is told by a toast, and the rows stay as they are.
    await waitFor(() =>
      expect(t.messages).toEqual(['The project list could not be refreshed. Pull down to try again.']),
    );
    expect(rowOf(c, 1)).toBeTruthy();
  });
});
