import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { SharedPreferencesHelper } from '../../helpers/shared_preferences_helper';
import { SharedPrefsKey } from '../../helpers/shared_prefs_key';
import { logger } from '../../platform/logger';
import { ProjectFetchingStatus, SiteFetchingStatus } from './project_fetching_status';

/**
 * The download progress of projects and sites. (The project's dashboard data and the download
 * itself join this BLoC with the projects part of the app.)
 */
export class ProjectInformationDetailsBloc extends BaseBloc {
  private readonly projectDownload = new ResettableReplaySubject<ProjectFetchingStatus>();
  private readonly siteDownload = new ResettableReplaySubject<SiteFetchingStatus>();

  readonly downloadingProjectStatusStream: Observable<ProjectFetchingStatus> = this.projectDownload.stream;
  readonly downloadingSiteStatusStream: Observable<SiteFetchingStatus> = this.siteDownload.stream;

  addDownloadingProjectStatusToStream(status: ProjectFetchingStatus): void {
    this.projectDownload.next(status);
  }

  addDownloadingSiteStatusToStream(status: SiteFetchingStatus): void {
    this.siteDownload.next(status);
  }

  /**
   * Publishes a project download's progress. A completed download of a named project records
   * it as downloaded (in memory and under "downloadedProjectIdLists"); without a project id
   * nothing is recorded.
   */
  updateProjectDownloadProgressStatus(
    downloadCount: number,
    completed: boolean,
    fetching: boolean,
    label: string,
    projectId: number | null | undefined,
    totalCount: number,
  ): void {
    const id = projectId ?? null;
    this.addDownloadingProjectStatusToStream(
      new ProjectFetchingStatus(fetching, completed, id, totalCount, downloadCount, label),
    );
    if (completed) logger.debug('DOWNLOADING COMPLETED.....');
    else logger.debug('Downloading count at : ', String(downloadCount));
    if (!completed || id === null) return;
    if (!SharedPrefsKey.currentDownloadedProjectIds.includes(id))
      SharedPrefsKey.currentDownloadedProjectIds.push(id);
    if (!SharedPrefsKey.totalDownloadedProjectIds.includes(id))
      SharedPrefsKey.totalDownloadedProjectIds.push(id);
    void SharedPreferencesHelper.saveStringList(SharedPrefsKey.totalDownloadedProjectIds.map(String)).catch(
      (e: unknown) => logger.debug('downloadedProjectIdLists not saved: ', e),
    );
  }

  /** Back to "no download seen yet" (logout, after it has published the finished progress). */
  reset(): void {
    this.projectDownload.reset();
    this.siteDownload.reset();
  }
}

/** The app-wide instance. */
export const projectInformationDetailsBloc = new ProjectInformationDetailsBloc();
registerUserSessionReset('projectInformationDetailsBloc', () => projectInformationDetailsBloc.reset());
