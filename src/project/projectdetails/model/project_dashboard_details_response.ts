// The project dashboard data of one project: its users, the two graphs, the project information
// and what the signed-in user may do. Kept whole on the project information BLoC; nested records
// and lists are written back only when present, scalars always (null when empty).
import {
  asJsonMap,
  optBool,
  optInt,
  optIntList,
  optRecord,
  optRecordList,
  optText,
  presentKeys,
  recordListJson,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

type Fields<T> = RecordFields<T>;

/** One user of the project's "user_data". */
export class Data {
  userProfileId?: number;
  userProfilePhone?: string;
  userFirstName?: string;
  userProfileMiddleName?: string;
  userLastName?: string;
  endedAt?: string;
  userId?: number;
  userProfileLogo?: string;

  constructor(fields: Fields<Data> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value, 'data');
    return new Data({
      userProfileId: optInt(json, 'user__profile__id'),
      userProfilePhone: optText(json, 'user__profile__phone'),
      userFirstName: optText(json, 'user__first_name'),
      userProfileMiddleName: optText(json, 'user__profile__middle_name'),
      userLastName: optText(json, 'user__last_name'),
      endedAt: optText(json, 'ended_at'),
      userId: optInt(json, 'user_id'),
      userProfileLogo: optText(json, 'user__profile__logo'),
    });
  }

  toJson(): JsonMap {
    return {
      user__profile__id: this.userProfileId ?? null,
      user__profile__phone: this.userProfilePhone ?? null,
      user__first_name: this.userFirstName ?? null,
      user__profile__middle_name: this.userProfileMiddleName ?? null,
      user__last_name: this.userLastName ?? null,
      ended_at: this.endedAt ?? null,
      user_id: this.userId ?? null,
      user__profile__logo: this.userProfileLogo ?? null,
    };
  }
}

/** The project's users. */
export class UserData {
  users?: number;
  usersActive?: number;
  data?: Data[];
  count?: number;
  next?: number;
  previous?: number;

