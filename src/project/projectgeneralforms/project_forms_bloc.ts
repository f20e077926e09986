import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import type { ProjectGeneralFormsResponse } from './project_general_forms_response';
import { projectFormsRepository, type ProjectFormsRepository } from './project_forms_repository';

/** The forms of the active project that several screens draw from. */
export class ProjectFormsBloc extends BaseBloc {
  private readonly projectFormsListDetailsResponse = new ResettableReplaySubject<
    ProjectGeneralFormsResponse[]
  >();

  constructor(private readonly repository: ProjectFormsRepository = projectFormsRepository) {
    super();
  }

  /** The active project's survey forms, as its last survey-form request left them. */
  get projectFormsListDetailsResponseStream(): Observable<ProjectGeneralFormsResponse[]> {
    return this.projectFormsListDetailsResponse.stream;
  }

  addProjectFormsListDetailsResponseToStream(value: ProjectGeneralFormsResponse[]): void {
    this.projectFormsListDetailsResponse.next(value);
  }

  async fetchProjectFormsListDetailsResponse(
    projectId: number,
    forceCacheUpdate?: boolean,
    forceLoadFromCache = true,
  ): Promise<ProjectGeneralFormsResponse[]> {
    const list = await this.repository.fetchProjectFormsListDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      projectId,
    );
    this.addProjectFormsListDetailsResponseToStream(list);
    return list;
  }

  reset(): void {
    this.projectFormsListDetailsResponse.reset();
  }
}

export const projectFormsBloc = new ProjectFormsBloc();
registerUserSessionReset('projectFormsBloc', () => projectFormsBloc.reset());
