/**
 * One general form of a project or a site. This thin version holds the three members the
 * saved-forms list fills in code; the site forms add the reader and the other members.
 */
export class GeneralFormsResponse {
  /** Title shown in lists. */
  xformTitle?: string;
  /** Creation time (for a saved instance: the host's time stamp as decimal text). */
  dateCreated?: string;
  defaultSubmissionStatus?: number;

  constructor(fields: Partial<GeneralFormsResponse> = {}) {
    Object.assign(this, fields);
  }
}
