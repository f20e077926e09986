/*
 * Runs the sites table against stored rows, mostly through the database provider and, where one
 * row matters, through the table object on the provider's connection. Tests store listed sites
 * made by the sample row helpers, then read them back through lists, counts, look-ups by site id
 * or raw SQL. One group overwrites stored dashboard texts by raw SQL to show that a site still
 * reads and can be listed again. The last group checks the WHERE builders alone and stores
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { SiteDashboardDetails } from '@/site-dashboard/model/site_dashboard_details';
import { databaseProvider as db } from '@/db/database_provider';
import { siteRecord, siteRow } from '@/db/testing/sample_rows';
import { SiteDetailsDatabaseModel } from './site_details_database_model';
import { sitesTableDetails } from './sites_table_details';

/**
 * The label becomes the dashboard's site name and the rest is fixed, so a test can tell by the
 * name which of two dashboards is stored.
 */
const dashboard = (label: string) =>
  SiteDashboardDetails.fromJson({ site_detail: { name: label }, user_data: { total_users: 2, data: [] } });

// The tests share the one `db` object, and expected lists and counts name only rows the test
// itself stores, so a row left from an earlier test would break them.
beforeEach(() => {
  installTestPlatform();
});

/** Project 1: sites in regions 1, 2, 5 with types 3, 4; project 2 has one site of its own. */
async function seed(): Promise<void> {
  // Each row separates one condition from another: "clinic" is in the names of 11 and 15 but only
  // in the identifier of 14, 15 is listed as inactive, and 21 would match by name, region and type
  // but belongs to project 2.
  const rows = [
    siteRow({ siteId: 11, name: 'Clinic North', identifier: 'CN-01', regionId: 1, siteTypeId: 3 }),
    siteRow({ siteId: 12, name: 'school east', identifier: 'SE-02', regionId: 2, siteTypeId: 4 }),
    siteRow({ siteId: 13, name: "O'Brien Well", identifier: 'WELL-03', regionId: 5, siteTypeId: 3 }),
    siteRow({ siteId: 14, name: 'Market', identifier: 'clinic-annex', regionId: 2, siteTypeId: 9 }),
    siteRow({
      siteId: 15,
      name: 'Closed Clinic',
      identifier: 'CC-05',
      regionId: 1,
      siteTypeId: 4,
      status: false,
    }),
    siteRow({
      siteId: 21,
      projectId: 2,
      name: 'Clinic Far',
      identifier: 'CF-21',
      regionId: 1,
      siteTypeId: 3,
    }),
  ];
  // As the download does: every insert started without waiting for the previous one.
  await Promise.all(rows.map((row) => db.insertSiteDetails(row)));
}

/**
 * The search and filter queries have no ORDER BY, so ids are sorted before comparing. Tests that
 * check the order of a list must not go through this helper.
 */
const ids = (models: SiteDetailsDatabaseModel[]) => models.map((m) => m.siteId).sort((a, b) => a! - b!);

