/** The six tables of the app's database, in the order the schema makes them. */
export const TABLES = [
  'tbl_project_details',
  'tbl_sites_details',
  'tbl_offline_sites_details',
  'tbl_user_details',
  'tbl_submission_details',
  'tbl_notification_details',
];
