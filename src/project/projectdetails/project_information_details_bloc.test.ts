import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import type { ProjectFetchingStatus, SiteFetchingStatus } from './model/project_fetching_status';
import {
  projectInformationDetailsBloc as bloc,
  RESET_PROJECT_PROGRESS,
  type ProjectProgress,
} from './project_information_details_bloc';

let fakes: TestPlatform;
let writes: number;
beforeEach(() => {
  fakes = installTestPlatform();
  writes = 0;
  const set = fakes.prefs.set.bind(fakes.prefs);
  fakes.prefs.set = (key, value) => {
    if (key === 'downloadedProjectIdLists') writes++;
    return set(key, value);
  };
});

function collect<T>(stream: import('rxjs').Observable<T>) {
  const seen: T[] = [];
  const sub = stream.subscribe((v) => seen.push(v));
  return { seen, stop: () => sub.unsubscribe() };
}

const done = (projectId: number | null | undefined): ProjectProgress => ({
  downloadProgressCount: 9,
  isCompleted: true,
  isFetching: false,
  projectFetchingLabel: 'Downloaded Successfully',
  projectId,
  totalCount: 9,
});

const step = (projectId: number, count: number): ProjectProgress => ({
  downloadProgressCount: count,
  isCompleted: false,
  isFetching: true,
  projectFetchingLabel: 'Downloading: Site list',
  projectId,
  totalCount: 9,
});

describe('download progress', () => {
  it('records one project completed twice once in each list and writes the preference once', async () => {
    SharedPrefsKey.projectIds = [4];
    await bloc.addDownloadedProjectIdToList(4);
    await bloc.addDownloadedProjectIdToList(4);
    expect([SharedPrefsKey.currentDownloadedProjectIds, SharedPrefsKey.totalDownloadedProjectIds]).toEqual([
      [4],
      [4],
    ]);
    expect(fakes.prefs.get('downloadedProjectIdLists')).toEqual(['4']);
    expect(writes).toBe(1);
  });

  it.each([
    ['both of two selected', [4, 5], [], [4, 5], true],
    ['one of two selected', [4, 5], [], [4], false],
    ['a stale id of an earlier run only', [4], [9], [], false],
    ['the selected one among stale ids', [4], [9, 7], [4], true],
    ['nothing selected', [], [], [4], false],
    ['another project than the selected one', [5], [], [4], false],
  ])('download complete with %s: %s', async (_label, selected, stale, recorded, complete) => {
    SharedPrefsKey.projectIds = selected;
    SharedPrefsKey.currentDownloadedProjectIds = [...stale];
    for (const id of recorded) await bloc.addDownloadedProjectIdToList(id);
    if (recorded.length === 0) await bloc.addDownloadedProjectIdToList(stale[0] ?? 1);
    expect(await firstValueFrom(bloc.downloadCompletedStream)).toBe(complete);
  });

  it('publishes download complete also when the preference write fails', async () => {
    SharedPrefsKey.projectIds = [4];
    fakes.prefs.refuseWrites = (key) => key === 'downloadedProjectIdLists';
    await bloc.addDownloadedProjectIdToList(4);
    expect(await firstValueFrom(bloc.downloadCompletedStream)).toBe(true);
    expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([4]);
  });

  it.each([
    ['0', RESET_PROJECT_PROGRESS],
    ['none', { ...RESET_PROJECT_PROGRESS, projectId: undefined }],
  ])('the reset form with project %s records nothing and sets download complete false', async (_l, reset) => {
    SharedPrefsKey.projectIds = [4];
    await bloc.addDownloadedProjectIdToList(4);
    const before = [...SharedPrefsKey.totalDownloadedProjectIds];
    const writesBefore = writes;
    bloc.updateProjectDownloadProgressStatus(reset);
    expect(await firstValueFrom(bloc.downloadCompletedStream)).toBe(false);
    const idle = await firstValueFrom(bloc.downloadingProjectStatusStream);
    expect([idle.isFetching, idle.isCompleted]).toEqual([false, true]);
    expect([SharedPrefsKey.totalDownloadedProjectIds, SharedPrefsKey.currentDownloadedProjectIds]).toEqual([
      before,
      [4],
    ]);
    expect(SharedPrefsKey.totalDownloadedProjectIds).not.toContain(0);
    expect(writes).toBe(writesBefore);
  });

  it('resetSiteDownloadProgressStatus leaves the site stream alone and a running download untouched', async () => {
    const site = collect<SiteFetchingStatus>(bloc.downloadingSiteStatusStream);
    const project = collect<ProjectFetchingStatus>(bloc.downloadingProjectStatusStream);
    bloc.updateSiteDownloadProgressStatus({
      downloadProgressCount: 3,
      isCompleted: false,
      isFetching: true,
      projectFetchingLabel: 'Downloading stage forms..',
      siteId: 4001,
      totalCount: 8,
    });
    let release!: () => void;
    const run = bloc.trackProjectDownloadRun(4, async () => {
      bloc.updateProjectDownloadProgressStatus(step(4, 4));
      await new Promise<void>((r) => (release = r));
    });
    bloc.resetSiteDownloadProgressStatus();
    expect(project.seen.map((s) => s.isFetching)).toEqual([true]);
    expect(await firstValueFrom(bloc.projectDownloadRunActiveStream)).toBe(true);
    release();
    await run;
    bloc.resetSiteDownloadProgressStatus();
    expect(project.seen.at(-1)).toMatchObject({
      isFetching: false,
      isCompleted: true,
      projectId: null,
      totalCount: null,
    });
    expect(site.seen).toHaveLength(1);
    expect(await firstValueFrom(bloc.projectDownloadRunActiveStream)).toBe(false);
    site.stop();
    project.stop();
  });

  it('ends a failed run with neither fetching nor completed for its project, recording nothing', async () => {
    SharedPrefsKey.projectIds = [4];
    const failure = new Error('site page failed');
    await expect(
      bloc.trackProjectDownloadRun(4, () => {
        bloc.updateProjectDownloadProgressStatus(step(4, 4));
        return Promise.reject(failure);
      }),
    ).rejects.toBe(failure);
    expect(await firstValueFrom(bloc.downloadingProjectStatusStream)).toMatchObject({
      isFetching: false,
      isCompleted: false,
      projectId: 4,
    });
    expect(await firstValueFrom(bloc.projectDownloadRunActiveStream)).toBe(false);
    expect(SharedPrefsKey.currentDownloadedProjectIds).toEqual([]);
  });

  it('publishes a project report as given and records a completed project', async () => {
    SharedPrefsKey.projectIds = [4];
    bloc.updateProjectDownloadProgressStatus(step(4, 4));
    expect((await firstValueFrom(bloc.downloadingProjectStatusStream)).toJson()).toEqual({
      isFetching: true,
      isCompleted: false,
      projectId: 4,
      totalCount: 9,
      downloadProgressCount: 4,
      projectFetchingLabel: 'Downloading: Site list',
    });
    bloc.updateProjectDownloadProgressStatus(done(4));
    await bloc.addDownloadedProjectIdToList(4);
    expect(SharedPrefsKey.totalDownloadedProjectIds).toEqual([4]);
    expect(await firstValueFrom(bloc.downloadCompletedStream)).toBe(true);
  });
});