describe('the sites table', () => {
  it('has its create statement', () => {
    // Compared letter by letter, so column order, constraints and spacing all count. The getter
    // cuts the closing parenthesis off the statement without the deletion mark and appends
    // "is_deleted", so a change to that shorter statement shows up here too.
    expect(sitesTableDetails.createStatement).toBe(
      'CREATE TABLE tbl_sites_details (id INTEGER PRIMARY KEY,project_id INTEGER NOT NULL,site_id INTEGER NOT NULL UNIQUE,name TEXT,site_type_id INTEGER NOT NULL,region_id INTEGER NOT NULL,identifier TEXT,sites_details TEXT,site_dashboard_details TEXT,is_downloaded INTEGER,is_offline_created INTEGER,is_uploaded INTEGER,is_deleted INTEGER)',
    );
  });

  // An absent or empty region list adds no condition, and neither does an empty text. With
  // "clinic" and region 1, site 14 drops out because it lies in region 2; "se-0" finds 12 by its
  // identifier "SE-02". The inputs with quotes are bound as arguments, so they are looked for as
  // plain text and match no row.
  it.each([
    { search: '', regions: undefined, want: [11, 12, 13, 14, 15] },
    { search: '', regions: [], want: [11, 12, 13, 14, 15] },
    { search: 'clinic', regions: undefined, want: [11, 14, 15] },
    { search: 'CLINIC', regions: undefined, want: [11, 14, 15] },
    { search: 'clinic', regions: [1], want: [11, 15] },
    { search: 'se-0', regions: [2, 5], want: [12] },
    { search: '', regions: [5], want: [13] },
    { search: "o'brien", regions: undefined, want: [13] },
    { search: '" OR 1=1 --', regions: undefined, want: [] },
    { search: "' OR '1'='1", regions: undefined, want: [] },
    { search: 'nothing like it', regions: undefined, want: [] },
  ])('search "$search" in regions $regions', async ({ search, regions, want }) => {
    await seed();
    expect(ids(await db.getAllSearchedSiteList(1, regions, search))).toEqual(want);
  });

  // Ids within one list are alternatives, while the two lists must both hold. Regions 1 and 2 with
  // types 3 and 4 drop site 13 (region 5) and site 14 (type 9). Region 5 with type 4 finds
  // nothing, since 13 is there but has type 3.
  it.each([
    { regions: [], types: [], want: [11, 12, 13, 14, 15] },
    { regions: undefined, types: undefined, want: [11, 12, 13, 14, 15] },
    { regions: [1, 2], types: [3, 4], want: [11, 12, 15] },
    { regions: [1, 2], types: [], want: [11, 12, 14, 15] },
    { regions: [], types: [9], want: [14] },
    { regions: [5], types: [4], want: [] },
  ])('filter regions $regions and types $types', async ({ regions, types, want }) => {
    await seed();
    expect(ids(await db.getFilteredSitesByRegionsAndSiteTypes(1, regions, types))).toEqual(want);
  });

  it('lists, counts and sorts the project rows, deleted ones included, and leaves those out of all sites', async () => {
    await seed();
    expect(await db.getAllSitesCount(1)).toBe(5);
    expect(await db.getAllSitesCount(3)).toBe(0);
    // `undefined` leaves the downloaded mark out of the condition, so downloaded and other sites
    // are both listed.
    const listed = await db.getAllSitesWithoutSiteDashboardDetails(undefined, 1);
    expect(listed.map((m) => m.name)).toEqual([
      'Clinic North',
      'Closed Clinic',
      'Market',
      "O'Brien Well",
      'school east',
    ]);
    // The list reads neither the dashboard nor the deleted mark.
    expect(listed[1]).toMatchObject({ siteId: 15, isDeleted: false, siteDashboardDetails: undefined });
    // The record is among the columns read, so a listed row still tells an inactive site by its
    // status, although its `isDeleted` reads false.
    expect(listed[1]!.sitesDetails?.status).toBe(false);
    // This query spans projects, hence 21, and it does filter on the deletion mark, hence no 15.
    expect(ids(await db.getAllSites())).toEqual([11, 12, 13, 14, 21]);
    // Storing a dashboard also sets the downloaded mark, which moves 12 from one list to the
    // other. The list for `false` compares with 0, so new rows must hold 0 there: NULL would match
    // neither list.
    await db.updateSiteDetails(dashboard('read'), 12);
    expect(ids(await db.getAllSitesWithoutSiteDashboardDetails(true, 1))).toEqual([12]);
    expect(ids(await db.getAllSitesWithoutSiteDashboardDetails(false, 1))).toEqual([11, 13, 14, 15]);
  });

  it('stores a listed site once: the second pass refreshes it and keeps its row id, dashboard and downloaded mark', async () => {
    const first = await db.insertSiteDetails(siteRow({ siteId: 11, name: 'Clinic', regionId: 1 }));
    expect(await db.updateSiteDetails(dashboard('first'), 11)).toBe(1);

    // The model brings no dashboard, so a refresh that wrote the whole row anew would lose the
    // stored one. Only the columns taken from the record are updated, and the false status turns
    // into the deletion mark.
    await db.insertSiteDetails(
      siteRow({ siteId: 11, name: 'Clinic renamed', regionId: 7, siteTypeId: 2, status: false }),
    );
    const connection = await db.database;
    const stored = await sitesTableDetails.getSiteById(connection, 11);
    // The first insert wrote the new row's id onto the model it returned; finding the same id now
    // shows the row was updated in place.
    expect(stored).toMatchObject({
      id: first.id,
      name: 'Clinic renamed',
      regionId: 7,
      siteTypeId: 2,
      isDeleted: true,
      isDownloaded: true,
    });
    expect(stored.siteDashboardDetails?.toJson()).toEqual(dashboard('first').toJson());
    expect(await db.getAllSitesCount(1)).toBe(1);
  });

  it('refreshes the region from "region_data" when the record has no "region"', async () => {
    await db.insertSiteDetails(siteRow({ siteId: 11, regionId: 1 }));
    const record = siteRecord({ siteId: 11 });
    record.region = undefined;
    record.regionData!.id = 8;
    // The model is given no region id of its own, so the 8 found below can only come from the
    // record.
    await db.insertSiteDetails(
      new SiteDetailsDatabaseModel({ projectId: 1, siteId: 11, sitesDetails: record }),
    );
    expect((await db.getFilteredSitesByRegionsAndSiteTypes(1, [8], []))[0]?.siteId).toBe(11);
  });

  it('replaces a stored dashboard only when the model brings one', async () => {
    await db.insertSiteDetails(siteRow({ siteId: 11 }));
    // Needed before the second listing: a refresh puts the model's dashboard in place of a stored
    // one, so there must be one to replace.
    await db.updateSiteDetails(dashboard('old'), 11);
    const next = siteRow({ siteId: 11 });
    next.siteDashboardDetails = dashboard('new');
    await db.insertSiteDetails(next);
    const stored = await sitesTableDetails.getSiteById(await db.database, 11);
    expect(stored.siteDashboardDetails?.toJson()).toMatchObject({ site_detail: { name: 'new' } });
  });

  it('refreshes a site listed without "status" as an active one', async () => {
    // Starts out marked deleted, so the refresh has a mark to take back: a missing status counts
    // as true, and the mark becomes its opposite.
    await db.insertSiteDetails(siteRow({ siteId: 11, name: 'Kept', status: false }));
    const record = siteRecord({ siteId: 11, name: 'Changed' });
    record.status = undefined;
    await db.insertSiteDetails(
      new SiteDetailsDatabaseModel({ projectId: 1, siteId: 11, sitesDetails: record }),
    );
    const stored = await sitesTableDetails.getSiteById(await db.database, 11);
    expect([stored.name, stored.isDeleted]).toEqual(['Changed', false]);
  });

  it('reads a new row without dashboard, and the flags as true only for 1', async () => {
    await db.insertSiteDetails(siteRow({ siteId: 11 }));
    const connection = await db.database;
    const fresh = await sitesTableDetails.getSiteById(connection, 11);
    expect(fresh).toMatchObject({ isDownloaded: false, isDeleted: false, siteDashboardDetails: undefined });
    for (const [stored, read] of [
      [1, true],
      [0, false],
      [2, false],
      [null, false],
    ] as const) {
      // No WHERE is needed, as site 11 is the only row. Both flags get the same value, so one pass
      // checks the two columns.
      await connection.run('UPDATE tbl_sites_details SET is_downloaded = ?, is_deleted = ?', [
        stored,
        stored,
      ]);
      expect(await sitesTableDetails.getSiteById(connection, 11)).toMatchObject({
        isDownloaded: read,
        isDeleted: read,
      });
    }
  });

  it('finds nothing for a site that is not stored', async () => {
    // A missing site comes back as an empty model, not as `undefined`. Storing relies on this: a
    // look-up result without a site id means the site is new and must be inserted.
    const missing = await sitesTableDetails.getSiteById(await db.database, 404);
    expect(missing).toBeInstanceOf(SiteDetailsDatabaseModel);
    expect(missing.siteId).toBeUndefined();
    // Zero changed rows also shows that storing a dashboard creates no row for an unknown site.
    expect(await db.updateSiteDetails(dashboard('x'), 404)).toBe(0);
    expect(await db.deleteSiteById(404)).toBe(0);
  });

  it('deletes a site by its site id', async () => {
    await seed();
    expect(await db.deleteSiteById(12)).toBe(1);
    expect(ids(await db.getAllSearchedSiteList(1, [], ''))).toEqual([11, 13, 14, 15]);
  });

  it('refuses a row without its site record or project id', async () => {
    await expect(
      db.insertSiteDetails(new SiteDetailsDatabaseModel({ siteId: 1, projectId: 1 })),
    ).rejects.toThrow(/site record/);
    // This row has its record, so it gets as far as the insert, where the database itself refuses
    // the missing project id. The model above fails earlier, for want of a record.
    const noProject = siteRow({ siteId: 2 });
    noProject.projectId = undefined;
    await expect(db.insertSiteDetails(noProject)).rejects.toThrow(
      /NOT NULL constraint failed: tbl_sites_details.project_id/,
    );
  });

  it('stores the site record as JSON text with its doubles as doubles, and reads it back equal', async () => {
    const row = siteRow({ siteId: 11 });
    // A whole number on purpose: plain `JSON.stringify` would write 27, while the stored text must
    // say 27.0.
    row.sitesDetails!.lat = 27;
    await db.insertSiteDetails(row);
    const connection = await db.database;
    const [stored] = await connection.query('SELECT sites_details FROM tbl_sites_details');
    expect(stored!.sites_details).toContain('"lat":27.0,"long":85.0');
    expect((await sitesTableDetails.getSiteById(connection, 11)).sitesDetails).toEqual(row.sitesDetails);
  });

  it('reads a listed row whose record text is unreadable, and fails only where the record is used', async () => {
    await seed();
    const connection = await db.database;
    // Valid JSON with a field of the wrong type, while the row below gets JSON that is no object,
    // so each fails with its own message.
    await connection.run('UPDATE tbl_sites_details SET sites_details = ? WHERE site_id = ?', [
      '{"name": 7}',
      12,
    ]);
    await connection.run('UPDATE tbl_sites_details SET sites_details = ? WHERE site_id = ?', ['[]', 13]);
    const rows = await db.getAllSearchedSiteList(1, [], '');
    const bySite = new Map(rows.map((row) => [row.siteId, row]));
    // The name comes from its own column, so the list can show it without parsing the record text.
    expect(bySite.get(12)!.name).toBe('school east');
    // The getter is wrapped in a function because reading the property is what throws.
    expect(() => bySite.get(12)!.sitesDetails).toThrow('"name" must be a text, not an integer');
    expect(() => bySite.get(13)!.sitesDetails).toThrow('"sites_details" does not hold a JSON object');
    expect(bySite.get(11)!.sitesDetails!.name).toBe('Clinic North');
    // A record set on the row replaces the unread text; rows compare by their records.
    bySite.get(12)!.sitesDetails = siteRecord({ siteId: 12, name: 'school east' });
    expect(bySite.get(12)!.sitesDetails!.name).toBe('school east');
    const [first, second] = [
      await sitesTableDetails.getSiteById(connection, 11),
      await sitesTableDetails.getSiteById(connection, 11),
    ];
    expect(first).toEqual(second);
    second.sitesDetails = siteRecord({ siteId: 11, name: 'Clinic South' });
    expect(first).not.toEqual(second);
  });
});

