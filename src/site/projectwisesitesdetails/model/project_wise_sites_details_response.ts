// A site of a project as the service lists it, and one page of that list. The same record is the
// JSON text of the sites table's "sites_details" column, so its writer and reader define a stored
// format as well as the wire format.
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
} from '../../../utils/json_fields';

type Fields<T> = RecordFields<T>;

/** Counts of a site's submissions by status. */
export class SubmissionStatus {
  approved?: number;
  open?: number;
  flagged?: number;
  rejected?: number;
  inProgress?: number;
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
      inProgress: optInt(json, 'in_progress'),
      total: optInt(json, 'total'),
    });
  }

  toJson(): JsonMap {
    return {
      approved: this.approved ?? null,
      open: this.open ?? null,
      flagged: this.flagged ?? null,
      rejected: this.rejected ?? null,
      in_progress: this.inProgress ?? null,
      total: this.total ?? null,
    };
  }
}

/** Id and name of a site's region. */
export class RegionData {
  id?: number;
  name?: string;

  constructor(fields: Fields<RegionData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): RegionData {
    const json = asJsonMap(value, 'region_data');
    return new RegionData({ id: optInt(json, 'id'), name: optText(json, 'name') });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** What the user may do with a site; only the edit permission is kept. */
export class AccessPermissions {
  editSiteInfo?: boolean;

  constructor(fields: Fields<AccessPermissions> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AccessPermissions {
    const json = asJsonMap(value, 'access_permissions');
    return new AccessPermissions({ editSiteInfo: optBool(json, 'edit_site_info') });
  }

  toJson(): JsonMap {
    return { edit_site_info: this.editSiteInfo ?? null };
  }
}

export class SiteInformation {
  anotherInfoAsd?: string;

  constructor(fields: Fields<SiteInformation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteInformation {
    const json = asJsonMap(value, 'site_information');
    return new SiteInformation({ anotherInfoAsd: optText(json, 'another_info_asd') });
  }

  toJson(): JsonMap {
    return { another_info_asd: this.anotherInfoAsd ?? null };
  }
}

export type ProjectWiseSiteDetailsFields = Fields<ProjectWiseSiteDetails>;

/** The named values of a site built on the phone (a site created offline). */
export interface NewSiteValues {
  address?: string;
  id?: number;
  identifier?: string;
  name?: string;
  projectId?: number;
  regionId?: number;
  regionData?: RegionData;
  siteType?: string;
  siteTypeId?: number;
}

/** One site of a project. Every field may be unset. */
export class ProjectWiseSiteDetails {
  /** Keys whose numbers are doubles in the JSON text. */
  static readonly doubleKeys: ReadonlySet<string> = new Set(['lat', 'long']);

  id?: number;
  logo?: string;
  siteType?: string;
  siteTypeId?: number;
  logoUrl?: string;
  submissionStatus?: SubmissionStatus;
  regionData?: RegionData;
  updateProgressManually?: boolean;
  accessPermissions?: AccessPermissions;
  identifier?: string;
  name?: string;
  description?: string;
  enableSubsites?: boolean;
  address?: string;
  email?: string;
  phone?: string;
  createdDate?: string;
  updatedDate?: string;
  status?: boolean;
  location?: string;
  locationPoly?: string;
  lat?: number;
  long?: number;
  siteInformation?: SiteInformation;
  progress?: string;
  formStatus?: number;
  lft?: number;
  rght?: number;
  treeId?: number;
  level?: number;
  globalSite?: number;
  type?: number;
  project?: number;
  region?: number;
  parent?: number;
  createdBy?: number;
  totalUsers?: number;

  constructor(fields: ProjectWiseSiteDetailsFields = {}) {
    Object.assign(this, fields);
  }

  /** A site record built on the phone: progress "0.0", "type" and the other fields unset. */
  static create(values: NewSiteValues): ProjectWiseSiteDetails {
    return new ProjectWiseSiteDetails({
      address: values.address,
      id: values.id,
      identifier: values.identifier,
      name: values.name,
      project: values.projectId,
      region: values.regionId,
      regionData: values.regionData,
      siteType: values.siteType,
      siteTypeId: values.siteTypeId,
      progress: '0.0',
    });
  }

  static fromJson(value: unknown): ProjectWiseSiteDetails {
    const json = asJsonMap(value, 'site');
    const submissionStatus = optObject(json, 'submission_status');
    const regionData = optObject(json, 'region_data');
    const accessPermissions = optObject(json, 'access_permissions');
    const siteInformation = optObject(json, 'site_information');
    // Set field by field: site lists decode hundreds of records per read.
    const site = new ProjectWiseSiteDetails();
    site.id = optInt(json, 'id');
    site.logo = optText(json, 'logo');
    site.siteType = optText(json, 'site_type');
    site.siteTypeId = optInt(json, 'site_type_id');
    site.logoUrl = optText(json, 'logo_url');
    site.submissionStatus = submissionStatus && SubmissionStatus.fromJson(submissionStatus);
    site.regionData = regionData && RegionData.fromJson(regionData);
    site.updateProgressManually = optBool(json, 'update_progress_manually');
    site.accessPermissions = accessPermissions && AccessPermissions.fromJson(accessPermissions);
    site.identifier = optText(json, 'identifier');
    site.name = optText(json, 'name');
    site.description = optText(json, 'description');
    site.enableSubsites = optBool(json, 'enable_subsites');
    site.address = optText(json, 'address');
    site.email = optText(json, 'email');
    site.phone = optText(json, 'phone');
    site.createdDate = optText(json, 'created_date');
    site.updatedDate = optText(json, 'updated_date');
    site.status = optBool(json, 'status');
    site.location = optText(json, 'location');
    site.locationPoly = optText(json, 'location_poly');
    site.lat = optDouble(json, 'lat');
    site.long = optDouble(json, 'long');
    site.siteInformation = siteInformation && SiteInformation.fromJson(siteInformation);
    site.progress = optText(json, 'progress');
    site.formStatus = optInt(json, 'form_status');
    site.lft = optInt(json, 'lft');
    site.rght = optInt(json, 'rght');
    site.treeId = optInt(json, 'tree_id');
    site.level = optInt(json, 'level');
    site.globalSite = optInt(json, 'global_site');
    site.type = optInt(json, 'type');
    site.project = optInt(json, 'project');
    site.region = optInt(json, 'region');
    site.parent = optInt(json, 'parent');
    site.createdBy = optInt(json, 'created_by');
    site.totalUsers = optInt(json, 'total_users');
    return site;
  }

  /** Plain keys always (null when unset); the four nested keys only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      logo: this.logo ?? null,
      site_type: this.siteType ?? null,
      site_type_id: this.siteTypeId ?? null,
      logo_url: this.logoUrl ?? null,
    };
    if (this.submissionStatus) json.submission_status = this.submissionStatus.toJson();
    if (this.regionData) json.region_data = this.regionData.toJson();
    json.update_progress_manually = this.updateProgressManually ?? null;
    if (this.accessPermissions) json.access_permissions = this.accessPermissions.toJson();
    Object.assign(json, {
      identifier: this.identifier ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      enable_subsites: this.enableSubsites ?? null,
      address: this.address ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      created_date: this.createdDate ?? null,
      updated_date: this.updatedDate ?? null,
      status: this.status ?? null,
      location: this.location ?? null,
      location_poly: this.locationPoly ?? null,
      lat: this.lat ?? null,
      long: this.long ?? null,
    });
    if (this.siteInformation) json.site_information = this.siteInformation.toJson();
    Object.assign(json, {
      progress: this.progress ?? null,
      form_status: this.formStatus ?? null,
      lft: this.lft ?? null,
      rght: this.rght ?? null,
      tree_id: this.treeId ?? null,
      level: this.level ?? null,
      global_site: this.globalSite ?? null,
      type: this.type ?? null,
      project: this.project ?? null,
      region: this.region ?? null,
      parent: this.parent ?? null,
      total_users: this.totalUsers ?? null,
      created_by: this.createdBy ?? null,
    });
    return json;
  }
}

/** One page of a project's site list. */
export class ProjectWiseSiteDetailsResponse {
  status?: number;
  data?: ProjectWiseSiteDetails[];
  nextPage?: number;
  prevPage?: number;

  constructor(fields: Fields<ProjectWiseSiteDetailsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProjectWiseSiteDetailsResponse {
    const json = asJsonMap(value, 'site page');
    return new ProjectWiseSiteDetailsResponse({
      status: optInt(json, 'status'),
      data: optList(json, 'data')?.map((item) => ProjectWiseSiteDetails.fromJson(item)),
      nextPage: optInt(json, 'next_page'),
      prevPage: optInt(json, 'prev_page'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null };
    if (this.data) json.data = this.data.map((site) => site.toJson());
    json.next_page = this.nextPage ?? null;
    json.prev_page = this.prevPage ?? null;
    return json;
  }
}