  constructor(fields: Fields<UserData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserData {
    const json = asJsonMap(value, 'user_data');
    return new UserData({
      users: optInt(json, 'users'),
      usersActive: optInt(json, 'users_active'),
      data: optRecordList(json, 'data', Data.fromJson),
      count: optInt(json, 'count'),
      next: optInt(json, 'next'),
      previous: optInt(json, 'previous'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      users: this.users ?? null,
      users_active: this.usersActive ?? null,
      data: recordListJson(this.data),
      count: this.count ?? null,
      next: this.next ?? null,
      previous: this.previous ?? null,
    });
  }
}

/** Sites by completion: the keys hold a capital letter and spaces. */
export class SiteProgressGraph {
  percentageComplete?: number[];
  noOfSites?: number[];

  constructor(fields: Fields<SiteProgressGraph> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteProgressGraph {
    const json = asJsonMap(value, 'site_progress_graph');
    return new SiteProgressGraph({
      percentageComplete: optIntList(json, 'Percentage Complete'),
      noOfSites: optIntList(json, 'No of Sites'),
    });
  }

  toJson(): JsonMap {
    return {
      'Percentage Complete': this.percentageComplete ? [...this.percentageComplete] : null,
      'No of Sites': this.noOfSites ? [...this.noOfSites] : null,
    };
  }
}

/** One day of the submissions graph. */
export class FormSubmissionsGraph {
  open?: number;
  rejected?: number;
  flagged?: number;
  inProgress?: number;
  approved?: number;
  date?: string;

  constructor(fields: Fields<FormSubmissionsGraph> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): FormSubmissionsGraph {
    const json = asJsonMap(value, 'form_submissions_graph');
    return new FormSubmissionsGraph({
      open: optInt(json, 'open'),
      rejected: optInt(json, 'rejected'),
      flagged: optInt(json, 'flagged'),
      inProgress: optInt(json, 'in_progress'),
      approved: optInt(json, 'approved'),
      date: optText(json, 'date'),
    });
  }

  toJson(): JsonMap {
    return {
      open: this.open ?? null,
      rejected: this.rejected ?? null,
      flagged: this.flagged ?? null,
      in_progress: this.inProgress ?? null,
      approved: this.approved ?? null,
      date: this.date ?? null,
    };
  }
}

/** The team that runs the project. */
export class Team {
  name?: string;
  id?: number;

  constructor(fields: Fields<Team> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Team {
    const json = asJsonMap(value, 'team');
    return new Team({ name: optText(json, 'name'), id: optInt(json, 'id') });
  }

  toJson(): JsonMap {
    return { name: this.name ?? null, id: this.id ?? null };
  }
}

/** The project's submissions by status. */
export class SubmissionsCount {
  open?: number;
  approved?: number;
  rejected?: number;
  flagged?: number;
  inProgress?: number;

  constructor(fields: Fields<SubmissionsCount> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionsCount {
    const json = asJsonMap(value, 'submissions_count');
    return new SubmissionsCount({
      open: optInt(json, 'open'),
      approved: optInt(json, 'approved'),
      rejected: optInt(json, 'rejected'),
      flagged: optInt(json, 'flagged'),
      inProgress: optInt(json, 'in_progress'),
    });
  }

  toJson(): JsonMap {
    return {
      open: this.open ?? null,
      approved: this.approved ?? null,
      rejected: this.rejected ?? null,
      flagged: this.flagged ?? null,
      in_progress: this.inProgress ?? null,
    };
  }
}

/** The project's description, contacts, totals and switches. */
export class ProjectInfo {
  name?: string;
  team?: Team;
  description?: string;
  address?: string;
  phone?: string;
  website?: string;
  totalSites?: number;
  siteVisits?: number;
  totalSubmissions?: number;
  logo?: string;
  clusterSites?: boolean;
  enableRegion?: boolean;
  enableSubSites?: boolean;
  enableProjectSector?: boolean;
  updateProgressManually?: boolean;
  regionType?: string;
  submissionsCount?: SubmissionsCount;
  termsAndLabels?: boolean;
  enableWorkflow?: boolean;

  constructor(fields: Fields<ProjectInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProjectInfo {
    const json = asJsonMap(value, 'project_info');
    return new ProjectInfo({
      name: optText(json, 'name'),
      team: optRecord(json, 'team', Team.fromJson),
      description: optText(json, 'description'),
      address: optText(json, 'address'),
      phone: optText(json, 'phone'),
      website: optText(json, 'website'),
      totalSites: optInt(json, 'total_sites'),
      siteVisits: optInt(json, 'site_visits'),
      totalSubmissions: optInt(json, 'total_submissions'),
      logo: optText(json, 'logo'),
      clusterSites: optBool(json, 'cluster_sites'),
      enableRegion: optBool(json, 'enable_region'),
      enableSubSites: optBool(json, 'enable_sub_sites'),
      enableProjectSector: optBool(json, 'enable_project_sector'),
      updateProgressManually: optBool(json, 'update_progress_manually'),
      regionType: optText(json, 'region_type'),
      submissionsCount: optRecord(json, 'submissions_count', SubmissionsCount.fromJson),
      termsAndLabels: optBool(json, 'terms_and_labels'),
      enableWorkflow: optBool(json, 'enable_workflow'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      name: this.name ?? null,
      team: this.team?.toJson(),
      description: this.description ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
      website: this.website ?? null,
      total_sites: this.totalSites ?? null,
      site_visits: this.siteVisits ?? null,
      total_submissions: this.totalSubmissions ?? null,
      logo: this.logo ?? null,
      cluster_sites: this.clusterSites ?? null,
      enable_region: this.enableRegion ?? null,
      enable_sub_sites: this.enableSubSites ?? null,
      enable_project_sector: this.enableProjectSector ?? null,
      update_progress_manually: this.updateProgressManually ?? null,
      region_type: this.regionType ?? null,
      submissions_count: this.submissionsCount?.toJson(),
      terms_and_labels: this.termsAndLabels ?? null,
      enable_workflow: this.enableWorkflow ?? null,
    });
  }
}

/** What the signed-in user may do in the project. */
export class AccessPermissions {
  createSitesAndRegions?: boolean;
  viewProjectMap?: boolean;
  editProject?: boolean;
  assignRoles?: boolean;
  viewProjectData?: boolean;
  submitProjectLevelForms?: boolean;
  createCustomizedReportsInProject?: boolean;

  constructor(fields: Fields<AccessPermissions> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AccessPermissions {
    const json = asJsonMap(value, 'access_permissions');
    return new AccessPermissions({
      createSitesAndRegions: optBool(json, 'create_sites_and_regions'),
      viewProjectMap: optBool(json, 'view_project_map'),
      editProject: optBool(json, 'edit_project'),
      assignRoles: optBool(json, 'assign_roles'),
      viewProjectData: optBool(json, 'view_project_data'),
      submitProjectLevelForms: optBool(json, 'submit_project_level_forms'),
      createCustomizedReportsInProject: optBool(json, 'create_customized_reports_in_project'),
    });
  }

  toJson(): JsonMap {
    return {
      create_sites_and_regions: this.createSitesAndRegions ?? null,
      view_project_map: this.viewProjectMap ?? null,
      edit_project: this.editProject ?? null,
      assign_roles: this.assignRoles ?? null,
      view_project_data: this.viewProjectData ?? null,
      submit_project_level_forms: this.submitProjectLevelForms ?? null,
      create_customized_reports_in_project: this.createCustomizedReportsInProject ?? null,
    };
  }
}

/** The dashboard data of one project. */
export class ProjectDashBoardResponse {
  userData?: UserData;
  siteProgressGraph?: SiteProgressGraph;
  formSubmissionsGraph?: FormSubmissionsGraph[];
  projectInfo?: ProjectInfo;
  accessPermissions?: AccessPermissions;

  constructor(fields: Fields<ProjectDashBoardResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProjectDashBoardResponse {
    const json = asJsonMap(value, 'project dashboard');
    return new ProjectDashBoardResponse({
      userData: optRecord(json, 'user_data', UserData.fromJson),
      siteProgressGraph: optRecord(json, 'site_progress_graph', SiteProgressGraph.fromJson),
      formSubmissionsGraph: optRecordList(json, 'form_submissions_graph', FormSubmissionsGraph.fromJson),
      projectInfo: optRecord(json, 'project_info', ProjectInfo.fromJson),
      accessPermissions: optRecord(json, 'access_permissions', AccessPermissions.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      user_data: this.userData?.toJson(),
      site_progress_graph: this.siteProgressGraph?.toJson(),
      form_submissions_graph: recordListJson(this.formSubmissionsGraph),
      project_info: this.projectInfo?.toJson(),
      access_permissions: this.accessPermissions?.toJson(),
    });
  }
}
