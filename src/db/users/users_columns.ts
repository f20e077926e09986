// The table name and column names of "tbl_user_details", written once: the table object builds its
// statements from them and the row model its maps.
// In the order of the create statement.
export const usersColumns = {
  tableName: 'tbl_user_details',
  id: 'id',
  userId: 'user_id',
  usersUid: 'users_uid',
  projectId: 'project_id',
  siteId: 'site_id',
  name: 'name',
  phoneNo: 'phone_no',
  officeNo: 'office_no',
  regionId: 'region_id',
  imgUrl: 'img_url',
  userDetails: 'user_details',
  userProfileDetails: 'user_profile_details',
} as const;
