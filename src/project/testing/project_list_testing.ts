// Test helpers of the project list screens: projects as the service lists them, and download
// runs the test drives step by step in place of the real download.
import { fireEvent } from '@testing-library/react';
import { act } from 'react';
import { vi } from 'vitest';
import type { TestPlatform } from '@/platform/testing/test_platform';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { projectListUrl } from '@/project/projectdetails/project_details_repository';
import {
  PROJECT_DOWNLOAD_STEPS,
  projectInformationDetailsBloc as bloc,
} from '@/project/projectdetails/project_information_details_bloc';

export const projectJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Project ${id}`,
  identifier: `P-${id}`,
  logo_url: null,
  submission_status: { total: id * 2 },
  num_users: 3,
  num_sites: id + 10,
  ...extra,
});

/** Serves the list as one page (or answers it with `status` and a body that is no list). */
export function serveProjects(fakes: TestPlatform, projects: object[], status = 200): void {
  const body = status === 200 ? JSON.stringify({ status: 200, data: projects, next_page: null }) : 'oops';
  fakes.http.answer(projectListUrl('1'), { status, body });
}

/** One download run the test drives: progress reports, project completions, the end or a failure. */
export class ScriptedRun {
  private end!: () => void;
  private failWith!: (e: Error) => void;
  readonly done: Promise<void>;

  constructor(readonly projectIds: number[]) {
    this.done = bloc
      .trackProjectDownloadRun(
        projectIds[0] ?? 0,
        () =>
          new Promise<void>((resolve, reject) => {
            this.end = resolve;
            this.failWith = reject;
          }),
      )
      .catch(() => undefined);
  }

  report(projectId: number, count: number, label = `Step ${count}`): void {
    act(() =>
      bloc.updateProjectDownloadProgressStatus({
        downloadProgressCount: count,
        isCompleted: false,
        isFetching: true,
        projectFetchingLabel: label,
        projectId,
        totalCount: PROJECT_DOWNLOAD_STEPS,
      }),
    );
  }

  reportSite(label: string, fetching = true): void {
    act(() =>
      bloc.updateSiteDownloadProgressStatus({
        downloadProgressCount: 3,
        isCompleted: false,
        isFetching: fetching,
        projectFetchingLabel: label,
        siteId: 1,
        totalCount: 8,
      }),
    );
  }

  /** Step 9 of the project: recorded as downloaded. */
  async complete(projectId: number): Promise<void> {
    await act(async () => {
      bloc.updateProjectDownloadProgressStatus({
        downloadProgressCount: PROJECT_DOWNLOAD_STEPS,
        isCompleted: true,
        isFetching: false,
        projectFetchingLabel: 'Downloaded Successfully',
        projectId,
        totalCount: PROJECT_DOWNLOAD_STEPS,
      });
      await bloc.addDownloadedProjectIdToList(projectId);
    });
  }

  async finish(): Promise<void> {
    await act(async () => {
      this.end();
      await this.done;
    });
  }

  async fail(): Promise<void> {
    await act(async () => {
      this.failWith(new Error('step failed'));
      await this.done;
    });
  }
}

/** Replaces the download: every run started is recorded and driven by the test. */
export function scriptDownloads(): ScriptedRun[] {
  const runs: ScriptedRun[] = [];
  vi.spyOn(bulkSyncData, 'fetchAllProjectDetailsAndForm').mockImplementation((ids) => {
    const run = new ScriptedRun([...(ids ?? [])]);
    runs.push(run);
    return run.done;
  });
  return runs;
}

/** A pull to refresh of the list. */
export function pullToRefresh(area: HTMLElement): void {
  fireEvent.pointerDown(area, { clientY: 10 });
  fireEvent.pointerMove(area, { clientY: 200 });
  fireEvent.pointerUp(area, { clientY: 200 });
}

/** The row of a project. */
export function rowOf(container: ParentNode, id: number): HTMLElement {
  const row = container.querySelector<HTMLElement>(`[data-testid="project-row"][data-project-id="${id}"]`);
  if (!row) throw new Error(`no row of project ${id}`);
  return row;
}
