import type { NotificationItemDetails } from './notification_item_details';
import type { NotificationRemoteMessage } from './notification_remote_message';

/** The route argument of the follow-up and submission-reviewed screens. */
export class NotificationIntermediateScreenArgs {
  constructor(
    /** The payload to show. */
    readonly notificationRemoteMessage: NotificationRemoteMessage,
    /** The tapped record; absent when the start-up screen opens the screen for a push. */
    readonly notificationItemDetails: NotificationItemDetails | undefined,
    /** True only when the start-up screen built the argument for a push. */
    readonly isFromPushNotification: boolean,
  ) {}
}
