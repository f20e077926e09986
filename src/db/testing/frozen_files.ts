// Files as older versions of the app left them (statements that build one), for the tests of the
// upgrades: the unit tests run them on the in-memory engine, the browser test writes them to the
// pool in the old journal mode.

// The texts of the upgrade steps, written out as the stored files expect them.
export const STEP = {
  4: 'CREATE TABLE tbl_submission_details (id INTEGER PRIMARY KEY,submission_id INTEGER NOT NULL UNIQUE,project_id TEXT,site_id TEXT,name TEXT,submission_details TEXT,is_deleted INTEGER)',
  5: 'ALTER TABLE tbl_sites_details ADD is_deleted INTEGER',
  6: 'ALTER TABLE tbl_offline_sites_details ADD site_region_id INTEGER',
  7: 'ALTER TABLE tbl_offline_sites_details ADD site_type_id INTEGER',
  8: 'ALTER TABLE tbl_offline_sites_details ADD offline_id TEXT',
  9: 'CREATE TABLE tbl_notification_details (id INTEGER PRIMARY KEY,notification_id INTEGER NOT NULL,instance_uid TEXT,type_id INTEGER NOT NULL,type TEXT,notification_uid TEXT,project_id TEXT,site_id TEXT,region_id TEXT,name TEXT,case_no TEXT,form_id TEXT,x_form_id TEXT,img_url TEXT,workflow TEXT,form_status_id TEXT,submission_status TEXT,is_bookmarked INTEGER NOT NULL,is_completed INTEGER NOT NULL,is_opened INTEGER NOT NULL,notification_details TEXT)',
} as const;

/** A file of version 3, as an app of that version left it, with a row in each of its tables. */
export const VERSION_3_FILE = [
  'CREATE TABLE tbl_project_details (id INTEGER PRIMARY KEY,project_id INTEGER NOT NULL UNIQUE,name TEXT,submission_count INTEGER,users_count INTEGER,sites_count INTEGER,identifier TEXT,project_details TEXT,project_dashboard_details TEXT,is_downloaded INTEGER)',
  'CREATE TABLE tbl_sites_details (id INTEGER PRIMARY KEY,project_id INTEGER NOT NULL,site_id INTEGER NOT NULL UNIQUE,name TEXT,site_type_id INTEGER NOT NULL,region_id INTEGER NOT NULL,identifier TEXT,sites_details TEXT,site_dashboard_details TEXT,is_downloaded INTEGER,is_offline_created INTEGER,is_uploaded INTEGER)',
  'CREATE TABLE tbl_offline_sites_details (id INTEGER PRIMARY KEY,project_id INTEGER NOT NULL,name TEXT,address TEXT,team_name TEXT,site_identifier TEXT,site_region TEXT,site_type TEXT,site_logo TEXT,site_lat TEXT,site_long TEXT,sites_details TEXT,is_uploaded INTEGER)',
  'CREATE TABLE tbl_user_details (id INTEGER PRIMARY KEY,user_id INTEGER NOT NULL,users_uid TEXT NOT NULL UNIQUE,project_id INTEGER NOT NULL,site_id INTEGER,name TEXT,phone_no TEXT,office_no TEXT,region_id INTEGER,img_url TEXT,user_details TEXT,user_profile_details TEXT)',
  `INSERT INTO tbl_project_details (project_id, name, project_details, is_downloaded) VALUES (7, 'Old project', '{"id":7,"name":"Old project"}', 0)`,
  `INSERT INTO tbl_sites_details (project_id, site_id, name, site_type_id, region_id, identifier, sites_details, site_dashboard_details, is_downloaded) VALUES (7, 70, 'Old site', 2, 3, 'OLD-1', '{"id":70,"name":"Old site","status":true}', '', 0)`,
  `INSERT INTO tbl_offline_sites_details (project_id, name, address, site_identifier, sites_details, is_uploaded) VALUES (7, 'Old offline', 'Ward 4', 'OFF-1', '{}', 0)`,
  `INSERT INTO tbl_user_details (user_id, users_uid, project_id, site_id, name) VALUES (12, '12_Ann_7_555_40__0', 7, 0, 'Ann Lee')`,
  'PRAGMA user_version = 3',
];

export const VERSION_8_FILE = [
  ...VERSION_3_FILE.slice(0, -1),
  STEP[4],
  STEP[5],
  STEP[6],
  STEP[7],
  STEP[8],
].concat(
  `INSERT INTO tbl_submission_details (submission_id, name, submission_details, is_deleted) VALUES (5, 'Old form', '{"_id":5}', 0)`,
  'PRAGMA user_version = 8',
);

/** A file of version 9 from before WAL: the version 8 file, its notifications table and one notification. */
export const VERSION_9_FILE = [...VERSION_8_FILE.slice(0, -1), STEP[9]].concat(
  `INSERT INTO tbl_notification_details (notification_id, type_id, name, is_bookmarked, is_completed, is_opened) VALUES (31, 2, 'Old notice', 0, 0, 0)`,
  'PRAGMA user_version = 9',
);
