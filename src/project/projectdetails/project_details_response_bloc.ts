import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { errorName, logger } from '@/platform/logger';
import type { ProjectListData } from '@/project/model/project_details_response';
import { projectDetailsRepository, type ProjectDetailsRepository } from './project_details_repository';

/** What the project list stream holds after a listing that could not be read. */
export class ProjectListFetchError {
  constructor(readonly cause: unknown) {}
}

export type ProjectListState = ProjectListData[] | ProjectListFetchError;

export const isProjectListError = (state: ProjectListState): state is ProjectListFetchError =>
  state instanceof ProjectListFetchError;

/** The user's projects (all pages as one list), the downloaded ones, and whether a sync is possible. */
export class ProjectDetailsResponseBloc extends BaseBloc {
  private readonly projects = new ResettableReplaySubject<ProjectListState>();
  private readonly syncedProjects = new ResettableReplaySubject<ProjectListData[]>();
  private readonly canSync = new ResettableReplaySubject<boolean>();

  constructor(private readonly repository: ProjectDetailsRepository = projectDetailsRepository) {
    super();
  }

  /** The whole listing of the last fetch that ended, or its error state (a later fetch replaces it). */
  get projectDetailsResponseStream(): Observable<ProjectListState> {
    return this.projects.stream;
  }
  get syncedProjectDetailsResponseStream(): Observable<ProjectListData[]> {
    return this.syncedProjects.stream;
  }
  get projectCanSyncStream(): Observable<boolean> {
    return this.canSync.stream;
  }

  addProjectDetailsResponseToStream = (value: ProjectListState): void => this.projects.next(value);
  addSyncedProjectDetailsResponseToStream = (value: ProjectListData[]): void =>
    this.syncedProjects.next(value);
  addProjectCanSyncToStream = (value: boolean): void => this.canSync.next(value);

  /**
   * Reads every page in turn (page 1, then each "next_page") and publishes the projects of all of
   * them as one event. A page that cannot be read drops the pages read so far, publishes the error
   * state and fails the fetch.
   */
  async fetchProjectDetails(
    forceLoadFromCache: boolean,
    { forceCacheUpdate = false }: { forceCacheUpdate?: boolean } = {},
  ): Promise<ProjectListData[]> {
    const all: ProjectListData[] = [];
    let page: string | undefined = '1';
    try {
      while (page !== undefined) {
        const response = await this.repository.fetchProjectDetailsResponse(
          forceCacheUpdate,
          forceLoadFromCache,
          page,
        );
        if (response.data && response.data.length > 0) all.push(...response.data);
        // A "next_page" that does not move forward would page for ever: the listing ends there.
        const next: number | undefined = response.nextPage;
        page = next !== undefined && next > Number(page) ? String(next) : undefined;
      }
    } catch (e) {
      logger.debug('project list not read : ', errorName(e));
      this.addProjectDetailsResponseToStream(new ProjectListFetchError(e));
      throw e;
    }
    this.addProjectDetailsResponseToStream(all);
    return all;
  }

  /** True when at least one project is selected for download. */
  canSyncProject(projectIds: readonly number[] | null | undefined): void {
    this.addProjectCanSyncToStream(!!projectIds && projectIds.length > 0);
  }

  reset(): void {
    this.projects.reset();
    this.syncedProjects.reset();
    this.canSync.reset();
  }
}

export const projectDetailsResponseBloc = new ProjectDetailsResponseBloc();
registerUserSessionReset('projectDetailsResponseBloc', () => projectDetailsResponseBloc.reset());
