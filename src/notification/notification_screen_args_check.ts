import { NotificationIntermediateScreenArgs } from './model/notification_intermediate_screen_args';

/** Whether a route argument is a `NotificationIntermediateScreenArgs`. */
export function isNotificationIntermediateScreenArgs(
  value: unknown,
): value is NotificationIntermediateScreenArgs {
  return value instanceof NotificationIntermediateScreenArgs;
}
