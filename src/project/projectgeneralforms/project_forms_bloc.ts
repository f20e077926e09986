import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { SharedPrefsKey } from '../../helpers/shared_prefs_key';
import type { GeneralFormsResponse } from '../../site/sitegeneralforms/model/general_forms_response';
import type { ScheduleFormsResponse } from '../../site/sitescheduleforms/model/schedule_forms_response';
import type { SiteWiseFormSubmissionListResponse } from '../../site/sitescheduleforms/model/site_schedule_forms_response';
import { StageFormsRespone } from '../../site/sitestageform/model/site_stage_and_stageforms_response';
import { FormsFetchingStatusAndMessage, ProjectFormsStatusAndItsType } from './model/project_forms_status';
import type { ProjectGeneralFormsResponse } from './project_general_forms_response';
import {
  projectFormsRepository,
  type ProjectFormsRepository,
  type SiteIdText,
} from './project_forms_repository';

/** The form kinds of a project from its three lists; an absent stage list counts as empty. */
export function formsTypeOf(
  general: readonly unknown[],
  scheduled: readonly unknown[],
  stages: StageFormsRespone,
): ProjectFormsStatusAndItsType {
  const hasGeneral = general.length > 0;
  const hasScheduled = scheduled.length > 0;
  const hasStages = (stages.stageForms?.length ?? 0) > 0 || (stages.stages?.length ?? 0) > 0;
  if (hasGeneral && !hasScheduled && !hasStages)
    return new ProjectFormsStatusAndItsType('generalForms', true);
  if (!hasGeneral && hasScheduled && !hasStages)
    return new ProjectFormsStatusAndItsType('scheduledForms', true);
  if (!hasGeneral && !hasScheduled && hasStages) return new ProjectFormsStatusAndItsType('stageForms', true);
  if (!hasGeneral && !hasScheduled && !hasStages)
    return new ProjectFormsStatusAndItsType('noAnyForms', false);
  return new ProjectFormsStatusAndItsType('noAnyForms12', false);
}

/** The forms of the active project that several screens draw from. */
export class ProjectFormsBloc extends BaseBloc {
  private readonly surveyForms = new ResettableReplaySubject<ProjectGeneralFormsResponse[]>();
  private readonly generalForms = new ResettableReplaySubject<GeneralFormsResponse[]>();
  private readonly scheduledForms = new ResettableReplaySubject<ScheduleFormsResponse[]>();
  private readonly scheduledSubmissions = new ResettableReplaySubject<
    SiteWiseFormSubmissionListResponse | undefined
  >();
  private readonly stageForms = new ResettableReplaySubject<StageFormsRespone>();
  private readonly formsType = new ResettableReplaySubject<ProjectFormsStatusAndItsType>();
  private readonly formsOnlyFetching = new ResettableReplaySubject<FormsFetchingStatusAndMessage>();
  private readonly hasCompletedSubmission = new ResettableReplaySubject<boolean>();

  constructor(private readonly repository: ProjectFormsRepository = projectFormsRepository) {
    super();
  }

  /** The survey forms of the project last read. */
  get projectFormsListDetailsResponseStream(): Observable<ProjectGeneralFormsResponse[]> {
    return this.surveyForms.stream;
  }
  get projectGeneralFormsListDetailsResponseStream(): Observable<GeneralFormsResponse[]> {
    return this.generalForms.stream;
  }
  get projectScheduledFormsListDetailsResponseStream(): Observable<ScheduleFormsResponse[]> {
    return this.scheduledForms.stream;
  }
  get scheduledFormsSubmissionListDetailsStream(): Observable<
    SiteWiseFormSubmissionListResponse | undefined
  > {
    return this.scheduledSubmissions.stream;
  }
  get projectStageFormsListDetailsResponseStream(): Observable<StageFormsRespone> {
    return this.stageForms.stream;
  }
  get projectFormsStatusAndItsTypeStream(): Observable<ProjectFormsStatusAndItsType> {
    return this.formsType.stream;
  }
  get projectFormsOnlyFetchingTextStream(): Observable<FormsFetchingStatusAndMessage> {
    return this.formsOnlyFetching.stream;
  }
  get hasCompletedSubmissionStream(): Observable<boolean> {
    return this.hasCompletedSubmission.stream;
  }

