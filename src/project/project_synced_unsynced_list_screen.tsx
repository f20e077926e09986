import { useEffect, useReducer, useState } from 'react';
import type { Subscription } from 'rxjs';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { DoubleBackToExit } from '@/utils/double_back_to_exit';
import {
  addLifecycleObserver,
  LifecycleEventHandler,
  removeLifecycleObserver,
} from '@/utils/lifecycle_event_handler';
import { readDownloadedProjectIds } from './downloaded_project_ids';
import type { ProjectListData } from './model/project_details_response';
import {
  downloadProjects,
  startSelectedProjectsDownload,
  SyncNowButton,
  toggleProjectSelection,
} from './project_download_run';
import { ProjectListFrame, projectListBody } from './project_list_frame';
import { fetchProjectList, useShownProjectList } from './project_list_view_state';
import { projectDetailsResponseBloc } from './projectdetails/project_details_response_bloc';
import { projectInformationDetailsBloc } from './projectdetails/project_information_details_bloc';
import { ProjectSyncedUnsyncedListItemWidget } from './syncunsyncedprojectitem/project_synced_unsynced_list_item_widget';

import { inBackground } from '@/bloc/in_background';
/** Downloaded: in every project ever downloaded, or in those of the current run. */
export function isSyncedProject(id: number | undefined): boolean {
  return (
    id !== undefined &&
    (SharedPrefsKey.totalDownloadedProjectIds.includes(id) ||
      SharedPrefsKey.currentDownloadedProjectIds.includes(id))
  );
}

export interface ProjectRowPlan {
  project: ProjectListData;
  isSynced: boolean;
  showUnsyncedHeading: boolean;
}

/**
 * The rows of a delivered list: the downloaded projects in delivered order, then the others; the
 * first of the others carries the unsynced heading (none when every project is downloaded).
 */
export function planProjectRows(projects: readonly ProjectListData[]): ProjectRowPlan[] {
  const synced = projects.filter((p) => isSyncedProject(p.id));
  const unsynced = projects.filter((p) => !isSyncedProject(p.id));
  return [...synced, ...unsynced].map((project, i) => ({
    project,
    isSynced: i < synced.length,
    showUnsyncedHeading: i === synced.length,
  }));
}

/** Publishes the downloaded projects for the forms refresh, growing by one project at a time. */
export function publishSyncedProjects(projects: readonly ProjectListData[]): void {
  const synced: ProjectListData[] = [];
  for (const project of projects) {
    if (!isSyncedProject(project.id)) continue;
    synced.push(project);
    projectDetailsResponseBloc.addSyncedProjectDetailsResponseToStream([...synced]);
  }
}

/**
 * Empties the download selection. A reload leaves it while a run downloads it (`whileRunning`
 * false): the run's completion is judged against the selection, and its rows show progress only
 * while it is set.
 */
const emptySelection = ({ whileRunning = false } = {}) => {
  if (!whileRunning && projectInformationDetailsBloc.isProjectDownloadRunning) return;
  SharedPrefsKey.projectIds = [];
  projectDetailsResponseBloc.canSyncProject(SharedPrefsKey.projectIds);
};

/**
 * The non-view part of the synced and unsynced list: start-up, the reload of the downloaded ids,
 * pull to refresh, back, the download-complete listener and the resume handling.
 */
export class ProjectSyncedUnsyncedListScreenStae {
  private readonly backPresses = new DoubleBackToExit();
  private readonly lifecycle = new LifecycleEventHandler();
  private downloadCompleted: Subscription | null = null;

  constructor(private readonly rebuild: () => void = () => undefined) {
    this.lifecycle.resumeCallBack = () => this.didChangeAppLifecycleState('resumed');
  }

  get lastBackPressTime(): number | null {
    return this.backPresses.lastBackPressTime;
  }

  /** Start-up; none of the steps is awaited. Returns the disposal. */
  initState(): () => void {
    addLifecycleObserver(this.lifecycle);
    inBackground(this.getDownloadedProjectsIdList(), 'reading the downloaded project ids');
    inBackground(fetchProjectList(true, false), 'reading the project list');
    this.listenDownloadCompleteStatus();
    inBackground(
      SavedFormsAndSitesUploadUtils.getSavedSubmissionsFromODK(SharedPrefsKey.activeProjectId, {
        isProjectRefreshing: false,
      }),
      'reading the saved forms from the host',
    );
    return () => this.dispose();
  }

