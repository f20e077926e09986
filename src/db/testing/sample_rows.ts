// Small rows for the table tests: one builder per table, each filling what its table needs.
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import { ProjectListData, SubmissionStatus } from '@/project/model/project_details_response';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import {
  ProjectWiseSiteDetails,
  RegionData,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { UserDetails } from '@/userdetails/model/user_details';
import type { DatabaseProvider } from '@/db/database_provider';
import { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { ProjectDetailsDatabaseModel } from '@/db/project/project_details_database_model';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { SubmissionDetailsDbModel } from '@/db/submission/submission_details_db_model';
import { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';

/**
 * The note goes only into the description of the nested record, so a test can vary the stored JSON
 * without touching the other columns.
 */
export function projectRow(projectId = 1, note = 'note'): ProjectDetailsDatabaseModel {
  const project = new ProjectListData({
    id: projectId,
    name: `Project ${projectId}`,
    identifier: `P-${projectId}`,
    description: note,
    numUsers: 3,
    numSites: 4,
    lat: 27,
    long: 85.3,
    submissionStatus: new SubmissionStatus({ total: 9 }),
  });
  // The count columns repeat the record's own numbers (total 9, 3 users, 4 sites); change them
  // together, or row and JSON disagree.
  return new ProjectDetailsDatabaseModel({
    projectId,
    name: project.name,
    identifier: project.identifier,
    submissionCount: 9,
    usersCount: 3,
    sitesCount: 4,
    projectDetails: project,
    isDownloaded: false,
  });
}

/**
 * Only siteId is required; siteRecord fills the other fields, except note, which stays undefined
 * when left out.
 */
export interface SiteValues {
  siteId: number;
  projectId?: number;
  name?: string;
  identifier?: string;
  regionId?: number;
  siteTypeId?: number;
  status?: boolean;
  note?: string;
}

/**
 * With only siteId 70 this gives 'Site 70', 'S-70', project 1, region 0, type 0 and status true.
 * The defaults use ??, so an explicit false, 0 or empty string is kept.
 */
export function siteRecord(v: SiteValues): ProjectWiseSiteDetails {
  return new ProjectWiseSiteDetails({
    id: v.siteId,
    name: v.name ?? `Site ${v.siteId}`,
    identifier: v.identifier ?? `S-${v.siteId}`,
    project: v.projectId ?? 1,
    region: v.regionId ?? 0,
    regionData: new RegionData({ id: v.regionId ?? 0, name: 'Region' }),
    type: v.siteTypeId ?? 0,
    status: v.status ?? true,
    description: v.note,
    lat: 27.7,
    long: 85,
  });
}

/**
 * Columns are copied from the record, so defaults are chosen once and row and JSON agree.
 * isDeleted is the inverse of status: status false gives a row marked deleted, and an omitted
 * status gives one that is not.
 */
export function siteRow(v: SiteValues): SiteDetailsDatabaseModel {
  const record = siteRecord(v);
  return new SiteDetailsDatabaseModel({
    projectId: record.project,
    siteId: v.siteId,
    name: record.name,
    identifier: record.identifier,
    regionId: record.region,
    siteTypeId: record.type,
    sitesDetails: record,
    isDeleted: !(v.status ?? true),
  });
}

/**
 * Here sitesDetails is JSON text rather than a model, and it repeats the name. The offlineId is
 * fixed, so two rows from this builder share it even when their names differ.
 */
export function offlineSiteRow(
  projectId = 1,
  name = 'Offline site',
  note = 'note',
): OfflineSiteDetailsDatabaseModel {
  return new OfflineSiteDetailsDatabaseModel({
    projectId,
    name,
    address: 'Ward 4',
    siteIdentifier: 'OFF-1',
    siteRegion: 'Region',
    siteRegionId: 2,
    siteType: 'School',
    siteTypeId: 3,
    siteLogo: 'base64logo',
    siteLat: '27.7',
    siteLong: '85.3',
    sitesDetails: JSON.stringify({ name, description: note }),
    offlineId: '121715760000000123',
  });
}

/**
 * The usersUid is built from both ids: userRow(12, 1) gives '12_Ann_1_555_40__0', and the same
 * user in project 2 gets a different one. The note becomes the address in the profile record.
 */
export function userRow(userId = 12, projectId = 1, note = 'note'): UserDetailsDatabaseModel {
  return new UserDetailsDatabaseModel({
    usersUid: `${userId}_Ann_${projectId}_555_40__0`,
    userId,
    projectId,
    siteId: 0,
    name: 'Ann Lee',
    phoneNo: '555',
    officeNo: '',
    userProfileDetails: new UserDetails({ id: userId, firstName: 'Ann', lastName: 'Lee', address: note }),
  });
}

/**
 * The id is used twice, as the look-up key and as the record's own id. Project and site ids are
 * text in this table, unlike the numbers in the site row. isDeleted false keeps the row in the
 * saved list, which selects is_deleted = 0.
 */
export function submissionRow(submissionId = 5, note = 'note'): SubmissionDetailsDbModel {
  return new SubmissionDetailsDbModel({
    submissionId,
    name: 'Household survey',
    projectId: '1',
    siteId: '70',
    submissionDetails: new SavedFormsResponse({
      id: submissionId,
      displayName: 'Household survey',
      caseId: note,
    }),
    isDeleted: false,
  });
}

/**
 * The values in extra are spread last and so win over the defaults. The merge is shallow: passing
 * notificationDetails replaces the whole record, including its id and title, so a caller has to
 * give both again.
 */
export function notificationRow(
  notificationId: number,
  type: 'all' | 'to_do' = 'all',
  extra: Partial<NotificationDetailsDatabaseModel> = {},
): NotificationDetailsDatabaseModel {
  return new NotificationDetailsDatabaseModel({
    notificationId,
    typeId: 1,
    type,
    name: `Notification ${notificationId}`,
    caseNo: `CASE-${notificationId}`,
    notificationUid: `uuid-${notificationId}`,
    submissionStatus: '',
    isBookmarked: false,
    isCompleted: false,
    isOpened: false,
    notificationDetails: new NotificationItemDetails({
      id: notificationId,
      title: `Notification ${notificationId}`,
    }),
    ...extra,
  });
}

/** One row in each of the six tables. */
export async function fillEveryTable(provider: DatabaseProvider, note = 'note'): Promise<void> {
  // The ids line up across the tables: site 70 belongs to project 1, and submission 5 names the
  // same pair as text. Inserts are awaited one at a time without a shared transaction, so a
  // failing one rejects here and leaves the earlier rows stored. The note reaches the nested
  // details of each row, the notification's as its title.
  await provider.insertProjectDetails(projectRow(1, note));
  await provider.insertSiteDetails(siteRow({ siteId: 70, note }));
  await provider.insertOfflineSiteDetails(offlineSiteRow(1, 'Offline site', note));
  await provider.insertUserDetails(userRow(12, 1, note));
  await provider.insertSubmissionDetails(submissionRow(5, note));
  await provider.insertNotificationDetails(
    notificationRow(8, 'all', {
      isBookmarked: true,
      notificationDetails: new NotificationItemDetails({ id: 8, title: note }),
    }),
  );
}
