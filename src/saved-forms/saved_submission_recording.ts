// The host's saved instances are recorded in the saved submissions table by the home screen and
// by the logout's unsent check. Recordings run one after the other, so that a check never reads
// the table while an earlier recording is still writing it.
import type { DatabaseOperations } from '@/db/database_operations';
import { databaseProvider } from '@/db/database_provider';
import { SubmissionDetailsDbModel } from '@/db/submission/submission_details_db_model';
import { errorName, logger } from '@/platform/logger';
import { SavedFormsResponse } from './model/saved_forms_response';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';

let inFlight: Promise<unknown> = Promise.resolve();

/** Runs `work` once every recording started before it has ended (whatever its outcome). */
export function afterRecordingsInFlight<T>(work: () => Promise<T>): Promise<T> {
  const run = inFlight.then(work, work);
  inFlight = run.catch(() => undefined);
  return run;
}

/** The row of one saved instance, not marked deleted. */
export function savedSubmissionRow(form: SavedFormsResponse): SubmissionDetailsDbModel {
  return new SubmissionDetailsDbModel({
    submissionId: form.id,
    name: form.displayName,
    projectId: form.project,
    siteId: form.site,
    isDeleted: false,
    submissionDetails: form,
  });
}

/** Records the instances one after the other; a failing write ends the run at that instance. */
export async function recordSavedInstances(
  db: DatabaseOperations,
  forms: SavedFormsResponse[],
): Promise<void> {
  for (const form of forms) await db.insertSubmissionDetails(savedSubmissionRow(form));
}

/**
 * Records the host's instances and returns those that are unsent, in one transaction after any
 * recording in flight: an instance is unsent unless its row is marked deleted (one without an
 * id has no row, so it counts as unsent too).
 */
export function recordAndFindUnsentInstances(instances: readonly unknown[]): Promise<SavedFormsResponse[]> {
  return afterRecordingsInFlight(() =>
    databaseProvider.transaction(async (tx) => {
      const forms = instances.map((instance) => SavedFormsResponse.fromJson(instance));
      await recordSavedInstances(
        tx,
        forms.filter((f) => f.id !== undefined),
      );
      const notDeleted = new Set((await tx.getAllSavedSubmissions()).map((row) => row.submissionId));
      return forms.filter((f) => f.id === undefined || notDeleted.has(f.id));
    }),
  );
}

/**
 * Records every instance of a "getSavedForms" answer in the saved submissions table, one after
 * the other, then hands the unchanged text to the saved-forms list. A blank answer, or JSON null,
 * is how a host without saved forms may answer: it holds none. Any other answer that is not a
 * JSON array fails; a malformed instance is skipped (logged by position); a failing write ends the
 * run at that instance (nothing is reloaded). An empty array records nothing but still reaches the
 * list, so the saved-forms page empties.
 */
export async function recordAndLoadSavedInstances(json: string): Promise<void> {
  const parsed: unknown = json.trim() === '' ? null : JSON.parse(json);
  const list: unknown = parsed ?? [];
  if (!Array.isArray(list)) throw new TypeError('The saved-forms answer is not a JSON array');
  const forms: SavedFormsResponse[] = [];
  list.forEach((item: unknown, index) => {
    try {
      forms.push(SavedFormsResponse.fromJson(item));
    } catch (e) {
      // One malformed instance must not hide the others; the error names the key, never a value.
      logger.debug('saved instance ', index, ' not recorded : ', errorName(e));
    }
  });
  await afterRecordingsInFlight(() => recordSavedInstances(databaseProvider, forms));
  await savedSubmissionFormsBloc.loadJsonToSavedScreen(json);
}
