/** Progress of a project download, as the progress views draw it. */
export class ProjectFetchingStatus {
  constructor(
    readonly isFetching: boolean,
    readonly isCompleted: boolean,
    /** May be absent (a finished, empty download state names no project). */
    readonly projectId: number | null,
    /** Steps of the whole download; positive while a download runs. */
    readonly totalCount: number,
    readonly downloadProgressCount: number,
    /** The localized label of the current step. */
    readonly projectFetchingLabel: string,
  ) {}

  toJson() {
    return {
      isFetching: this.isFetching,
      isCompleted: this.isCompleted,
      projectId: this.projectId,
      totalCount: this.totalCount,
      downloadProgressCount: this.downloadProgressCount,
      projectFetchingLabel: this.projectFetchingLabel,
    };
  }
}

/** Progress of a site download. */
export class SiteFetchingStatus {
  constructor(
    readonly isFetching: boolean,
    readonly siteId: number | null,
    readonly totalCount: number,
    readonly downloadProgressCount: number,
    readonly projectFetchingLabel: string,
  ) {}
}
