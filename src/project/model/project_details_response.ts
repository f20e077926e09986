// A project as the service lists it for the signed-in user, and one page of that listing. The
// record is stored whole as JSON text (the active project preference, the projects table), so its
// writer keeps every key, the ones no screen reads included.
import {
  asJsonMap,
  optBool,
  optInt,
  optList,
  optText,
  type JsonMap,
  optDouble,
  optObject,
  type RecordFields,
} from '../../utils/json_fields';

type Fields<T> = RecordFields<T>;

/** Submission counts of a project by review status. */
export class SubmissionStatus {
  approved?: number;
  open?: number;
  flagged?: number;
  rejected?: number;
  total?: number;

  constructor(fields: Fields<SubmissionStatus> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionStatus {
    const json = asJsonMap(value, 'submission_status');
    return new SubmissionStatus({
      approved: optInt(json, 'approved'),
      open: optInt(json, 'open'),
      flagged: optInt(json, 'flagged'),
      rejected: optInt(json, 'rejected'),
      total: optInt(json, 'total'),
    });
  }

  toJson(): JsonMap {
    return {
      approved: this.approved ?? null,
      open: this.open ?? null,
      flagged: this.flagged ?? null,
      rejected: this.rejected ?? null,
      total: this.total ?? null,
    };
  }
}

/** What the signed-in user may do in a project. */
export class AccessPermissions {
  accessUsers?: boolean;
  accessSubmissions?: boolean;
  accessMap?: boolean;
  accessProjectForms?: boolean;
  editProjectInfo?: boolean;

  constructor(fields: Fields<AccessPermissions> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AccessPermissions {
    const json = asJsonMap(value, 'access_permissions');
    return new AccessPermissions({
      accessUsers: optBool(json, 'access_users'),
      accessSubmissions: optBool(json, 'access_submissions'),
      accessMap: optBool(json, 'access_map'),
      accessProjectForms: optBool(json, 'access_project_forms'),
      editProjectInfo: optBool(json, 'edit_project_info'),
    });
  }

  toJson(): JsonMap {
    return {
      access_users: this.accessUsers ?? null,
      access_submissions: this.accessSubmissions ?? null,
      access_map: this.accessMap ?? null,
      access_project_forms: this.accessProjectForms ?? null,
      edit_project_info: this.editProjectInfo ?? null,
    };
  }
}

/** The organisation team that runs a project. */
export class Team {
  id?: number;
  name?: string;
  identifier?: string;

