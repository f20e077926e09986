// The table name and column names of "tbl_submission_details", written once: the table object builds its
// statements from them and the row model its maps.
export const submissionColumns = {
  tableName: 'tbl_submission_details',
  id: 'id',
  submissionId: 'submission_id',
  projectId: 'project_id',
  siteId: 'site_id',
  name: 'name',
  submissionDetails: 'submission_details',
  isDeleted: 'is_deleted',
} as const;
