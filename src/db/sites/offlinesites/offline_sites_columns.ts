// The table name and column names of "tbl_offline_sites_details", written once: the table object builds its
// statements from them and the row model its maps.
export const offlineSitesColumns = {
  tableName: 'tbl_offline_sites_details',
  id: 'id',
  projectId: 'project_id',
  name: 'name',
  address: 'address',
  teamName: 'team_name',
  siteIdentifier: 'site_identifier',
  siteRegion: 'site_region',
  siteType: 'site_type',
  siteLogo: 'site_logo',
  siteLat: 'site_lat',
  siteLong: 'site_long',
  sitesDetails: 'sites_details',
  isUploaded: 'is_uploaded',
  siteRegionId: 'site_region_id',
  siteTypeId: 'site_type_id',
  offlineId: 'offline_id',
} as const;