  constructor(fields: Fields<Team> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Team {
    const json = asJsonMap(value, 'team');
    return new Team({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      identifier: optText(json, 'identifier'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, identifier: this.identifier ?? null };
  }
}

export type ProjectListDataFields = Fields<ProjectListData>;

/** One project of the user's project list. Every field may be unset. */
export class ProjectListData {
  /** Keys whose numbers are doubles in the JSON text. */
  static readonly doubleKeys: ReadonlySet<string> = new Set(['lat', 'long']);

  id?: number;
  logo?: string;
  logoUrl?: string;
  numSites?: number;
  numSubmissions?: number;
  numUsers?: number;
  openCount?: number;
  flaggedCount?: number;
  rejectedCount?: number;
  approvedCount?: number;
  submissionStatus?: SubmissionStatus;
  updateProgressManually?: boolean;
  accessPermissions?: AccessPermissions;
  team?: Team;
  identifier?: string;
  enableRegion?: boolean;
  enableWorkflow?: boolean;
  enableProjectSector?: boolean;
  name?: string;
  address?: string;
  description?: string;
  email?: string;
  phone?: string;
  website?: string;
  country?: string;
  timezone?: string;
  location?: string;
  lat?: number;
  long?: number;
  createdDate?: string;
  updatedDate?: string;
  status?: boolean;
  clusterSites?: boolean;
  enableSubSites?: boolean;
  regionType?: string;
  sector?: number;
  subSector?: number;
  createdBy?: number;

  constructor(fields: ProjectListDataFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProjectListData {
    const json = asJsonMap(value, 'project');
    const submissionStatus = optObject(json, 'submission_status');
    const accessPermissions = optObject(json, 'access_permissions');
    const team = optObject(json, 'team');
    return new ProjectListData({
      id: optInt(json, 'id'),
      logo: optText(json, 'logo'),
      logoUrl: optText(json, 'logo_url'),
      numSites: optInt(json, 'num_sites'),
      numSubmissions: optInt(json, 'num_submissions'),
      numUsers: optInt(json, 'num_users'),
      openCount: optInt(json, 'open_count'),
      flaggedCount: optInt(json, 'flagged_count'),
      rejectedCount: optInt(json, 'rejected_count'),
      approvedCount: optInt(json, 'approved_count'),
      submissionStatus: submissionStatus && SubmissionStatus.fromJson(submissionStatus),
      updateProgressManually: optBool(json, 'update_progress_manually'),
      accessPermissions: accessPermissions && AccessPermissions.fromJson(accessPermissions),
      team: team && Team.fromJson(team),
      identifier: optText(json, 'identifier'),
      enableRegion: optBool(json, 'enable_region'),
      enableWorkflow: optBool(json, 'enable_workflow'),
      enableProjectSector: optBool(json, 'enable_project_sector'),
      name: optText(json, 'name'),
      address: optText(json, 'address'),
      description: optText(json, 'description'),
      email: optText(json, 'email'),
      phone: optText(json, 'phone'),
      website: optText(json, 'website'),
      country: optText(json, 'country'),
      timezone: optText(json, 'timezone'),
      location: optText(json, 'location'),
      lat: optDouble(json, 'lat'),
      long: optDouble(json, 'long'),
      createdDate: optText(json, 'created_date'),
      updatedDate: optText(json, 'updated_date'),
      status: optBool(json, 'status'),
      clusterSites: optBool(json, 'cluster_sites'),
      enableSubSites: optBool(json, 'enable_sub_sites'),
      regionType: optText(json, 'region_type'),
      sector: optInt(json, 'sector'),
      subSector: optInt(json, 'sub_sector'),
      createdBy: optInt(json, 'created_by'),
    });
  }

  /** The 38 keys in order; the three nested keys only when set, every other key null when unset. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      logo: this.logo ?? null,
      logo_url: this.logoUrl ?? null,
      num_sites: this.numSites ?? null,
      num_submissions: this.numSubmissions ?? null,
      num_users: this.numUsers ?? null,
      open_count: this.openCount ?? null,
      flagged_count: this.flaggedCount ?? null,
      rejected_count: this.rejectedCount ?? null,
      approved_count: this.approvedCount ?? null,
    };
    if (this.submissionStatus) json.submission_status = this.submissionStatus.toJson();
    json.update_progress_manually = this.updateProgressManually ?? null;
    if (this.accessPermissions) json.access_permissions = this.accessPermissions.toJson();
    if (this.team) json.team = this.team.toJson();
    Object.assign(json, {
      identifier: this.identifier ?? null,
      enable_region: this.enableRegion ?? null,
      enable_workflow: this.enableWorkflow ?? null,
      enable_project_sector: this.enableProjectSector ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      description: this.description ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      website: this.website ?? null,
      country: this.country ?? null,
      timezone: this.timezone ?? null,
      location: this.location ?? null,
      lat: this.lat ?? null,
      long: this.long ?? null,
      created_date: this.createdDate ?? null,
      updated_date: this.updatedDate ?? null,
      status: this.status ?? null,
      cluster_sites: this.clusterSites ?? null,
      enable_sub_sites: this.enableSubSites ?? null,
      region_type: this.regionType ?? null,
      sector: this.sector ?? null,
      sub_sector: this.subSector ?? null,
      created_by: this.createdBy ?? null,
    });
    return json;
  }
}

/** One page of the project listing. */
export class ProjectDetailsResponse {
  status?: number;
  data?: ProjectListData[];
  nextPage?: number;
  prevPage?: number;

  constructor(fields: Fields<ProjectDetailsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProjectDetailsResponse {
    const json = asJsonMap(value, 'project page');
    return new ProjectDetailsResponse({
      status: optInt(json, 'status'),
      data: optList(json, 'data')?.map((item) => ProjectListData.fromJson(item)),
      nextPage: optInt(json, 'next_page'),
      prevPage: optInt(json, 'prev_page'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null };
    if (this.data) json.data = this.data.map((project) => project.toJson());
    json.next_page = this.nextPage ?? null;
    json.prev_page = this.prevPage ?? null;
    return json;
  }
}
