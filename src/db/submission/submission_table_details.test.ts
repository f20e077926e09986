/*
 * Runs saved submissions through store, re-report, removal and look-up, and checks what the table
 * holds after each. Writes and the list go through the provider, while single rows are read from
 * the table object with the provider's connection, because the list leaves out removed rows and
 * could not show their mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { databaseProvider as db } from '@/db/database_provider';
import { submissionRow } from '@/db/testing/sample_rows';
import { SubmissionDetailsDbModel } from './submission_details_db_model';
import { submissionTableDetails } from './submission_table_details';

// The tests reuse instance 5 and one expects an empty list, so each has to start without the rows
// of the one before.
beforeEach(() => {
  installTestPlatform();
});

describe('the saved submissions table', () => {
  it('has its create statement', () => {
    expect(submissionTableDetails.createStatement).toBe(
      'CREATE TABLE tbl_submission_details (id INTEGER PRIMARY KEY,submission_id INTEGER NOT NULL UNIQUE,project_id TEXT,site_id TEXT,name TEXT,submission_details TEXT,is_deleted INTEGER)',
    );
  });

  it('keeps one row per instance: a second report refreshes only its JSON, row id unchanged', async () => {
    const first = await db.insertSubmissionDetails(submissionRow(5));
    const again = submissionRow(5);
    // The new name goes into both the model and its record, but the update writes only the JSON
    // column, so the name column keeps 'Household survey'.
    again.name = 'Renamed';
    again.submissionDetails = new SavedFormsResponse({ id: 5, displayName: 'Renamed', status: 'complete' });
    await db.insertSubmissionDetails(again);

    const rows = await db.getAllSavedSubmissions();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: first.id, name: 'Household survey', projectId: '1', siteId: '70' });
    expect(rows[0]!.submissionDetails).toEqual(again.submissionDetails);
  });

  it('keeps an instance deleted from the list out of it, also when the host reports it again', async () => {
    await db.insertSubmissionDetails(submissionRow(5));
    await db.insertSubmissionDetails(submissionRow(6));
    expect(await db.updateSubmissionDeletedStatus(5)).toBe(1);
    // This model carries isDeleted false, yet the stored row sends it down the update branch,
    // which leaves is_deleted at 1.
    await db.insertSubmissionDetails(submissionRow(5));
    expect((await db.getAllSavedSubmissions()).map((r) => r.submissionId)).toEqual([6]);
    const marked = await submissionTableDetails.getSubmissionById(await db.database, 5);
    expect(marked.isDeleted).toBe(true);
  });

  it('finds nothing where no row is stored', async () => {
    expect(await db.getAllSavedSubmissions()).toEqual([]);
    expect(await db.updateSubmissionDeletedStatus(404)).toBe(0);
    const missing = await submissionTableDetails.getSubmissionById(await db.database, 404);
    expect(missing).toEqual(new SubmissionDetailsDbModel());
  });

  it('refuses a row without its instance record', async () => {
    // No row 1 is stored, so the insert branch runs and toMap throws before any SQL is written.
    await expect(
      db.insertSubmissionDetails(new SubmissionDetailsDbModel({ submissionId: 1, isDeleted: false })),
    ).rejects.toThrow(/instance record/);
  });
});
