/*
 * Checks how user rows are stored, searched, listed and replaced, calling the shared database
 * provider rather than the table object, so SQL, row maps and JSON text are exercised together. A
 * small builder makes the models and a seed stores seven rows that the list and search tests read.
 * Each test depends on the platform installed just before it, because the provider is one object
 * shared by them all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { UserDetails } from '@/userdetails/model/user_details';
import { databaseProvider as db } from '@/db/database_provider';
import { UserDetailsDatabaseModel } from './user_details_database_model';
import { userTableDetails } from './user_table_details';

// The tests expect only their own rows: the one for a project without users wants an empty table
// although earlier tests stored some.
beforeEach(() => {
  installTestPlatform();
});

function user(
  userId: number,
  name: string,
  phone: string,
  office: string,
  where: { project?: number; site?: number },
) {
  // The side not given becomes 0, not null, since project_id is NOT NULL. The key holds both ids
  // but not the office number: user 2 in project 7 with phone 555 gives "2_Anil KC_7_555__0".
  const projectId = where.project ?? 0;
  const siteId = where.site ?? 0;
  return new UserDetailsDatabaseModel({
    usersUid: `${userId}_${name}_${projectId}_${phone}__${siteId}`,
    userId,
    projectId,
    siteId,
    name,
    phoneNo: phone,
    officeNo: office,
    userProfileDetails: new UserDetails({ id: userId, firstName: name.split(' ')[0], phone }),
  });
}

async function seed(): Promise<void> {
  await db.insertUserDetails(user(1, 'bina Rai', '9841', '', { project: 7 }));
  await db.insertUserDetails(user(2, 'Anil KC', '555-010', 'ext 22', { project: 7 }));
  await db.insertUserDetails(user(3, "Cara O'Hara", '', '01_4', { project: 7 }));
  await db.insertUserDetails(user(4, '', '', '', { project: 7 }));
  // User 2 is stored three times, for projects 7 and 8 and site 9. The keys differ, so no row
  // replaces another.
  await db.insertUserDetails(user(2, 'Anil KC', '555-010', 'ext 22', { project: 8 }));
  await db.insertUserDetails(user(2, 'Anil KC', '555-010', 'ext 22', { site: 9 }));
  await db.insertUserDetails(user(5, 'Dev Site', '777', '', { site: 9 }));
}

describe('the users table', () => {
  it('has its create statement', () => {
    expect(userTableDetails.createStatement).toBe(
      'CREATE TABLE tbl_user_details (id INTEGER PRIMARY KEY,user_id INTEGER NOT NULL,users_uid TEXT NOT NULL UNIQUE,project_id INTEGER NOT NULL,site_id INTEGER,name TEXT,phone_no TEXT,office_no TEXT,region_id INTEGER,img_url TEXT,user_details TEXT,user_profile_details TEXT)',
    );
  });

  it('lists a project sorted by the lowered name when there is no search text', async () => {
    await seed();
    // Without the lowering, "bina Rai" would come after "Cara O'Hara", as capitals sort before
    // small letters.
    expect((await db.getAllProjectUsers(7, '')).map((u) => u.name)).toEqual([
      '',
      'Anil KC',
      'bina Rai',
      "Cara O'Hara",
    ]);
  });

  // Unescaped, "%" would match all four users and "_" every user with some text; escaped, "_"
  // finds only office number "01_4".
  it.each([
    { search: 'anil', want: [2] },
    { search: 'ANIL', want: [2] },
    { search: '984', want: [1] },
    { search: 'ext', want: [2] },
    { search: "o'hara", want: [3] },
    { search: '_', want: [3] },
    { search: '%', want: [] },
    { search: '" OR 1=1 --', want: [] },
    { search: 'nobody', want: [] },
  ])('searches a project for "$search"', async ({ search, want }) => {
    await seed();
    const found = await db.getAllProjectUsers(7, search);
    // The search statement has no ORDER BY, so the ids are sorted before comparing.
    expect(found.map((u) => u.userId).sort()).toEqual(want);
  });

  it('keeps project rows and site rows apart', async () => {
    await seed();
    expect((await db.getAllSiteUsers(9)).map((u) => u.userId).sort()).toEqual([2, 5]);
    expect((await db.getAllSiteUsers(9, { searchText: 'dev' })).map((u) => u.userId)).toEqual([5]);
    // Rows fetched for a site carry project id 0, and those fetched for a project site id 0.
    expect((await db.getAllProjectUsers(0, '')).map((u) => u.userId).sort()).toEqual([2, 5]);
    // User 2 appears twice, once for project 7 and once for project 8.
    expect((await db.getAllSiteUsers(0)).map((u) => u.userId).sort()).toEqual([1, 2, 2, 3, 4]);
  });

  it('lists every user once across projects and sites', async () => {
    await seed();
    const all = await db.getAllUsers();
    // Ordered by lowered name, with user 2's three rows reduced to one.
    expect(all.map((u) => u.userId)).toEqual([4, 2, 1, 3, 5]);
  });

  it('upserts by the composed key: one row with the later values and a new row id', async () => {
    const first = await db.insertUserDetails(user(2, 'Anil KC', '555', '', { project: 7 }));
    // A fresh model is needed: the insert sets the id on the model it gets, and toMap() would
    // write that id again.
    const again = user(2, 'Anil KC', '555', 'new office', { project: 7 });
    const second = await db.insertUserDetails(again);
    expect(second.id).not.toBe(first.id);
    const rows = await db.getAllProjectUsers(7, '');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: second.id, officeNo: 'new office' });
    expect(rows[0]!.userProfileDetails).toEqual(again.userProfileDetails);
  });

  it('reads a row without a stored profile as a model without one', async () => {
    await db.insertUserDetails(
      Object.assign(user(1, 'Bina', '1', '', { project: 7 }), { userProfileDetails: undefined }),
    );
    const [row] = await db.getAllProjectUsers(7, '');
    expect(row!.userProfileDetails).toBeUndefined();
  });

  it('finds nothing for a project without users', async () => {
    expect(await db.getAllProjectUsers(404, '')).toEqual([]);
    expect(await db.getAllUsers()).toEqual([]);
  });

  it.each([
    ['users uid', { usersUid: undefined }],
    ['user id', { userId: undefined }],
    ['project id', { projectId: undefined }],
  ])('refuses a row without its %s', async (_what, change) => {
    // toMap() turns the undefined field into null, which the column's constraint rejects even
    // under INSERT OR REPLACE.
    await expect(
      db.insertUserDetails(Object.assign(user(1, 'A', '1', '', { project: 7 }), change)),
    ).rejects.toThrow(/NOT NULL constraint failed/);
  });

  it('refuses a list read without a search text', async () => {
    // The cast gets undefined past the compiler to reach the runtime type check.
    await expect(db.getAllProjectUsers(7, undefined as unknown as string)).rejects.toThrow(/search text/);
  });
});
