// Everything the service tells about one site for its dashboard. The same reader and writer serve
// the network body and the copy kept in the site's row ("site_dashboard_details"), so a record
// written and read back is unchanged. Absent keys stay absent (a missing list is not an empty
// one); a value of another JSON type fails the whole read.
import {
  asJsonMap,
  optBool,
  optDouble,
  optInt,
  optRecord,
  optRecordList,
  optText,
  presentKeys,
  recordListJson,
  reqDoubleList,
  reqTextList,
  type JsonMap,
  type RecordFields,
} from '../../utils/json_fields';

type Fields<T> = RecordFields<T>;

export class UserDetails {
  userId?: number;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  profileId?: number;
  /** URL of the picture. */
  profilePicture?: string;

  constructor(fields: Fields<UserDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserDetails {
    const json = asJsonMap(value, 'user');
    return new UserDetails({
      userId: optInt(json, 'user_id'),
      firstName: optText(json, 'first_name'),
      middleName: optText(json, 'middle_name'),
      lastName: optText(json, 'last_name'),
      email: optText(json, 'email'),
      phone: optText(json, 'phone'),
      profileId: optInt(json, 'profile_id'),
      profilePicture: optText(json, 'profile_picture'),
    });
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId ?? null,
      first_name: this.firstName ?? null,
      middle_name: this.middleName ?? null,
      last_name: this.lastName ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      profile_id: this.profileId ?? null,
      profile_picture: this.profilePicture ?? null,
    };
  }
}

export class UserData {
  totalUsers?: number;
  count?: number;
  next?: number;
  previous?: number;
  data?: UserDetails[];