  dispose(): void {
    removeLifecycleObserver(this.lifecycle);
    this.downloadCompleted?.unsubscribe();
    this.downloadCompleted = null;
  }

  /** Empties the selection and reloads the downloaded ids (kept when the preference holds none). */
  async getDownloadedProjectsIdList(): Promise<void> {
    const ids = await readDownloadedProjectIds();
    emptySelection();
    if (ids) SharedPrefsKey.totalDownloadedProjectIds = ids;
    this.rebuild();
  }

  /** Pull to refresh: the list from the network; the selection is emptied. */
  async _refresh(): Promise<void> {
    await this.getDownloadedProjectsIdList();
    const list = await fetchProjectList(false, true);
    if (list === null) return;
    emptySelection();
    this.rebuild();
  }

  onWillPop(): boolean {
    return this.backPresses.onWillPop();
  }

  /**
   * A completed download (also one replayed at subscription) empties the selection and fetches
   * the list again; any other value redraws the list from the cache with what is downloaded so far.
   */
  listenDownloadCompleteStatus(): void {
    this.downloadCompleted?.unsubscribe();
    this.downloadCompleted = projectInformationDetailsBloc.downloadCompletedStream.subscribe((completed) => {
      if (completed) {
        inBackground(fetchProjectList(false, false), 'reading the project list after a download');
        SharedPrefsKey.currentDownloadedProjectIds = [];
        emptySelection({ whileRunning: true });
        this.rebuild();
      } else {
        inBackground(fetchProjectList(true, false), 'reading the project list during a download');
      }
    });
  }

  /**
   * The first return to the app after a refresh handed saved forms to the host's uploader (and
   * the refresh has not downloaded the project itself) downloads the selection; while another
   * download runs, once it has ended.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    if (!SavedFormsAndSitesUploadUtils.resumeTakesRefresh()) return;
    const ids = [...SharedPrefsKey.projectIds];
    projectInformationDetailsBloc.whenNoProjectDownloadRuns(() => {
      // A run that ended meanwhile may have emptied the selection: the refresh's rows show
      // their progress and its completion is judged against it.
      SharedPrefsKey.projectIds = [...ids];
      downloadProjects(ids);
    });
  }

  /** SYNC NOW: this run's downloaded list is emptied, then the selection is downloaded. */
  syncNow(): void {
    startSelectedProjectsDownload();
  }

  /** A tap on a project that is not downloaded: into the selection, or out of it. */
  toggle(project: ProjectListData): void {
    toggleProjectSelection(project);
    this.rebuild();
  }
}

/**
 * The project list a signed-in user works from: downloaded projects first (tap to open, menu to
 * refresh), the others after them under the unsynced heading (tap to select, SYNC NOW).
 */
export function ProjectSyncedUnsyncedListScreen() {
  const l10n = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ProjectSyncedUnsyncedListScreenStae(rebuild));
  const list = useShownProjectList();
  const canSync = useStream(projectDetailsResponseBloc.projectCanSyncStream, false);
  const running = useStream(projectInformationDetailsBloc.projectDownloadRunActiveStream, false);

  useEffect(() => state.initState(), [state]);
  useEffect(() => {
    if (list.data) publishSyncedProjects(list.data);
  }, [list.data]);

  return (
    <ProjectListFrame
      testId="screen-ProjectSyncedUnsyncedListScreen"
      title={l10n.projects}
      onWillPop={() => state.onWillPop()}
      onRefresh={() => state._refresh()}
      button={
        canSync && list.hasData ? (
          <SyncNowButton label={l10n.sync_now} busy={running} onPress={() => state.syncNow()} />
        ) : null
      }
    >
      {projectListBody(list, (projects) =>
        planProjectRows(projects).map((row, i) => (
          <ProjectSyncedUnsyncedListItemWidget
            key={row.project.id ?? `row-${i}`}
            project={row.project}
            isSynced={row.isSynced}
            showUnsyncedHeading={row.showUnsyncedHeading}
            selected={row.project.id !== undefined && SharedPrefsKey.projectIds.includes(row.project.id)}
            onToggle={(project) => state.toggle(project)}
          />
        )),
      )}
    </ProjectListFrame>
  );
}
