// The progress records of the offline downloads, as the progress views draw them: a view shows a
// record only while `isFetching` is true and fills its bar to downloadProgressCount / totalCount.

/** Progress of a project download. Only the two flags are set in the idle record of a list row. */
export class ProjectFetchingStatus {
  readonly isFetching: boolean;
  readonly isCompleted: boolean;
  readonly projectId: number | null;
  /** Steps of the whole download (9 for a project). */
  readonly totalCount: number | null;
  /** The step reached, 0 to `totalCount`. */
  readonly downloadProgressCount: number | null;
  /** The localized label of the step. */
  readonly projectFetchingLabel: string | null;

  constructor(fields: {
    isFetching: boolean;
    isCompleted: boolean;
    projectId?: number | null;
    totalCount?: number | null;
    downloadProgressCount?: number | null;
    projectFetchingLabel?: string | null;
  }) {
    this.isFetching = fields.isFetching;
    this.isCompleted = fields.isCompleted;
    this.projectId = fields.projectId ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.downloadProgressCount = fields.downloadProgressCount ?? null;
    this.projectFetchingLabel = fields.projectFetchingLabel ?? null;
  }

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

/** Progress of a site download; the two secondary counts are 0 when made and nothing changes them. */
export class SiteFetchingStatus {
  readonly isFetching: boolean;
  readonly isCompleted: boolean;
  readonly siteId: number | null;
  readonly totalCount: number;
  readonly secondaryTotalCount: number = 0;
  readonly secondaryProgressCount: number = 0;
  readonly downloadProgressCount: number;
  readonly projectFetchingLabel: string;

  constructor(fields: {
    downloadProgressCount: number;
    isCompleted: boolean;
    isFetching: boolean;
    projectFetchingLabel: string;
    siteId: number | null | undefined;
    totalCount: number;
  }) {
    this.isFetching = fields.isFetching;
    this.isCompleted = fields.isCompleted;
    this.siteId = fields.siteId ?? null;
    this.totalCount = fields.totalCount;
    this.downloadProgressCount = fields.downloadProgressCount;
    this.projectFetchingLabel = fields.projectFetchingLabel;
  }

  toJson() {
    return {
      isFetching: this.isFetching,
      isCompleted: this.isCompleted,
      siteId: this.siteId,
      totalCount: this.totalCount,
      downloadProgressCount: this.downloadProgressCount,
      projectFetchingLabel: this.projectFetchingLabel,
    };
  }
}
