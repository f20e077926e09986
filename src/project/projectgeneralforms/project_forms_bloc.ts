/*
 * Reads a project's form lists through the repository and holds them in streams that replay the
 * latest value to new subscribers. Apart from the survey read, a fetch publishes an empty value
 * first, so a former project's list does not linger while the new one is on its way. The kinds
 * check reads the general, scheduled and stage lists in turn, fills the same three streams, and
 * passes the results to `formsTypeOf`. Its ticket keeps a superseded check from publishing, and
 * `kindsProjectId` tells whose kinds are held. A user session reset clears the streams and that
 * state.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { LatestRequestGate, type GateTicket } from '@/bloc/latest_request_gate';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import type { GeneralFormsResponse } from '@/site/sitegeneralforms/model/general_forms_response';
import type { ScheduleFormsResponse } from '@/site/sitescheduleforms/model/schedule_forms_response';
import type { SiteWiseFormSubmissionListResponse } from '@/site/sitescheduleforms/model/site_schedule_forms_response';
import { StageFormsRespone } from '@/site/sitestageform/model/site_stage_and_stageforms_response';
import {
  FormsFetchingStatusAndMessage,
  ProjectFormsStatusAndItsType,
  type ProjectFormKind,
} from './model/project_forms_status';
import type { ProjectGeneralFormsResponse } from './project_general_forms_response';
import {
  projectFormsRepository,
  type ProjectFormsRepository,
  type SiteIdText,
} from './project_forms_repository';

/**
 * The form kinds of a project from its three lists; an absent stage list counts as empty. A list
 * given as null could not be read: the kinds are not all known, so the kinds page is shown, with
 * that kind in its "could not be loaded" state.
 */
