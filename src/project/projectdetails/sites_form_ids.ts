// The form ids a download collected: the form engine's ids and the service's form ids.

export class SitesFormIDs {
  constructor(
    /** xform ids, each as its decimal text. */
    readonly xFormIds: string[] = [],
    /** Form ids of the service, each as its decimal text. */
    readonly kFormIds: string[] = [],
  ) {}
}