  get addProjectFormsListDetailsResponseToStream() {
    return (value: ProjectGeneralFormsResponse[]) => this.surveyForms.next(value);
  }
  get addProjectGeneralFormsListDetailsResponseToStream() {
    return (value: GeneralFormsResponse[]) => this.generalForms.next(value);
  }
  get addProjectScheduledFormsListDetailsResponseToStream() {
    return (value: ScheduleFormsResponse[]) => this.scheduledForms.next(value);
  }
  get addScheduledFormsSubmissionListDetailsToStream() {
    return (value: SiteWiseFormSubmissionListResponse | undefined) => this.scheduledSubmissions.next(value);
  }
  get addProjectStageFormsListDetailsResponseToStream() {
    return (value: StageFormsRespone) => this.stageForms.next(value);
  }
  get addProjectFormsStatusAndItsTypeToStream() {
    return (value: ProjectFormsStatusAndItsType) => this.formsType.next(value);
  }
  get addProjectFormsOnlyFetchingTextToStream() {
    return (value: FormsFetchingStatusAndMessage) => this.formsOnlyFetching.next(value);
  }
  get addHasCompletedSubmissionToStream() {
    return (value: boolean) => this.hasCompletedSubmission.next(value);
  }

  async fetchProjectFormsListDetailsResponse(
    projectId: number,
    forceCacheUpdate?: boolean,
    forceLoadFromCache = true,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<ProjectGeneralFormsResponse[]> {
    const list = await this.repository.fetchProjectFormsListDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      projectId,
      { requireAnswer },
    );
    this.addProjectFormsListDetailsResponseToStream(list);
    return list;
  }

  /** Publishes an empty list, then the project's general forms (a failed read leaves the empty list). */
  async fetchProjectGeneralFormsListDetailsResponse(projectId: number): Promise<GeneralFormsResponse[]> {
    this.addProjectGeneralFormsListDetailsResponseToStream([]);
    const list = await this.repository.fetchProjectGeneralFormsListDetailsResponse(
      undefined,
      true,
      projectId,
    );
    this.addProjectGeneralFormsListDetailsResponseToStream(list);
    return list;
  }

  async fetchProjectScheduledFormsListDetailsResponse(projectId: number): Promise<ScheduleFormsResponse[]> {
    this.addProjectScheduledFormsListDetailsResponseToStream([]);
    const list = await this.repository.fetchProjectScheduledFormsListDetailsResponse(
      undefined,
      true,
      projectId,
    );
    this.addProjectScheduledFormsListDetailsResponseToStream(list);
    return list;
  }

  async fetchProjectStageFormsListDetailsResponse(projectId: number): Promise<StageFormsRespone> {
    this.addProjectStageFormsListDetailsResponseToStream(new StageFormsRespone());
    const stages = await this.repository.fetchProjectStageFormsListDetailsResponse(
      undefined,
      true,
      projectId,
    );
    this.addProjectStageFormsListDetailsResponseToStream(stages);
    return stages;
  }

  async fetchSiteWiseFormSubmissionListResponse(
    siteId: SiteIdText,
    forceCacheUpdate?: boolean,
    forceLoadFromCache = true,
  ): Promise<SiteWiseFormSubmissionListResponse | undefined> {
    this.addScheduledFormsSubmissionListDetailsToStream(undefined);
    const result = await this.repository.fetchSiteWiseFormSubmissionListResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      siteId,
    );
    this.addScheduledFormsSubmissionListDetailsToStream(result);
    return result;
  }

  /** Reads the active project's three form lists in turn and publishes which kinds it has. */
  async checkFormsHasOnlyOneType(): Promise<void> {
    const projectId = SharedPrefsKey.activeProjectId;
    const general = await this.fetchProjectGeneralFormsListDetailsResponse(projectId);
    const scheduled = await this.fetchProjectScheduledFormsListDetailsResponse(projectId);
    const stages = await this.fetchProjectStageFormsListDetailsResponse(projectId);
    this.addProjectFormsStatusAndItsTypeToStream(formsTypeOf(general, scheduled, stages));
  }

  updateProjectFormsOnlyFetchingStatusText(isFetching: boolean, message: string): void {
    this.addProjectFormsOnlyFetchingTextToStream(new FormsFetchingStatusAndMessage(isFetching, message));
  }

  updateHasCompletedSubmissionStatus(flag: boolean): void {
    this.addHasCompletedSubmissionToStream(flag);
  }

  reset(): void {
    for (const subject of [
      this.surveyForms,
      this.generalForms,
      this.scheduledForms,
      this.scheduledSubmissions,
      this.stageForms,
      this.formsType,
      this.formsOnlyFetching,
      this.hasCompletedSubmission,
    ])
      subject.reset();
  }
}

export const projectFormsBloc = new ProjectFormsBloc();
registerUserSessionReset('projectFormsBloc', () => projectFormsBloc.reset());
