import { int, jsonRecord, records, text } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';
import { NotificationItemDetails } from './notification_item_details';
import type { NotificationType } from './notification_type';

/** One page of a notification list, plus the list kind it was fetched for. */
export class NotificationDetailsResponse extends jsonRecord('notification page', {
  count: int('count'),
  /** URL of the following page; paging stops when absent or blank. */
  next: text('next'),
  previous: text('previous'),
  /** Absent when the key is missing or null, which is not the same as an empty list. */
  results: records('results', NotificationItemDetails),
}) {
  /** Set by the repository after decoding; never part of the JSON. */
  declare type?: NotificationType;

  constructor(fields: RecordFields<NotificationDetailsResponse> = {}) {
    super(fields);
  }
}
