import { int, jsonRecord, record, text } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';
import { NotificationRemoteMessage } from './notification_remote_message';

/**
 * One notification record as the service lists it; stored whole as JSON text in the table.
 * "extra_json" is written only when the payload is present; "region" comes after "extra_obj_url".
 */
export class NotificationItemDetails extends jsonRecord('notification', {
  /** Server id: the row's notification id, the paging cursor and the lists' dedupe key. */
  id: int('id'),
  sourceUid: int('source_uid'),
  sourceName: text('source_name'),
  sourceImg: text('source_img'),
  getSourceUrl: text('get_source_url'),
  getEventName: text('get_event_name'),
  getEventUrl: text('get_event_url'),
  getExtraobjName: text('get_extraobj_name'),
  getExtraobjUrl: text('get_extraobj_url'),
  getAbsoluteUrl: text('get_absolute_url'),
  extraJson: record('extra_json', NotificationRemoteMessage),
  /** Kind code of the notification. */
  type: int('type'),
  title: text('title'),
  date: text('date'),
  extraMessage: text('extra_message'),
  eventName: text('event_name'),
  eventUrl: text('event_url'),
  extraObjName: text('extra_obj_name'),
  extraObjUrl: text('extra_obj_url'),
  region: int('region'),
  getSubmissionId: text('get_submission_id'),
}) {}

export type NotificationItemDetailsFields = RecordFields<NotificationItemDetails>;
