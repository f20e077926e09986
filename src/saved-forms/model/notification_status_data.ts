/*
 * Converts the host's answer about notification instances between raw JSON and typed objects. The
 * outer class reads the list and passes its items to NotificationStatusData.fromJson, so one
 * malformed item fails the whole read; writing takes the same path back through toJson.
 */
import { asJsonMap, optList, optText } from '@/utils/json_readers';

/** The host's status of one instance that answers a notification. */
export class NotificationStatusData {
  constructor(
    /** The instance's "_id" as decimal text. */
    public instanceId?: string,
    /** The notification_uuid of the notification. */
    public notificationID?: string,
    public status?: string,
  ) {}

  static fromJson(value: unknown): NotificationStatusData {
    const json = asJsonMap(value, 'notification status');
    return new NotificationStatusData(
      optText(json, 'instanceId'),
      optText(json, 'notificationID'),
      optText(json, 'status'),
    );
  }

  /**
   * The three keys are written even when members are absent, with null in their place.
   */
  toJson(): { instanceId: string | null; notificationID: string | null; status: string | null } {
    return {
      instanceId: this.instanceId ?? null,
      notificationID: this.notificationID ?? null,
      status: this.status ?? null,
    };
  }
}

/** The host's "getNotificationIds" answer: instance statuses by notification. */
export class SavedInstanceStsAndNotifcnId {
  constructor(public notificationStatusData?: NotificationStatusData[]) {}

  static fromJson(value: unknown): SavedInstanceStsAndNotifcnId {
    const json = asJsonMap(value, 'notification ids');
    const list = optList(json, 'notification_status_data');
    // A missing or null list stays undefined, while an empty one stays an empty list.
    return new SavedInstanceStsAndNotifcnId(list?.map((item) => NotificationStatusData.fromJson(item)));
  }

  toJson(): { notification_status_data?: ReturnType<NotificationStatusData['toJson']>[] } {
    // Unlike the members of an item, an absent list is left out altogether instead of being
    // written as null.
    if (this.notificationStatusData === undefined) return {};
    return { notification_status_data: this.notificationStatusData.map((d) => d.toJson()) };
  }
}
