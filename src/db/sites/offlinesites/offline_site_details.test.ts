/*
 * Checks the table of sites created offline: the search by region and text, the queries for sites
 * still waiting for upload, and how unusual stored values read back. Rows are saved through the
 * provider, then changed with raw UPDATEs where a test needs a value the model does not write,
 * such as NULL or 2 in the uploaded column. Row ids matter throughout, since they give the
 * newest-first order and are the key of the delete.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { databaseProvider as db } from '@/db/database_provider';
import { offlineSiteRow } from '@/db/testing/sample_rows';
import { offlineSiteDetails } from './offline_site_details';
import { OfflineSiteDetailsDatabaseModel } from './offline_site_details_database_model';

beforeEach(() => {
  installTestPlatform();
});

function site(name: string, regionId: number, extra: Partial<OfflineSiteDetailsDatabaseModel> = {}) {
  // `extra` is spread last, so a field given there wins over the region id argument.
  return Object.assign(offlineSiteRow(1, name), { siteRegionId: regionId, ...extra });
}

async function seed(): Promise<void> {
  await db.insertOfflineSiteDetails(site('Health Post', 1, { address: 'Ward 4', siteIdentifier: 'HP-1' }));
  await db.insertOfflineSiteDetails(site('Water Point', 2, { address: 'Main Road', siteIdentifier: 'WP-2' }));
  await db.insertOfflineSiteDetails(site('School', 3, { address: "O'Neil Street", siteIdentifier: 'SC-3' }));
  // Depot holds "health" only in its identifier, so finding it shows that the search looks beyond
  // the name.
  await db.insertOfflineSiteDetails(site('Depot', 4, { address: 'Ward 9', siteIdentifier: 'health-4' }));
  // Belongs to project 2 but matches both region 1 and "health", so it would turn up in the
  // results if the project condition were lost.
  await db.insertOfflineSiteDetails(Object.assign(offlineSiteRow(2, 'Health Far'), { siteRegionId: 1 }));
}

/**
 * Sorted because the search query has no ORDER BY; the expected lists are therefore alphabetical.
 */
const names = (rows: OfflineSiteDetailsDatabaseModel[]) => rows.map((r) => r.name).sort();

