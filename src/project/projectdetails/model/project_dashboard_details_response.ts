// The project dashboard data of one project: its users, the two graphs, the project information
// and what the signed-in user may do. Kept whole on the project information BLoC; nested records
// and lists are written back only when present, scalars always (null when empty).
import { bool, int, intList, jsonRecord, record, records, text } from '@/utils/json_fields';

/** One user of the project's "user_data". */
export class Data extends jsonRecord('data', {
  userProfileId: int('user__profile__id'),
  userProfilePhone: text('user__profile__phone'),
  userFirstName: text('user__first_name'),
  userProfileMiddleName: text('user__profile__middle_name'),
  userLastName: text('user__last_name'),
  endedAt: text('ended_at'),
  userId: int('user_id'),
  userProfileLogo: text('user__profile__logo'),
}) {}

/** The project's users. */
export class UserData extends jsonRecord('user_data', {
  users: int('users'),
  usersActive: int('users_active'),
  data: records('data', Data),
  count: int('count'),
  next: int('next'),
  previous: int('previous'),
}) {}

/** Sites by completion: the keys hold a capital letter and spaces. */
export class SiteProgressGraph extends jsonRecord('site_progress_graph', {
  percentageComplete: intList('Percentage Complete'),
  noOfSites: intList('No of Sites'),
}) {}

/** One day of the submissions graph. */
export class FormSubmissionsGraph extends jsonRecord('form_submissions_graph', {
  open: int('open'),
  rejected: int('rejected'),
  flagged: int('flagged'),
  inProgress: int('in_progress'),
  approved: int('approved'),
  date: text('date'),
}) {}

/** The team that runs the project. */
export class Team extends jsonRecord('team', {
  name: text('name'),
  id: int('id'),
}) {}

/** The project's submissions by status. */
export class SubmissionsCount extends jsonRecord('submissions_count', {
  open: int('open'),
  approved: int('approved'),
  rejected: int('rejected'),
  flagged: int('flagged'),
  inProgress: int('in_progress'),
}) {}

/** The project's description, contacts, totals and switches. */
export class ProjectInfo extends jsonRecord('project_info', {
  name: text('name'),
  team: record('team', Team),
  description: text('description'),
  address: text('address'),
  phone: text('phone'),
  website: text('website'),
  totalSites: int('total_sites'),
  siteVisits: int('site_visits'),
  totalSubmissions: int('total_submissions'),
  logo: text('logo'),
  clusterSites: bool('cluster_sites'),
  enableRegion: bool('enable_region'),
  enableSubSites: bool('enable_sub_sites'),
  enableProjectSector: bool('enable_project_sector'),
  updateProgressManually: bool('update_progress_manually'),
  regionType: text('region_type'),
  submissionsCount: record('submissions_count', SubmissionsCount),
  termsAndLabels: bool('terms_and_labels'),
  enableWorkflow: bool('enable_workflow'),
}) {}

/** What the signed-in user may do in the project. */
export class AccessPermissions extends jsonRecord('access_permissions', {
  createSitesAndRegions: bool('create_sites_and_regions'),
  viewProjectMap: bool('view_project_map'),
  editProject: bool('edit_project'),
  assignRoles: bool('assign_roles'),
  viewProjectData: bool('view_project_data'),
  submitProjectLevelForms: bool('submit_project_level_forms'),
  createCustomizedReportsInProject: bool('create_customized_reports_in_project'),
}) {}

/** The dashboard data of one project. */
export class ProjectDashBoardResponse extends jsonRecord('project dashboard', {
  userData: record('user_data', UserData),
  siteProgressGraph: record('site_progress_graph', SiteProgressGraph),
  formSubmissionsGraph: records('form_submissions_graph', FormSubmissionsGraph),
  projectInfo: record('project_info', ProjectInfo),
  accessPermissions: record('access_permissions', AccessPermissions),
}) {}