describe('a stored site whose dashboard text cannot be read', () => {
  // Only the first text is broken JSON. The others parse, and must still count as unreadable
  // because their shape is wrong.
  const damaged = [
    ['cut short', '{"broken":'],
    ['not an object', '[1]'],
    ['JSON null', 'null'],
    ['a field of the wrong type', '{"user_data": {"total_users": "two"}}'],
  ] as const;

  /** Site 11 listed, its dashboard stored and then overwritten with the text. */
  async function damagedSite(text: string) {
    // The order matters: a dashboard can be stored only on an existing row, and storing it sets
    // the downloaded mark. The raw update then changes the text alone, so the site stays marked as
    // downloaded.
    await db.insertSiteDetails(siteRow({ siteId: 11, name: 'Clinic' }));
    await db.updateSiteDetails(dashboard('old'), 11);
    const connection = await db.database;
    await connection.run('UPDATE tbl_sites_details SET site_dashboard_details = ? WHERE site_id = 11', [
      text,
    ]);
    return connection;
  }

  // Reads the raw columns, since a model would show no dashboard for both an unreadable text and a
  // cleared one.
  const storedColumns = async () =>
    (await db.database).query(
      'SELECT name, site_dashboard_details AS dashboard, is_downloaded AS downloaded FROM tbl_sites_details',
    );

  it.each(damaged)('%s: the row is read without it, logged once by the failure', async (_, text) => {
    const connection = await damagedSite(text);
    const read = await sitesTableDetails.getSiteById(connection, 11);
    expect(read).toMatchObject({
      siteId: 11,
      name: 'Clinic',
      isDownloaded: true,
      siteDashboardDetails: undefined,
    });
    expect(read.sitesDetails?.name).toBe('Clinic');
    expect(read.hasUnreadableSiteDashboardDetails).toBe(true);
    const logged = capturedLog.filter((line) => line.includes('site dashboard unreadable'));
    // One line for one read, naming the site and the kind of error. The text itself must stay out
    // of the log, as the next check demands.
    expect(logged).toEqual([expect.stringMatching(/ site 11 : \w*Error$/)]);
    expect(logged[0]).not.toContain(text);
    // A readable or absent dashboard is no unreadable one.
    await connection.run("UPDATE tbl_sites_details SET site_dashboard_details = ''");
    expect((await sitesTableDetails.getSiteById(connection, 11)).hasUnreadableSiteDashboardDetails).toBe(
      false,
    );
  });

  for (const [how, store] of [
    ['one by one', (row: SiteDetailsDatabaseModel) => db.insertSiteDetails(row)],
    [
      'as a page in one transaction',
      (row: SiteDetailsDatabaseModel) => db.transaction((tx) => tx.insertSiteDetails(row)),
    ],
  ] as const) {
    it.each(damaged)(
      `%s: listing the site again ${how} stores it and leaves no unreadable text`,
      async (_, text) => {
        await damagedSite(text);
        await store(siteRow({ siteId: 11, name: 'Clinic renamed' }));
        // Clearing the text leaves the downloaded mark at 1.
        expect(await storedColumns()).toEqual([{ name: 'Clinic renamed', dashboard: '', downloaded: 1 }]);

        // A listing that brings a dashboard stores it in the unreadable text's place.
        await (await db.database).run('UPDATE tbl_sites_details SET site_dashboard_details = ?', [text]);
        // The text was damaged again just above because the first listing had cleared it;
        // otherwise this listing would not meet an unreadable one.
        const next = siteRow({ siteId: 11, name: 'Clinic renamed' });
        next.siteDashboardDetails = dashboard('new');
        await store(next);
        const stored = await sitesTableDetails.getSiteById(await db.database, 11);
        expect(stored.hasUnreadableSiteDashboardDetails).toBe(false);
        expect(stored.siteDashboardDetails?.toJson()).toMatchObject({ site_detail: { name: 'new' } });
      },
    );
  }

  it('a site whose record and dashboard texts both cannot be read is stored again from its listing', async () => {
    const connection = await damagedSite('{"broken":');
    await connection.run(
      'UPDATE tbl_sites_details SET sites_details = \'{"id": 11, "na\' WHERE site_id = 11',
    );
    // Works because a refresh reads only the site id and dashboard of the stored row and never its
    // record, which would throw here.
    await db.insertSiteDetails(siteRow({ siteId: 11, name: 'Clinic renamed' }));
    const stored = await sitesTableDetails.getSiteById(connection, 11);
    expect(stored.readableSitesDetails()?.name).toBe('Clinic renamed');
    expect(stored.hasUnreadableSiteDashboardDetails).toBe(false);
  });
});

