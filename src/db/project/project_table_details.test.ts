/*
 * Puts the projects table through its shared provider and checks each save both as a model read
 * back and, where the stored form matters, as raw column values. The tests count on starting with
 * an empty table: the first row id is expected to be 1 and the first delete to remove 0 rows.
 * Direct use of the connection serves to plant values a normal save would not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { ProjectListData } from '@/project/model/project_details_response';
import { databaseProvider as db } from '@/db/database_provider';
import { projectRow } from '@/db/testing/sample_rows';
import { ProjectDetailsDatabaseModel } from './project_details_database_model';
import { projectTableDetails } from './project_table_details';

beforeEach(() => {
  installTestPlatform();
});

describe('the projects table', () => {
  it('has its create statement', () => {
    expect(projectTableDetails.createStatement).toBe(
      'CREATE TABLE tbl_project_details (id INTEGER PRIMARY KEY,project_id INTEGER NOT NULL UNIQUE,name TEXT,submission_count INTEGER,users_count INTEGER,sites_count INTEGER,identifier TEXT,project_details TEXT,project_dashboard_details TEXT,is_downloaded INTEGER)',
    );
  });

  it('stores a project and reads it back with the same record', async () => {
    const stored = await db.insertProjectDetails(projectRow(7));
    // The insert sets the new row id on the model it was given and returns that model, so `stored`
    // is comparable with the row read back.
    expect(stored.id).toBe(1);
    const read = await db.getProjectDetailsByID(7);
    expect(read).toEqual(stored);
    expect(read.projectDetails).toBeInstanceOf(ProjectListData);
    // The raw text is read because the model cannot show this: a plain JSON.stringify would write
    // the latitude as 27, while the stored record must keep 27.0.
    const [raw] = await (await db.database).query('SELECT project_details FROM tbl_project_details');
    expect(raw!.project_details).toContain('"lat":27.0,"long":85.3');
  });

  it('upserts by project id: one row with the new values and a new row id', async () => {
    const first = await db.insertProjectDetails(projectRow(7));
    const next = projectRow(7);
    next.name = 'Renamed';
    const second = await db.insertProjectDetails(next);
    // The UNIQUE project_id makes INSERT OR REPLACE delete the old row and add another, so a row
    // id kept from before the second save no longer finds the project.
    expect(second.id).not.toBe(first.id);
    const rows = await (
      await db.database
    ).query('SELECT name, project_dashboard_details FROM tbl_project_details');
    expect(rows).toEqual([{ name: 'Renamed', project_dashboard_details: null }]);
  });

  it.each([
    [false, 0, false],
    [true, 1, true],
  ])('stores the downloaded flag %j as %j', async (flag, stored, read) => {
    await db.insertProjectDetails(Object.assign(projectRow(7), { isDownloaded: flag }));
    const [row] = await (await db.database).query('SELECT is_downloaded FROM tbl_project_details');
    expect(row!.is_downloaded).toBe(stored);
    expect((await db.getProjectDetailsByID(7)).isDownloaded).toBe(read);
  });

  it('reads a NULL or other downloaded value as false', async () => {
    await db.insertProjectDetails(projectRow(7));
    const connection = await db.database;
    // Only 1 counts as true, so 2 reads as false although it is truthy in JavaScript.
    for (const value of [null, 2]) {
      await connection.run('UPDATE tbl_project_details SET is_downloaded = ?', [value]);
      expect((await db.getProjectDetailsByID(7)).isDownloaded).toBe(false);
    }
  });

  it('finds nothing for a project that is not stored', async () => {
    // A missing project gives an empty model, not undefined, so a caller has to look at a field
    // such as projectId to tell.
    expect(await db.getProjectDetailsByID(404)).toEqual(new ProjectDetailsDatabaseModel());
  });

  // The table lets project_details and is_downloaded be NULL, so the first two refusals come from
  // the code before the statement; only the missing project id is left to the database's
  // constraint.
  it.each([
    ['project record', { projectDetails: undefined }, /project record/],
    ['downloaded flag', { isDownloaded: undefined }, /downloaded flag/],
    ['project id', { projectId: undefined }, /NOT NULL constraint failed: tbl_project_details.project_id/],
  ])('refuses a row without its %s', async (_what, change, error) => {
    await expect(db.insertProjectDetails(Object.assign(projectRow(7), change))).rejects.toThrow(error);
    expect(await (await db.database).query('SELECT * FROM tbl_project_details')).toEqual([]);
  });

  it('fails to read a row whose project record is not a JSON object', async () => {
    await db.insertProjectDetails(projectRow(7));
    // "[1]" is valid JSON, so the read fails on the shape of the value and not on its syntax.
    await (await db.database).run("UPDATE tbl_project_details SET project_details = '[1]'");
    await expect(db.getProjectDetailsByID(7)).rejects.toThrow(/JSON object/);
  });

  it('deletes every row and counts them', async () => {
    const connection = await db.database;
    expect(await projectTableDetails.deleteAllProjects(connection)).toBe(0);
    await db.insertProjectDetails(projectRow(1));
    await db.insertProjectDetails(projectRow(2));
    expect(await projectTableDetails.deleteAllProjects(connection)).toBe(2);
  });
});
