// A project as the service lists it for the signed-in user, and one page of that listing. The
// record is stored whole as JSON text (the active project preference, the projects table), so its
// writer keeps every key, the ones no screen reads included.
import { bool, double, int, jsonRecord, record, records, text } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';

/** Submission counts of a project by review status. */
export class SubmissionStatus extends jsonRecord('submission_status', {
  approved: int('approved'),
  open: int('open'),
  flagged: int('flagged'),
  rejected: int('rejected'),
  total: int('total'),
}) {}

/** What the signed-in user may do in a project. */
export class AccessPermissions extends jsonRecord('access_permissions', {
  accessUsers: bool('access_users'),
  accessSubmissions: bool('access_submissions'),
  accessMap: bool('access_map'),
  accessProjectForms: bool('access_project_forms'),
  editProjectInfo: bool('edit_project_info'),
}) {}

/** The organisation team that runs a project. */
export class Team extends jsonRecord('team', {
  id: int('id'),
  name: text('name'),
  identifier: text('identifier'),
}) {}

export type ProjectListDataFields = RecordFields<ProjectListData>;

/**
 * One project of the user's project list. Every field may be unset; the writer gives the 38 keys
 * in order, the three nested keys only when set and every other key null when unset.
 */
export class ProjectListData extends jsonRecord('project', {
  id: int('id'),
  logo: text('logo'),
  logoUrl: text('logo_url'),
  numSites: int('num_sites'),
  numSubmissions: int('num_submissions'),
  numUsers: int('num_users'),
  openCount: int('open_count'),
  flaggedCount: int('flagged_count'),
  rejectedCount: int('rejected_count'),
  approvedCount: int('approved_count'),
  submissionStatus: record('submission_status', SubmissionStatus),
  updateProgressManually: bool('update_progress_manually'),
  accessPermissions: record('access_permissions', AccessPermissions),
  team: record('team', Team),
  identifier: text('identifier'),
  enableRegion: bool('enable_region'),
  enableWorkflow: bool('enable_workflow'),
  enableProjectSector: bool('enable_project_sector'),
  name: text('name'),
  address: text('address'),
  description: text('description'),
  email: text('email'),
  phone: text('phone'),
  website: text('website'),
  country: text('country'),
  timezone: text('timezone'),
  location: text('location'),
  lat: double('lat'),
  long: double('long'),
  createdDate: text('created_date'),
  updatedDate: text('updated_date'),
  status: bool('status'),
  clusterSites: bool('cluster_sites'),
  enableSubSites: bool('enable_sub_sites'),
  regionType: text('region_type'),
  sector: int('sector'),
  subSector: int('sub_sector'),
  createdBy: int('created_by'),
}) {}

/** One page of the project listing. */
export class ProjectDetailsResponse extends jsonRecord('project page', {
  status: int('status'),
  data: records('data', ProjectListData),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}
