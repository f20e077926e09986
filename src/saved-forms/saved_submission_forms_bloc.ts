// The one state object of the saved form instances: the saved-submissions list built from the
// host's "getSavedForms" answer, the host's instance statuses by notification, and the selection
// mode of the saved list. Every reported instance's status also reaches the notification rows.
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { databaseProvider } from '@/db/database_provider';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { errorName, logger } from '@/platform/logger';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { NotificationStatusData, SavedInstanceStsAndNotifcnId } from './model/notification_status_data';
import { SavedFormsResponse } from './model/saved_forms_response';
import {
  savedInstanceKey,
  SubmissionGeneralFormsWithProject,
} from './model/submission_general_forms_with_project';

export class SavedSubmissionFormsBloc extends BaseBloc {
  private readonly savedFormListDetailsResponse = new ResettableReplaySubject<
    SubmissionGeneralFormsWithProject[]
  >();
  private readonly savedInstancesStsAndNtfcnIdsList = new ResettableReplaySubject<NotificationStatusData[]>();
  private readonly savedFormListUpdateVisibility = new ResettableReplaySubject<boolean>();
  private readonly selectAll = new ResettableReplaySubject<boolean>();

  get savedFormListDetailsResponseStream(): Observable<SubmissionGeneralFormsWithProject[]> {
    return this.savedFormListDetailsResponse.stream;
  }
  get addSavedFormListDetailsResponseToStream(): (value: SubmissionGeneralFormsWithProject[]) => void {
    return (value) => this.savedFormListDetailsResponse.next(value);
  }

  get savedInstancesStsAndNtfcnIdsListStream(): Observable<NotificationStatusData[]> {
    return this.savedInstancesStsAndNtfcnIdsList.stream;
  }
  get addSavedInstancesStsAndNtfcnIdsListToStream(): (value: NotificationStatusData[]) => void {
    return (value) => this.savedInstancesStsAndNtfcnIdsList.next(value);
  }

  /** The selection mode of the saved list (views read "no value" as false). */
  get savedFormListUpdateVisibilityStream(): Observable<boolean> {
    return this.savedFormListUpdateVisibility.stream;
  }
  get addSavedFormListUpdateVisibilityToStream(): (value: boolean) => void {
    return (value) => this.savedFormListUpdateVisibility.next(value);
  }

  /** The select-all flag; no view listens to it. */
  get addSelectAllToStream(): (value: boolean) => void {
    return (value) => this.selectAll.next(value);
  }

  /**
   * Lists the instances of a "getSavedForms" answer that the submission table holds and has not
   * discarded, one row per instance key, in the host's order; reports every instance's status to
   * its notification rows. A malformed element is skipped (its position is logged); a text that
   * is not a JSON list publishes nothing new. A failing table read fails the call.
   */
  async loadJsonToSavedScreen(json: string | null | undefined): Promise<void> {
    if (json === null || json === undefined || json.trim() === '') {
      await this.loadSavedSubmissionFormList([]);
      return;
    }
    const rows = await databaseProvider.getAllSavedSubmissions();
    const deletedById = new Map(rows.map((row) => [row.submissionId, row.isDeleted ?? false]));
    let list: unknown;
    try {
      list = JSON.parse(json);
    } catch (e) {
      logger.debug('loadJsonToSavedScreen : the answer is not JSON : ', errorName(e));
      return;
    }
    if (list === null) {
      await this.loadSavedSubmissionFormList([]);
      return;
    }
    if (!Array.isArray(list)) {
      logger.debug('loadJsonToSavedScreen : the answer is not a JSON list');
      return;
    }
    const kept: SavedFormsResponse[] = [];
    list.forEach((element: unknown, index) => {
      let form: SavedFormsResponse;
      try {
        form = SavedFormsResponse.fromJson(element);
      } catch (e) {
        // The error names the key, never the value.
        logger.debug('loadJsonToSavedScreen : instance ', index, ' skipped : ', errorName(e));
        return;
      }
      this.reportStatus(form);
      if (form.id !== undefined && deletedById.get(form.id) === false) kept.push(form);
    });
    await this.loadSavedSubmissionFormList(kept);
  }

  /**
   * Publishes the rows of already filtered instances, the first of equal instance keys winning:
   * one publication per distinct instance, the last holding every row.
   */
  async loadSavedSubmissionFormList(forms: SavedFormsResponse[]): Promise<void> {
    if (forms.length === 0) {
      this.savedFormListDetailsResponse.next([]);
      return;
    }
    const result: SubmissionGeneralFormsWithProject[] = [];
    const seen = new Set<string>();
    for (const form of forms) {
      const key = savedInstanceKey(form);
      if (seen.has(key)) continue;
      seen.add(key);
      result.push(SubmissionGeneralFormsWithProject.fromSavedForm(form));
      // A copy each time, so views that compare lists by identity see every publication.
      this.savedFormListDetailsResponse.next([...result]);
    }
  }

  /** Publishes an empty list, then the host's statuses when it names any. */
  updateInstancesStsByNotificationId(record: SavedInstanceStsAndNotifcnId | null | undefined): void {
    this.savedInstancesStsAndNtfcnIdsList.next([]);
    const list = record?.notificationStatusData;
    if (list && list.length > 0) this.savedInstancesStsAndNtfcnIdsList.next(list);
  }

  resetSavedSubmissionFormListStream(): void {
    this.savedFormListDetailsResponse.next([]);
  }

  updateVisibilityStatus(visible: boolean): void {
    this.savedFormListUpdateVisibility.next(visible);
  }

  /** Clears the select-all flag; the selection mode itself is ended by `updateVisibilityStatus`. */
  updateSelectAllStatus(): void {
    this.selectAll.next(false);
  }

  /** Started for every reported instance, kept or not; not waited for. */
  private reportStatus(form: SavedFormsResponse): void {
    notificationDetailsBloc
      .updateNotificationSubmissionStatus(form.notificationId, form.status)
      .catch((e: unknown) => logger.debug('updateNotificationSubmissionStatus error : ', errorName(e)));
  }

  /** Logout: every subject back to "no value". */
  reset(): void {
    this.savedFormListDetailsResponse.reset();
    this.savedInstancesStsAndNtfcnIdsList.reset();
    this.savedFormListUpdateVisibility.reset();
    this.selectAll.reset();
  }
}

export const savedSubmissionFormsBloc = new SavedSubmissionFormsBloc();
registerUserSessionReset('savedSubmissionFormsBloc', () => savedSubmissionFormsBloc.reset());
