/** Progress of a run that fetches submission previews for offline reading; never stored or sent. */
export class SubmissionFetchingStatusDetails {
  constructor(
    /** Previews the run has to fetch. */
    readonly totalCount: number,
    /** Previews handled so far (fetched, or given up after a failure). */
    readonly fetchedCount: number,
    /** False in the last record of a run. */
    readonly isFetching: boolean,
  ) {}
}
