import { int, jsonRecord, records } from '@/utils/json_fields';
import { Submissions } from './profile_details_response';

/**
 * A page of "my-profile/?content=my_submissions&page_no=", and the record published with every
 * submission gathered so far.
 */
export class MyLatestSubmission extends jsonRecord('my_submissions', {
  data: records('data', Submissions),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {
  constructor(nextPage?: number, prevPage?: number, data?: Submissions[]) {
    super({ nextPage, prevPage, data });
  }
}
