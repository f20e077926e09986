// The table name and column names of "tbl_project_details", written once: the table object builds its
// statements from them and the row model its maps.
export const projectColumns = {
  tableName: 'tbl_project_details',
  id: 'id',
  projectId: 'project_id',
  name: 'name',
  submissionCount: 'submission_count',
  usersCount: 'users_count',
  sitesCount: 'sites_count',
  identifier: 'identifier',
  projectDetails: 'project_details',
  projectDashboardDetails: 'project_dashboard_details',
  isDownloaded: 'is_downloaded',
} as const;