  constructor(fields: Fields<UserData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserData {
    const json = asJsonMap(value, 'user_data');
    return new UserData({
      totalUsers: optInt(json, 'total_users'),
      count: optInt(json, 'count'),
      next: optInt(json, 'next'),
      previous: optInt(json, 'previous'),
      data: optRecordList(json, 'data', UserDetails.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      total_users: this.totalUsers ?? null,
      count: this.count ?? null,
      next: this.next ?? null,
      previous: this.previous ?? null,
      data: recordListJson(this.data),
    });
  }
}

/** Display texts of the site: the service sends names, not ids. */
export class SiteInformation {
  project?: string;
  type?: string;
  region?: string;
  country?: string;
  address?: string;
  phone?: string;

  constructor(fields: Fields<SiteInformation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteInformation {
    const json = asJsonMap(value, 'site_information');
    return new SiteInformation({
      project: optText(json, 'project'),
      type: optText(json, 'type'),
      region: optText(json, 'region'),
      country: optText(json, 'country'),
      address: optText(json, 'address'),
      phone: optText(json, 'phone'),
    });
  }

  toJson(): JsonMap {
    return {
      project: this.project ?? null,
      type: this.type ?? null,
      region: this.region ?? null,
      country: this.country ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
    };
  }
}

export class DocumentsData {
  name?: string;
  url?: string;
  type?: string;
  date?: string;

  constructor(fields: Fields<DocumentsData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DocumentsData {
    const json = asJsonMap(value, 'site_documents');
    return new DocumentsData({
      name: optText(json, 'name'),
      url: optText(json, 'url'),
      type: optText(json, 'type'),
      date: optText(json, 'date'),
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      url: this.url ?? null,
      type: this.type ?? null,
      date: this.date ?? null,
    };
  }
}

/** A page of the site's documents. */
export class SiteDocuments {
  count?: number;
  next?: number;
  previous?: number;
  data?: DocumentsData[];

  constructor(fields: Fields<SiteDocuments> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteDocuments {
    const json = asJsonMap(value, 'site_documents');
    return new SiteDocuments({
      count: optInt(json, 'count'),
      next: optInt(json, 'next'),
      previous: optInt(json, 'previous'),
      data: optRecordList(json, 'data', DocumentsData.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      count: this.count ?? null,
      next: this.next ?? null,
      previous: this.previous ?? null,
      data: recordListJson(this.data),
    });
  }
}

/** Submission counts by status; also the payload of the status-count request. */
export class SubmissionsCount {
  open?: number;
  approved?: number;
  rejected?: number;
  flagged?: number;
  inProgress?: number;
  total?: number;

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
      total: optInt(json, 'total'),
    });
  }

  toJson(): JsonMap {
    return {
      open: this.open ?? null,
      approved: this.approved ?? null,
      rejected: this.rejected ?? null,
      flagged: this.flagged ?? null,
      in_progress: this.inProgress ?? null,
      total: this.total ?? null,
    };
  }
}

export class Profile {
  /** Picture URL. */
  logo?: string;
  fullName?: string;

  constructor(fields: Fields<Profile> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Profile {
    const json = asJsonMap(value, 'profile');
    return new Profile({ logo: optText(json, 'logo'), fullName: optText(json, 'full_name') });
  }

  toJson(): JsonMap {
    return { logo: this.logo ?? null, full_name: this.fullName ?? null };
  }
}

/** A group of user profiles. */
export class Users {
  profile?: Profile[];
  count?: number;

  constructor(fields: Fields<Users> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Users {
    const json = asJsonMap(value, 'users');
    return new Users({
      profile: optRecordList(json, 'profile', Profile.fromJson),
      count: optInt(json, 'count'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({ profile: recordListJson(this.profile), count: this.count ?? null });
  }
}

/** One submission as the site dashboard lists it. */
export class SubmissionData {
  formName?: string;
  formUrl?: string;
  /** "Open", "Flagged", "Rejected", "Approved" or "In Progress". */
  formStatus?: string;
  submittedDate?: string;
  totalSubmissions?: number;
  submissionId?: number;
  users?: Users[];
  reviewType?: string;
  caseId?: string;
  dateModified?: string;
  workflowName?: string;
  submittedBy?: Users[];
  reviewedBy?: string;

  constructor(fields: Fields<SubmissionData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SubmissionData {
    const json = asJsonMap(value, 'submission');
    return new SubmissionData({
      formName: optText(json, 'form_name'),
      formUrl: optText(json, 'form_url'),
      formStatus: optText(json, 'form_status'),
      submittedDate: optText(json, 'submitted_date'),
      totalSubmissions: optInt(json, 'total_submissions'),
      submissionId: optInt(json, 'submission_id'),
      users: optRecordList(json, 'users', Users.fromJson),
      reviewType: optText(json, 'review_type'),
      caseId: optText(json, 'case_id'),
      dateModified: optText(json, 'date_modified'),
      workflowName: optText(json, 'workflow_name'),
      submittedBy: optRecordList(json, 'submitted_by', Users.fromJson),
      reviewedBy: optText(json, 'reviewed_by'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      form_name: this.formName ?? null,
      form_url: this.formUrl ?? null,
      form_status: this.formStatus ?? null,
      submitted_date: this.submittedDate ?? null,
      total_submissions: this.totalSubmissions ?? null,
      submission_id: this.submissionId ?? null,
      users: recordListJson(this.users),
      review_type: this.reviewType ?? null,
      case_id: this.caseId ?? null,
      date_modified: this.dateModified ?? null,
      workflow_name: this.workflowName ?? null,
      submitted_by: recordListJson(this.submittedBy),
      reviewed_by: this.reviewedBy ?? null,
    });
  }
}

/** A page of the site's submissions; also the whole body of the submission-list request. */
export class Submissions {
  /** Submissions over all pages. */
  count?: number;
  /** Next page number; absent on the last page. */
  next?: number;
  previous?: number;
  data?: SubmissionData[];

  constructor(fields: Fields<Submissions> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Submissions {
    const json = asJsonMap(value, 'submissions');
    return new Submissions({
      count: optInt(json, 'count'),
      next: optInt(json, 'next'),
      previous: optInt(json, 'previous'),
      data: optRecordList(json, 'data', SubmissionData.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      count: this.count ?? null,
      next: this.next ?? null,
      previous: this.previous ?? null,
      data: recordListJson(this.data),
    });
  }
}

export class SiteSubmissionsData {
  submissionsCount?: SubmissionsCount;
  submissions?: Submissions;

  constructor(fields: Fields<SiteSubmissionsData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteSubmissionsData {
    const json = asJsonMap(value, 'site_submissions_data');
    return new SiteSubmissionsData({
      submissionsCount: optRecord(json, 'submissions_count', SubmissionsCount.fromJson),
      submissions: optRecord(json, 'submissions', Submissions.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      submissions_count: this.submissionsCount?.toJson(),
      submissions: this.submissions?.toJson(),
    });
  }
}

export class PicturesData {
  id?: number;
  /** URL of the picture. */
  attachments?: string;

  constructor(fields: Fields<PicturesData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PicturesData {
    const json = asJsonMap(value, 'pictures_data');
    return new PicturesData({ id: optInt(json, '_id'), attachments: optText(json, '_attachments') });
  }

  toJson(): JsonMap {
    return { _id: this.id ?? null, _attachments: this.attachments ?? null };
  }
}

/** One point of the status graph. */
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

/** Progress by date: two lists that run in parallel, both required when the graph is sent. */
export class SiteProgressGraph {
  percentageComplete?: number[];
  date?: string[];

  constructor(fields: Fields<SiteProgressGraph> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteProgressGraph {
    const json = asJsonMap(value, 'site_progress_graph');
    return new SiteProgressGraph({
      percentageComplete: reqDoubleList(json, 'Percentage Complete'),
      date: reqTextList(json, 'Date'),
    });
  }

  toJson(): JsonMap {
    return { 'Percentage Complete': this.percentageComplete ?? null, Date: this.date ?? null };
  }
}

export class Region {
  id?: number;
  name?: string;
  identifier?: string;

  constructor(fields: Fields<Region> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Region {
    const json = asJsonMap(value, 'region');
    return new Region({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      identifier: optText(json, 'identifier'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null, identifier: this.identifier ?? null };
  }
}

/** The site itself. */
export class SiteDetail {
  /** Server id of the site: the key of its database row. */
  id?: number;
  name?: string;
  identifier?: string;
  /** Logo URL. */
  logo?: string;
  address?: string;
  phone?: string;
  description?: string;
  /** Completion percentage (a double). */
  progress?: number;
  globalSite?: number;
  enableSubsites?: boolean;
  totalSubsites?: number;
  updateProgressManually?: boolean;
  parent?: string;
  /** Site type name. */
  type?: string;
  projectId?: number;
  region?: Region;

  constructor(fields: Fields<SiteDetail> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteDetail {
    const json = asJsonMap(value, 'site_detail');
    return new SiteDetail({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      identifier: optText(json, 'identifier'),
      logo: optText(json, 'logo'),
      address: optText(json, 'address'),
      phone: optText(json, 'phone'),
      description: optText(json, 'description'),
      progress: optDouble(json, 'progress'),
      globalSite: optInt(json, 'global_site'),
      enableSubsites: optBool(json, 'enable_subsites'),
      totalSubsites: optInt(json, 'total_subsites'),
      updateProgressManually: optBool(json, 'update_progress_manually'),
      parent: optText(json, 'parent'),
      type: optText(json, 'type'),
      projectId: optInt(json, 'project_id'),
      region: optRecord(json, 'region', Region.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      id: this.id ?? null,
      name: this.name ?? null,
      identifier: this.identifier ?? null,
      logo: this.logo ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
      description: this.description ?? null,
      progress: this.progress ?? null,
      global_site: this.globalSite ?? null,
      enable_subsites: this.enableSubsites ?? null,
      total_subsites: this.totalSubsites ?? null,
      update_progress_manually: this.updateProgressManually ?? null,
      parent: this.parent ?? null,
      type: this.type ?? null,
      project_id: this.projectId ?? null,
      region: this.region?.toJson(),
    });
  }
}

/** What the signed-in user may do on the site. */
export class AccessPermissions {
  viewSiteMap?: boolean;
  editSite?: boolean;
  assignRoles?: boolean;
  viewSiteData?: boolean;
  submitAllForms?: boolean;
  createCustomizedReportsInSite?: boolean;

  constructor(fields: Fields<AccessPermissions> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AccessPermissions {
    const json = asJsonMap(value, 'access_permissions');
    return new AccessPermissions({
      viewSiteMap: optBool(json, 'view_site_map'),
      editSite: optBool(json, 'edit_site'),
      assignRoles: optBool(json, 'assign_roles'),
      viewSiteData: optBool(json, 'view_site_data'),
      submitAllForms: optBool(json, 'submit_all_forms'),
      createCustomizedReportsInSite: optBool(json, 'create_customized_reports_in_site'),
    });
  }

  toJson(): JsonMap {
    return {
      view_site_map: this.viewSiteMap ?? null,
      edit_site: this.editSite ?? null,
      assign_roles: this.assignRoles ?? null,
      view_site_data: this.viewSiteData ?? null,
      submit_all_forms: this.submitAllForms ?? null,
      create_customized_reports_in_site: this.createCustomizedReportsInSite ?? null,
    };
  }
}

/** The body of the site dashboard request, and the JSON kept with the site's row. */
export class SiteDashboardDetails {
  /** Keys whose numbers are doubles in the stored JSON text ("progress": 40.0). */
  static readonly doubleKeys: ReadonlySet<string> = new Set(['progress', 'Percentage Complete']);

  /** Replaced after reading: only "total_users" and an empty list are kept. */
  userData?: UserData;
  siteInformation?: SiteInformation;
  siteDocuments?: SiteDocuments;
  siteSubmissionsData?: SiteSubmissionsData;
  picturesData?: PicturesData[];
  formSubmissionsGraph?: FormSubmissionsGraph[];
  siteProgressGraph?: SiteProgressGraph;
  siteDetail?: SiteDetail;
  accessPermissions?: AccessPermissions;

  constructor(fields: Fields<SiteDashboardDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteDashboardDetails {
    const json = asJsonMap(value, 'site dashboard');
    return new SiteDashboardDetails({
      userData: optRecord(json, 'user_data', UserData.fromJson),
      siteInformation: optRecord(json, 'site_information', SiteInformation.fromJson),
      siteDocuments: optRecord(json, 'site_documents', SiteDocuments.fromJson),
      siteSubmissionsData: optRecord(json, 'site_submissions_data', SiteSubmissionsData.fromJson),
      picturesData: optRecordList(json, 'pictures_data', PicturesData.fromJson),
      formSubmissionsGraph: optRecordList(json, 'form_submissions_graph', FormSubmissionsGraph.fromJson),
      siteProgressGraph: optRecord(json, 'site_progress_graph', SiteProgressGraph.fromJson),
      siteDetail: optRecord(json, 'site_detail', SiteDetail.fromJson),
      accessPermissions: optRecord(json, 'access_permissions', AccessPermissions.fromJson),
    });
  }

  /** Only the keys whose record or list is present. */
  toJson(): JsonMap {
    return presentKeys({
      user_data: this.userData?.toJson(),
      site_information: this.siteInformation?.toJson(),
      site_documents: this.siteDocuments?.toJson(),
      site_submissions_data: this.siteSubmissionsData?.toJson(),
      pictures_data: recordListJson(this.picturesData),
      form_submissions_graph: recordListJson(this.formSubmissionsGraph),
      site_progress_graph: this.siteProgressGraph?.toJson(),
      site_detail: this.siteDetail?.toJson(),
      access_permissions: this.accessPermissions?.toJson(),
    });
  }
}
