/** One choice of a notification filter sheet: the label shown and the id it stands for. */
export class SelectionKeyValuePair {
  constructor(
    readonly key: string,
    readonly value: number,
  ) {}
}

/** The choices the notification filter sheets offer. */
export class NotificationFilterOptions {
  constructor(
    readonly userList: SelectionKeyValuePair[] = [],
    readonly sitesList: SelectionKeyValuePair[] = [],
    readonly statusList: SelectionKeyValuePair[] = [],
    readonly formList: SelectionKeyValuePair[] = [],
  ) {}
}
