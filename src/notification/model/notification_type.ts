/** The list kind of a notification. Its text form ("all", "to_do") is stored in the table. */
export const NotificationType = {
  all: 'all',
  to_do: 'to_do',
} as const;

export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** The stored name of a list kind. */
export function notificationTypeName(type: NotificationType): string {
  return type;
}

/** The printable form: "NotificationType." followed by the name. */
export function printNotificationType(type: NotificationType): string {
  return `NotificationType.${type}`;
}

/** Reads a stored name back; any other text fails. */
export function parseNotificationType(name: string): NotificationType {
  if (name === NotificationType.all || name === NotificationType.to_do) return name;
  throw new RangeError(`Unknown notification list kind "${name}"`);
}