export function formsTypeOf(
  general: readonly unknown[] | null,
  scheduled: readonly unknown[] | null,
  stages: StageFormsRespone | null,
  projectId?: number,
): ProjectFormsStatusAndItsType {
  const unread: ProjectFormKind[] = [];
  if (general === null) unread.push('generalForms');
  if (scheduled === null) unread.push('scheduledForms');
  if (stages === null) unread.push('stageForms');
  const kind = (type: ProjectFormsStatusAndItsType['formsType'], one: boolean) =>
    new ProjectFormsStatusAndItsType(type, one, projectId, unread);
  // Must come before the lengths are taken, since the `!` below only quiets the type check and a
  // null list would throw. With general unread and the other two empty the result is
  // "noAnyForms12", not "noAnyForms".
  if (unread.length > 0) return kind('noAnyForms12', false);
  const hasGeneral = general!.length > 0;
  const hasScheduled = scheduled!.length > 0;
  // A stage counts even without forms: one stage and an absent `stageForms` give 0 > 0 or 1 > 0,
  // so true.
  const hasStages = (stages!.stageForms?.length ?? 0) > 0 || (stages!.stages?.length ?? 0) > 0;
  if (hasGeneral && !hasScheduled && !hasStages) return kind('generalForms', true);
  if (!hasGeneral && hasScheduled && !hasStages) return kind('scheduledForms', true);
  if (!hasGeneral && !hasScheduled && hasStages) return kind('stageForms', true);
  if (!hasGeneral && !hasScheduled && !hasStages) return kind('noAnyForms', false);
  // What is left has two or three kinds: one general form and one stage, with nothing scheduled,
  // match none of the cases above and end here.
  return kind('noAnyForms12', false);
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
  /**
   * Holding nothing differs from holding "noAnyForms": the first means the kinds are not decided
   * yet, the second that all three lists were read and are empty.
   */
  private readonly formsType = new ResettableReplaySubject<ProjectFormsStatusAndItsType>();
  private readonly formsOnlyFetching = new ResettableReplaySubject<FormsFetchingStatusAndMessage>();
  private readonly hasCompletedSubmission = new ResettableReplaySubject<boolean>();
  /** The latest form-kind check wins: an earlier one (another project's) publishes nothing. */
  private readonly kindsCheck = new LatestRequestGate();
  /** The project of the kinds value held, or null while none is held. */
  private kindsProjectId: number | null = null;

  constructor(private readonly repository: ProjectFormsRepository = projectFormsRepository) {
    super();
  }

  /** The survey forms of the project last read. */
  get projectFormsListDetailsResponseStream(): Observable<ProjectGeneralFormsResponse[]> {
    return this.surveyForms.stream;
  }
  /**
   * Also filled by the kinds check. An empty list can be the placeholder of a running or failed
   * read, so it does not prove that the project has no general forms.
   */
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

  /**
   * Each of these getters gives an arrow function bound to the bloc, so it can be handed on by
   * itself, as the kinds check does with three of them.
   */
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

  /**
   * Publishes no placeholder, so the list held before stays until the new one is in; if the read
   * rejects, it stays and the caller gets the error. The repository takes the project id after the
   * two cache flags, not before them as here.
   */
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
    // Clears the former project's list before the wait; when the read fails, this empty list stays
    // and the error goes to the caller.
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
    // Removes the former site's submissions during the read. Since a read without a usable answer
    // also ends in undefined, subscribers cannot tell the two apart.
    this.addScheduledFormsSubmissionListDetailsToStream(undefined);
    const result = await this.repository.fetchSiteWiseFormSubmissionListResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      siteId,
    );
    this.addScheduledFormsSubmissionListDetailsToStream(result);
    return result;
  }

  /**
   * Reads the project's three form lists in turn (the active project unless named) and publishes
   * which kinds it has. A list that cannot be read (no answer and no copy) is published as empty
   * and its kind as unread; the next check asks for it again. A value held for another project is
   * cleared first, and a check that a later one superseded publishes nothing.
   */
  async checkFormsHasOnlyOneType(projectId: number = SharedPrefsKey.activeProjectId): Promise<void> {
    const ticket = this.kindsCheck.begin();
    // With 9 held and 4 asked for, the value is cleared before the first await, so a new
    // subscriber is not given project 9's kinds as project 4's. A repeated check of the same
    // project keeps its value on show until the new one replaces it.
    if (this.kindsProjectId !== projectId) {
      this.formsType.reset();
      this.kindsProjectId = null;
    }
    // Reads go on in a superseded check too; the ticket holds back only the publishing.
    const general = await this.readKind(
      ticket,
      'general forms',
      () => this.repository.fetchProjectGeneralFormsListDetailsResponse(undefined, true, projectId),
      () => [],
      this.addProjectGeneralFormsListDetailsResponseToStream,
    );
    const scheduled = await this.readKind(
      ticket,
      'scheduled forms',
      () => this.repository.fetchProjectScheduledFormsListDetailsResponse(undefined, true, projectId),
      () => [],
      this.addProjectScheduledFormsListDetailsResponseToStream,
    );
    const stages = await this.readKind(
      ticket,
      'stage forms',
      () => this.repository.fetchProjectStageFormsListDetailsResponse(undefined, true, projectId),
      () => new StageFormsRespone(),
      this.addProjectStageFormsListDetailsResponseToStream,
    );
    // Asked again after the last await, because a newer check or a reset may have come during the
    // reads. Past this point the project and its value are set together with no wait between them.
    if (!ticket.isLatest()) return;
    this.kindsProjectId = projectId;
    this.addProjectFormsStatusAndItsTypeToStream(formsTypeOf(general, scheduled, stages, projectId));
  }

  /** One kind's list: its placeholder, then the list read; null when it could not be read. */
  private async readKind<T>(
    ticket: GateTicket,
    what: string,
    read: () => Promise<T>,
    placeholder: () => T,
    add: (value: T) => void,
  ): Promise<T | null> {
    // Without this test a superseded check would blank a list that the newer one has already
    // filled. It is repeated after the read because the ticket can go stale during the wait.
    if (ticket.isLatest()) add(placeholder());
    try {
      const value = await read();
      if (ticket.isLatest()) add(value);
      return value;
    } catch (e) {
      logger.debug(what, ' of the project not read : ', errorName(e));
      // Null, not an empty list, lets `formsTypeOf` tell a failed read from a project without such
      // forms; the placeholder stays in the stream.
      return null;
    }
  }

  updateProjectFormsOnlyFetchingStatusText(isFetching: boolean, message: string): void {
    this.addProjectFormsOnlyFetchingTextToStream(new FormsFetchingStatusAndMessage(isFetching, message));
  }

  updateHasCompletedSubmissionStatus(flag: boolean): void {
    this.addHasCompletedSubmissionToStream(flag);
  }

  reset(): void {
    // Empties the replay, so a screen opened in the next session does not get the last user's
    // lists.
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
    // A check still running must not publish into the emptied streams when its reads end.
    this.kindsCheck.supersede();
    this.kindsProjectId = null;
  }
}

export const projectFormsBloc = new ProjectFormsBloc();
// Registered once, when the module loads; the arrow function keeps the call on the instance, so
// `this` in `reset` is the bloc.
registerUserSessionReset('projectFormsBloc', () => projectFormsBloc.reset());
