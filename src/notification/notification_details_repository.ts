// The notification requests: one page of a list, stored row by row in the notification table;
// the hide exchange, which drops the to-do items the service reports as handled; the XML of one
// submission.
import { BaseFormData } from '@/base/model/base_form_data';
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { currentSession, type SessionStamp } from '@/base/user_session';
import { databaseProvider } from '@/db/database_provider';
import { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { errorName, logger } from '@/platform/logger';
import { asJsonMap } from '@/utils/json_readers';
import { projectDetailsResponseBloc } from '@/project/projectdetails/project_details_response_bloc';
import {
  projectFormsRepository,
  userAssignedFormsQuery,
} from '@/project/projectgeneralforms/project_forms_repository';
import { NotificationDetailsResponse } from './model/notification_details_response';
import { NotificationFilterOptions, SelectionKeyValuePair } from './model/notification_filter_option_details';
import type { NotificationItemDetails } from './model/notification_item_details';
import { NotificationToRemoveResponse } from './model/notification_to_remove_response';
import { notificationTypeName, type NotificationType } from './model/notification_type';
import { SubmissionXmlResponse } from './model/submission_xml_response';
import { notificationDetailsBloc } from './notification_details_bloc';

import { inBackground } from '@/bloc/in_background';
export const NOTIFICATION_TO_HIDE_PATH = 'notification-to-hide/';

/** The status choices of the to-do list's filter (label, id). */
export const TO_DO_STATUS_OPTIONS: readonly (readonly [string, number])[] = [
  ['Flagged', 2],
  ['Rejected', 1],
];
/** The status choices of the all list's filter (label, id). */
export const ALL_STATUS_OPTIONS: readonly (readonly [string, number])[] = [
  ['Pending', 0],
  ['Approved', 3],
  ['In Progress', 4],
];

/** The text form of a column's source value; an absent value is the text "null". */
const textOf = (value: string | number | undefined): string => String(value ?? null);

/**
 * The row of a record of a page of the given list kind: the payload's and the record's values as
 * text ("null" when absent, a record without payload included), the marks 0 and no submission
 * status yet. The local id and the instance uid stay unset.
 */
export function notificationRowOf(
  record: NotificationItemDetails,
  type: NotificationType,
): NotificationDetailsDatabaseModel {
  const payload = record.extraJson;
  return new NotificationDetailsDatabaseModel({
    notificationUid: textOf(payload?.notificationUuid),
    notificationId: record.id,
    typeId: record.type,
    type: notificationTypeName(type),
    projectId: textOf(payload?.projectId),
    siteId: textOf(payload?.siteId),
    regionId: textOf(record.region),
    name: textOf(record.title),
    caseNo: textOf(payload?.caseId),
    formId: textOf(payload?.formId),
    xFormId: textOf(payload?.xformId),
    imgUrl: textOf(record.sourceImg),
    workflow: textOf(payload?.workflowId),
    formStatusId: textOf(payload?.formStatusId),
    isBookmarked: false,
    isCompleted: false,
    isOpened: false,
    submissionStatus: '',
    notificationDetails: record,
  });
}

/** "[" then the ids separated by ", " then "]"; "[]" for none. */
export function offlineIdsText(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

export class NotificationDetailsRepository extends BaseRepository {
  /**
   * Fetches one page (always from the network; offline, the body cached under the exact URL),
   * stores its records and returns it. An empty or unreadable body fails and stores nothing; a
   * page whose answer arrives after a logout has begun is neither stored nor returned.
   */
  async fetchNotificationDetailsResponse(
    type: NotificationType,
    url: string,
  ): Promise<NotificationDetailsResponse | undefined> {
    const session = currentSession();
    const response = await this.fetchJson(url, NotificationDetailsResponse, { forceCacheUpdate: true });
    return this.storeNotificationPage(response, type, session);
  }

  /**
   * Decodes a page and stores its records one after the other, in the page's order. A record
   * already stored for this list kind is left as it is (marks, status and record untouched).
   */
  async mapJsonToNotificationDetailsResponse(
    body: string | null | undefined,
    type: NotificationType,
  ): Promise<NotificationDetailsResponse | undefined> {
    if (body === null || body === undefined) return undefined;
    const session = currentSession();
    return this.storeNotificationPage(NotificationDetailsResponse.fromJson(JSON.parse(body)), type, session);
  }

  /** Stores the records of a page in one transaction, unless the session has ended meanwhile. */
  private async storeNotificationPage(
    response: NotificationDetailsResponse,
    type: NotificationType,
    session: SessionStamp,
  ): Promise<NotificationDetailsResponse> {
    response.type = type;
    const results = response.results ?? [];
    logger.debug('insertNotificationDetails : ', type, ' ', results.length);
    if (results.length === 0 || !session.isCurrent()) return response;
    await databaseProvider.transaction(async (tx) => {
      for (const [index, record] of results.entries()) {
        if (record.id === undefined || record.type === undefined) {
          // The table needs both; such a record cannot be listed from the store.
          logger.debug('insertNotificationDetails : ', type, ' record ', index, ' has no id or kind');
          continue;
        }
        const inserted = await tx.insertNotificationDetails(notificationRowOf(record, type));
        logger.debug('insertNotificationDetails : ', type, ' ', record.id, ' ', inserted);
      }
    });
    return response;
  }

  /**
   * Sends the ids of the stored to-do items and, when the answer comes, deletes the ones the
   * service names. Completes once the request has been sent; the checking flag is true until
   * the exchange ends, however it ends.
   */
  async postNotificationIdsToServer(): Promise<void> {
    notificationDetailsBloc.updateNotificationFetchingStatusForChangeInToDo({ isCheckingForChange: true });
    let ids: number[];
    try {
      ids = await databaseProvider.getAllNotificationIdToDo();
    } catch (e) {
      logger.debug('postNotificationIdsToServer : stored to-do ids unreadable : ', errorName(e));
      this.endCheckingForChange();
      return;
    }
    const form = new BaseFormData({ offline_ids: offlineIdsText(ids) });
    inBackground(
      this.postDataToServer(baseUrl + NOTIFICATION_TO_HIDE_PATH, form).then(
        async (res) => {
          let toRemove: NotificationToRemoveResponse;
          try {
            toRemove = NotificationToRemoveResponse.fromJson(JSON.parse(res.body));
          } catch (e) {
            logger.debug('postNotificationIdsToServer : unreadable answer : ', errorName(e));
            this.endCheckingForChange();
            return;
          }
          await this.deleteNotificationFromTheTableIfChanged(toRemove.notificationToRemove);
        },
        (e: unknown) => {
          logger.debug('postNotificationIdsToServer : no answer : ', errorName(e));
          this.endCheckingForChange();
        },
      ),
      'sending the stored to-do ids',
    );
  }

  /** Deletes the rows of the ids, one after the other, then clears the checking flag. */
  async deleteNotificationFromTheTableIfChanged(ids: readonly number[]): Promise<void> {
    try {
      for (const id of ids) await databaseProvider.deleteNotificationById(id);
    } catch (e) {
      logger.debug('deleteNotificationFromTheTableIfChanged error : ', errorName(e));
    } finally {
      this.endCheckingForChange();
    }
  }

  /** The XML of one submission (always from the network; offline, the cached body). */
  fetchSubmissionXmlResponse(url: string): Promise<SubmissionXmlResponse | undefined> {
    return this.fetchJson(url, (json) => this.readSubmissionXml(json), { forceCacheUpdate: true });
  }

  /** The "xml" member of the decoded body (absent when missing); an unreadable body fails. */
  mapJsonToSubmissionXmlResponse(body: string | null | undefined): SubmissionXmlResponse | undefined {
    if (body === null || body === undefined) return undefined;
    return this.readSubmissionXml(JSON.parse(body));
  }

  private readSubmissionXml(json: unknown): SubmissionXmlResponse {
    return SubmissionXmlResponse.fromJson(asJsonMap(json, 'submission xml'));
  }

  /**
   * The choices of a filter sheet: the stored users and sites, the forms of the user's projects
   * and the list's statuses. Failing project or form requests leave the forms empty, and an
   * unreadable stored list leaves its choices empty; the rest is still offered.
   */
  async getNotificationFilterOption(
    forceLoadFromCache: boolean,
    isToDoNotification: boolean,
  ): Promise<NotificationFilterOptions> {
    const sites = (await storedOrNone('sites', () => databaseProvider.getAllSites()))
      .filter((s) => s.siteId !== undefined)
      .map((s) => new SelectionKeyValuePair(s.name ?? '', s.siteId!));
    const users = (await storedOrNone('users', () => databaseProvider.getAllUsers()))
      .filter((u) => u.userId !== undefined)
      .map((u) => new SelectionKeyValuePair(u.name ?? '', u.userId!));
    let forms: SelectionKeyValuePair[] = [];
    try {
      const projects = await projectDetailsResponseBloc.fetchProjectDetails(true);
      const ids = projects.map((p) => p.id).filter((id): id is number => id !== undefined);
      const assigned = await projectFormsRepository.fetchUserAssignedProjectsFormResponse(
        forceLoadFromCache,
        userAssignedFormsQuery(ids),
      );
      forms = assigned
        .filter((f) => f.id !== undefined)
        .map((f) => new SelectionKeyValuePair(f.title ?? '', f.id!));
    } catch (e) {
      logger.debug('notification filter forms not read : ', errorName(e));
    }
    const statuses = isToDoNotification ? TO_DO_STATUS_OPTIONS : ALL_STATUS_OPTIONS;
    return new NotificationFilterOptions(
      users,
      sites,
      statuses.map(([key, value]) => new SelectionKeyValuePair(key, value)),
      forms,
    );
  }

  private endCheckingForChange(): void {
    notificationDetailsBloc.updateNotificationFetchingStatusForChangeInToDo({ isCheckingForChange: false });
  }
}

/** A stored list of the filter choices; an unreadable one offers none, so the sheet still opens. */
async function storedOrNone<T>(what: string, read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch (e) {
    logger.debug('notification filter ', what, ' not read : ', errorName(e));
    return [];
  }
}

export const notificationDetailsRepository = new NotificationDetailsRepository();
