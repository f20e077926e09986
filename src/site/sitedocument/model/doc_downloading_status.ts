/** The progress of one document download; a new record for every report. */
export class DocDownloadingStatus {
  constructor(
    /** True while the download reports progress, false once it finished. */
    readonly isDownloading: boolean,
    readonly documentId: number,
    /** Percentage received so far (0 to 100); absent in the completion report. */
    readonly downloadProgressCount?: number,
  ) {}
}
