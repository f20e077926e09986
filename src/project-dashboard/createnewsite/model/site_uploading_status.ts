// Progress and outcome of one site upload: the row id of the offline site (-1 for a failed upload
// of a new site from the create-site screen), one of the messages below, and the running flag.
export const SiteUploadingMessages = {
  uploading: 'Uploading selected site.',
  rowUploaded: 'Successfully uploaded your selected site.',
  editAndRetry: 'Edit your selected site and try again later.',
  failed: 'Failed to upload selected site.',
  uploaded: 'Successfully uploaded selected site.',
} as const;

export type SiteUploadingMessage = (typeof SiteUploadingMessages)[keyof typeof SiteUploadingMessages];

export class SiteUploadingStatus {
  constructor(
    readonly siteRowId: number,
    readonly message: SiteUploadingMessage,
    readonly isUploading: boolean,
  ) {}
}