describe('the offline-created sites table', () => {
  it('has its create statement', () => {
    expect(offlineSiteDetails.createStatement).toBe(
      'CREATE TABLE tbl_offline_sites_details (id INTEGER PRIMARY KEY,project_id INTEGER NOT NULL,name TEXT,address TEXT,team_name TEXT,site_identifier TEXT,site_region TEXT,site_type TEXT,site_logo TEXT,site_lat TEXT,site_long TEXT,sites_details TEXT,is_uploaded INTEGER,site_region_id INTEGER,site_type_id INTEGER,offline_id TEXT)',
    );
  });

  // An empty region list or search text adds no condition. Regions [2, 4] with "ward" bind project
  // 1, then 2 and 4, then the pattern three times: Health Post matches the text but lies in region
  // 1, which leaves Depot. The quote and the SQL in the last cases are bound as values, so they
  // are only text to look for.
  it.each([
    { regions: [], search: undefined, want: ['Depot', 'Health Post', 'School', 'Water Point'] },
    { regions: [1], search: '', want: ['Health Post'] },
    { regions: [1, 2, 3], search: '', want: ['Health Post', 'School', 'Water Point'] },
    { regions: [], search: 'HEALTH', want: ['Depot', 'Health Post'] },
    { regions: [], search: 'ward', want: ['Depot', 'Health Post'] },
    { regions: [2, 4], search: 'ward', want: ['Depot'] },
    { regions: [], search: "o'neil", want: ['School'] },
    { regions: [], search: '" OR 1=1 --', want: [] },
  ])('search "$search" in regions $regions', async ({ regions, search, want }) => {
    await seed();
    expect(names(await db.getAllSearchedOfflineSiteList(1, regions, search))).toEqual(want);
  });

  it('adds a row per save, lists the waiting ones newest first and deletes by row id', async () => {
    const a = await db.insertOfflineSiteDetails(offlineSiteRow(1, 'First'));
    const b = await db.insertOfflineSiteDetails(offlineSiteRow(1, 'Second'));
    // Equal offline ids do not conflict, as that column has no UNIQUE rule: the second save adds a
    // row and replaces nothing.
    expect(a.offlineId).toBe(b.offlineId);
    expect(b.id).toBeGreaterThan(a.id!);
    expect((await db.getAllSitesToBeUploaded(1)).map((r) => r.name)).toEqual(['Second', 'First']);

    // An edit saves the new row, then deletes the old one.
    const edited = await db.insertOfflineSiteDetails(offlineSiteRow(1, 'First, edited'));
    expect(await db.deleteOfflineSiteById(a.id!)).toBe(1);
    // The rows got ids 1, 2 and 3; with 1 deleted the list is 3, 2, so an edited site moves to the
    // front.
    expect((await db.getAllSitesToBeUploaded(1)).map((r) => r.id)).toEqual([edited.id, b.id]);
    expect(await db.deleteOfflineSiteById(9999)).toBe(0);
  });

  it('keeps the offline id exact, beyond 2^53, as decimal text', async () => {
    await db.insertOfflineSiteDetails(offlineSiteRow(1, 'Big', 'x'));
    const [row] = await db.getAllSitesToBeUploaded(1);
    // Doubles of this size are 16 apart, so this odd value would change if it ever passed through
    // a JavaScript number.
    expect(row!.offlineId).toBe('121715760000000123');
    expect(row).toMatchObject({ siteRegionId: 2, siteTypeId: 3, isUploaded: false, siteLat: '27.7' });
  });

  // SQLite keeps the text "null" as text even in an INTEGER column; the row model turns it into 0
  // before the integer reader, which throws on text.
  it.each([
    [null, 0],
    ['null', 0],
    [6, 6],
  ])('reads a stored region id %j as %j', async (stored, read) => {
    await db.insertOfflineSiteDetails(offlineSiteRow(1));
    const connection = await db.database;
    await connection.run(
      'UPDATE tbl_offline_sites_details SET site_region_id = ?, site_type_id = NULL, is_uploaded = 2',
      [stored],
    );
    const [row] = await offlineSiteDetails.getAllSearchedOfflineSiteList(connection, 1, []);
    expect(row).toMatchObject({ siteRegionId: read, siteTypeId: 0, isUploaded: false });
  });

  it('counts and lists every row not marked uploaded (0, NULL, 2), and only those', async () => {
    for (const name of ['zero', 'null', 'two', 'uploaded'])
      await db.insertOfflineSiteDetails(offlineSiteRow(1, name));
    await db.insertOfflineSiteDetails(offlineSiteRow(2, 'other project'));
    const connection = await db.database;
    const mark = (name: string, value: number | null) =>
      connection.run('UPDATE tbl_offline_sites_details SET is_uploaded = ? WHERE name = ?', [value, name]);
    await mark('null', null);
    await mark('two', 2);
    await mark('uploaded', 1);
    // Zero, null, two and the other project's row make 4. A plain "<> 1" would miss the NULL row,
    // since comparing NULL gives NULL.
    expect(await db.countAllSitesToBeUploaded()).toBe(4);
    expect((await db.getAllSitesToBeUploaded(1)).map((r) => r.name)).toEqual(['two', 'null', 'zero']);
    await mark('other project', 1);
    await mark('zero', 1);
    expect(await db.countAllSitesToBeUploaded()).toBe(2);
  });

  it('refuses a row without a project id', async () => {
    const row = offlineSiteRow();
    // The row map writes an undefined project id as NULL, which the column's constraint then
    // refuses.
    row.projectId = undefined;
    await expect(db.insertOfflineSiteDetails(row)).rejects.toThrow(/NOT NULL constraint failed/);
  });
});
