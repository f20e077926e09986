/** One option of a filter group: the label beside its tick box and the id sent to the service. */
export class SelectionKeyValuePair {
  constructor(
    readonly key: string,
    /** 0 for tags, where it is not read. */
    readonly value: number,
  ) {}
}

/** The options of the site submission filter sheet. */
export class SiteSubmissionFilterOptions {
  constructor(
    public userList: SelectionKeyValuePair[] = [],
    public statusList: SelectionKeyValuePair[] = [],
    public formList: SelectionKeyValuePair[] = [],
    public tagsList?: SelectionKeyValuePair[],
  ) {}
}
