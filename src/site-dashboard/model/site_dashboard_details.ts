// Everything the service tells about one site for its dashboard. The same reader and writer serve
// the network body and the copy kept in the site's row ("site_dashboard_details"), so a record
// written and read back is unchanged. Absent keys stay absent (a missing list is not an empty
// one); a value of another JSON type fails the whole read.
import {
  bool,
  double,
  int,
  jsonRecord,
  record,
  records,
  requiredDoubleList,
  requiredTextList,
  text,
} from '@/utils/json_fields';

export class UserDetails extends jsonRecord('user', {
  userId: int('user_id'),
  firstName: text('first_name'),
  middleName: text('middle_name'),
  lastName: text('last_name'),
  email: text('email'),
  phone: text('phone'),
  profileId: int('profile_id'),
  /** URL of the picture. */
  profilePicture: text('profile_picture'),
}) {}

export class UserData extends jsonRecord('user_data', {
  totalUsers: int('total_users'),
  count: int('count'),
  next: int('next'),
  previous: int('previous'),
  data: records('data', UserDetails),
}) {}

/** Display texts of the site: the service sends names, not ids. */
export class SiteInformation extends jsonRecord('site_information', {
  project: text('project'),
  type: text('type'),
  region: text('region'),
  country: text('country'),
  address: text('address'),
  phone: text('phone'),
}) {}

export class DocumentsData extends jsonRecord('site_documents', {
  name: text('name'),
  url: text('url'),
  type: text('type'),
  date: text('date'),
}) {}

/** A page of the site's documents. */
export class SiteDocuments extends jsonRecord('site_documents', {
  count: int('count'),
  next: int('next'),
  previous: int('previous'),
  data: records('data', DocumentsData),
}) {}

/** Submission counts by status; also the payload of the status-count request. */
export class SubmissionsCount extends jsonRecord('submissions_count', {
  open: int('open'),
  approved: int('approved'),
  rejected: int('rejected'),
  flagged: int('flagged'),
  inProgress: int('in_progress'),
  total: int('total'),
}) {}

export class Profile extends jsonRecord('profile', {
  /** Picture URL. */
  logo: text('logo'),
  fullName: text('full_name'),
}) {}

/** A group of user profiles. */
export class Users extends jsonRecord('users', {
  profile: records('profile', Profile),
  count: int('count'),
}) {}

/** One submission as the site dashboard lists it. */
export class SubmissionData extends jsonRecord('submission', {
  formName: text('form_name'),
  formUrl: text('form_url'),
  /** "Open", "Flagged", "Rejected", "Approved" or "In Progress". */
  formStatus: text('form_status'),
  submittedDate: text('submitted_date'),
  totalSubmissions: int('total_submissions'),
  submissionId: int('submission_id'),
  users: records('users', Users),
  reviewType: text('review_type'),
  caseId: text('case_id'),
  dateModified: text('date_modified'),
  workflowName: text('workflow_name'),
  submittedBy: records('submitted_by', Users),
  reviewedBy: text('reviewed_by'),
}) {}

/** A page of the site's submissions; also the whole body of the submission-list request. */
export class Submissions extends jsonRecord('submissions', {
  /** Submissions over all pages. */
  count: int('count'),
  /** Next page number; absent on the last page. */
  next: int('next'),
  previous: int('previous'),
  data: records('data', SubmissionData),
}) {}

export class SiteSubmissionsData extends jsonRecord('site_submissions_data', {
  submissionsCount: record('submissions_count', SubmissionsCount),
  submissions: record('submissions', Submissions),
}) {}

export class PicturesData extends jsonRecord('pictures_data', {
  id: int('_id'),
  /** URL of the picture. */
  attachments: text('_attachments'),
}) {}

/** One point of the status graph. */
export class FormSubmissionsGraph extends jsonRecord('form_submissions_graph', {
  open: int('open'),
  rejected: int('rejected'),
  flagged: int('flagged'),
  inProgress: int('in_progress'),
  approved: int('approved'),
  date: text('date'),
}) {}

/** Progress by date: two lists that run in parallel, both required when the graph is sent. */
export class SiteProgressGraph extends jsonRecord('site_progress_graph', {
  percentageComplete: requiredDoubleList('Percentage Complete'),
  date: requiredTextList('Date'),
}) {}

export class Region extends jsonRecord('region', {
  id: int('id'),
  name: text('name'),
  identifier: text('identifier'),
}) {}

/** The site itself. */
export class SiteDetail extends jsonRecord('site_detail', {
  /** Server id of the site: the key of its database row. */
  id: int('id'),
  name: text('name'),
  identifier: text('identifier'),
  /** Logo URL. */
  logo: text('logo'),
  address: text('address'),
  phone: text('phone'),
  description: text('description'),
  /** Completion percentage. */
  progress: double('progress'),
  globalSite: int('global_site'),
  enableSubsites: bool('enable_subsites'),
  totalSubsites: int('total_subsites'),
  updateProgressManually: bool('update_progress_manually'),
  parent: text('parent'),
  /** Site type name. */
  type: text('type'),
  projectId: int('project_id'),
  region: record('region', Region),
}) {}

/** What the signed-in user may do on the site. */
export class AccessPermissions extends jsonRecord('access_permissions', {
  viewSiteMap: bool('view_site_map'),
  editSite: bool('edit_site'),
  assignRoles: bool('assign_roles'),
  viewSiteData: bool('view_site_data'),
  submitAllForms: bool('submit_all_forms'),
  createCustomizedReportsInSite: bool('create_customized_reports_in_site'),
}) {}

/**
 * The body of the site dashboard request, and the JSON kept with the site's row. Its `doubleKeys`
 * ("progress", "Percentage Complete") keep ".0" on whole values in the stored text.
 */
export class SiteDashboardDetails extends jsonRecord('site dashboard', {
  /** Replaced after reading: only "total_users" and an empty list are kept. */
  userData: record('user_data', UserData),
  siteInformation: record('site_information', SiteInformation),
  siteDocuments: record('site_documents', SiteDocuments),
  siteSubmissionsData: record('site_submissions_data', SiteSubmissionsData),
  picturesData: records('pictures_data', PicturesData),
  formSubmissionsGraph: records('form_submissions_graph', FormSubmissionsGraph),
  siteProgressGraph: record('site_progress_graph', SiteProgressGraph),
  siteDetail: record('site_detail', SiteDetail),
  accessPermissions: record('access_permissions', AccessPermissions),
}) {}
