import { asJsonMap, JsonTypeError } from '@/utils/json_readers';

/** Ids of to-do notifications that the device must drop. */
export class NotificationToRemoveResponse {
  constructor(public notificationToRemove: number[]) {}

  /** "notification_to_remove" must be a JSON list of integers; anything else fails. */
  static fromJson(value: unknown): NotificationToRemoveResponse {
    const list = asJsonMap(value, 'notifications to remove')['notification_to_remove'];
    if (!Array.isArray(list)) throw new JsonTypeError('notification_to_remove', 'a list', list);
    const ids = list.map((id) => {
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new JsonTypeError('notification_to_remove', 'a list of integers', id);
      }
      return id;
    });
    return new NotificationToRemoveResponse(ids);
  }

  toJson(): { notification_to_remove: number[] } {
    return { notification_to_remove: [...this.notificationToRemove] };
  }
}
