// A site of a project as the service lists it, and one page of that list. The same record is the
// JSON text of the sites table's "sites_details" column, so its writer and reader define a stored
// format as well as the wire format.
import { bool, double, int, jsonRecord, record, records, text } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';

/** Counts of a site's submissions by status. */
export class SubmissionStatus extends jsonRecord('submission_status', {
  approved: int('approved'),
  open: int('open'),
  flagged: int('flagged'),
  rejected: int('rejected'),
  inProgress: int('in_progress'),
  total: int('total'),
}) {}

/** Id and name of a site's region. */
export class RegionData extends jsonRecord('region_data', { id: int('id'), name: text('name') }) {}

/** What the user may do with a site; only the edit permission is kept. */
export class AccessPermissions extends jsonRecord('access_permissions', {
  editSiteInfo: bool('edit_site_info'),
}) {}

export class SiteInformation extends jsonRecord('site_information', {
  anotherInfoAsd: text('another_info_asd'),
}) {}

export type ProjectWiseSiteDetailsFields = RecordFields<ProjectWiseSiteDetails>;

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

/**
 * One site of a project. Every field may be unset; the writer gives every plain key (null when
 * unset) and the four nested keys only when present.
 */
export class ProjectWiseSiteDetails extends jsonRecord('site', {
  id: int('id'),
  logo: text('logo'),
  siteType: text('site_type'),
  siteTypeId: int('site_type_id'),
  logoUrl: text('logo_url'),
  submissionStatus: record('submission_status', SubmissionStatus),
  regionData: record('region_data', RegionData),
  updateProgressManually: bool('update_progress_manually'),
  accessPermissions: record('access_permissions', AccessPermissions),
  identifier: text('identifier'),
  name: text('name'),
  description: text('description'),
  enableSubsites: bool('enable_subsites'),
  address: text('address'),
  email: text('email'),
  phone: text('phone'),
  createdDate: text('created_date'),
  updatedDate: text('updated_date'),
  status: bool('status'),
  location: text('location'),
  locationPoly: text('location_poly'),
  lat: double('lat'),
  long: double('long'),
  siteInformation: record('site_information', SiteInformation),
  progress: text('progress'),
  formStatus: int('form_status'),
  lft: int('lft'),
  rght: int('rght'),
  treeId: int('tree_id'),
  level: int('level'),
  globalSite: int('global_site'),
  type: int('type'),
  project: int('project'),
  region: int('region'),
  parent: int('parent'),
  totalUsers: int('total_users'),
  createdBy: int('created_by'),
}) {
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
}

/** The id of a site's region: its "region", else the id of its "region_data"; none when neither is set. */
export function siteRegionIdOf(site: ProjectWiseSiteDetails): number | undefined {
  return site.region ?? site.regionData?.id;
}

/** One page of a project's site list. */
export class ProjectWiseSiteDetailsResponse extends jsonRecord('site page', {
  status: int('status'),
  data: records('data', ProjectWiseSiteDetails),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}