describe('the WHERE builders', () => {
  const m = new SiteDetailsDatabaseModel();
  // An empty result tells the callers to add no condition. The parentheses keep the group whole
  // after "project_id = ? AND": without them, the OR would let in region 2 sites of other
  // projects.
  it.each([
    [undefined, ''],
    [[], ''],
    [[5], '( region_id = ? )'],
    [[1, 2], '( region_id = ? OR region_id = ? )'],
  ])('region group of %j', (list, sql) => {
    expect(m.getDynamicRegionsOrQuery(list)).toBe(sql);
  });

  it('puts the arguments in the order of the groups', () => {
    // Placeholders are filled by position, so this order must follow the order in which the
    // queries append their groups: project, regions, types.
    expect(m.getCustomWhereArgs(1, [1, 2], [3, 4])).toEqual([1, 1, 2, 3, 4]);
    expect(m.getCustomWhereArgs(1, undefined, [])).toEqual([1]);
    // The text is bound twice, once for the name and once for the identifier. An empty text binds
    // nothing, in step with the condition the query then leaves out.
    expect(m.getCustomWhereArgsForSearch(1, [5], 'ab')).toEqual([1, 5, '%ab%', '%ab%']);
    expect(m.getCustomWhereArgsForSearch(1, [], '')).toEqual([1]);
  });
});
