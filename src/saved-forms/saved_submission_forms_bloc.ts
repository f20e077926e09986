// The saved-forms list as the saved-forms page shows it. This thin version keeps the instances
// the host reports that have a stored row not marked deleted; the saved-forms part of the app
// adds the selection, upload and notification-state steps.
import type { Observable } from 'rxjs';
import { BaseBloc } from '../bloc/base_bloc';
import { ResettableReplaySubject } from '../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../bloc/user_session_resets';
import { databaseProvider } from '../db/database_provider';
import { logger } from '../platform/logger';
import { decodeSavedFormsAnswer, type SavedFormsResponse } from './model/saved_forms_response';

export class SavedSubmissionFormsBloc extends BaseBloc {
  private readonly savedForms = new ResettableReplaySubject<SavedFormsResponse[]>();

  readonly savedFormsListStream: Observable<SavedFormsResponse[]> = this.savedForms.stream;

  /**
   * Takes the JSON text of a "getSavedForms" answer. A blank text gives an empty list; otherwise
   * the instances with a stored row that is not marked deleted are published.
   */
  async loadJsonToSavedScreen(json: string | null | undefined): Promise<void> {
    const reported = decodeSavedFormsAnswer(json ?? '');
    if (reported.length === 0) {
      this.savedForms.next([]);
      return;
    }
    const rows = await databaseProvider.getAllSavedSubmissions();
    const kept = new Set(rows.filter((r) => !r.isDeleted).map((r) => r.submissionId));
    const list = reported.filter((f) => f.id !== undefined && kept.has(f.id));
    logger.debug('saved forms loaded : ', String(list.length));
    this.savedForms.next(list);
  }

  /** Back to "nothing loaded yet" (logout). */
  reset(): void {
    this.savedForms.reset();
  }
}

export const savedSubmissionFormsBloc = new SavedSubmissionFormsBloc();
registerUserSessionReset('savedSubmissionFormsBloc', () => savedSubmissionFormsBloc.reset());
