// The table name and column names of "tbl_sites_details", written once: the table object builds its
// statements from them and the row model its maps.
export const sitesColumns = {
  tableName: 'tbl_sites_details',
  id: 'id',
  projectId: 'project_id',
  siteId: 'site_id',
  name: 'name',
  siteTypeId: 'site_type_id',
  regionId: 'region_id',
  identifier: 'identifier',
  sitesDetails: 'sites_details',
  siteDashboardDetails: 'site_dashboard_details',
  isDownloaded: 'is_downloaded',
  isOfflineCreated: 'is_offline_created',
  isUploaded: 'is_uploaded',
  isDeleted: 'is_deleted',
} as const;
