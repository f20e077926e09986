import { asJsonMap, optInt, optList, optText } from '../../utils/json_fields';
import { NotificationItemDetails, type NotificationItemDetailsJson } from './notification_item_details';
import type { NotificationType } from './notification_type';

/** One page of a notification list, plus the list kind it was fetched for. */
export class NotificationDetailsResponse {
  count?: number;
  /** URL of the following page; paging stops when absent or blank. */
  next?: string;
  previous?: string;
  /** Set by the repository after decoding; never part of the JSON. */
  type?: NotificationType;
  /** Absent when the key is missing or null, which is not the same as an empty list. */
  results?: NotificationItemDetails[];

  constructor(fields: Partial<NotificationDetailsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): NotificationDetailsResponse {
    const json = asJsonMap(value, 'notification page');
    const results = optList(json, 'results');
    return new NotificationDetailsResponse({
      count: optInt(json, 'count'),
      next: optText(json, 'next'),
      previous: optText(json, 'previous'),
      results: results?.map((item) => NotificationItemDetails.fromJson(item)),
    });
  }

  toJson(): {
    count: number | null;
    next: string | null;
    previous: string | null;
    results?: NotificationItemDetailsJson[];
  } {
    const out = { count: this.count ?? null, next: this.next ?? null, previous: this.previous ?? null };
    return this.results ? { ...out, results: this.results.map((r) => r.toJson()) } : out;
  }
}
