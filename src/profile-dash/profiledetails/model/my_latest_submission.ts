import { asJsonMap, optInt, type JsonMap, optRecordList, orNull } from '../../../utils/json_fields';
import { Submissions } from './profile_details_response';

/**
 * A page of "my-profile/?content=my_submissions&page_no=", and the record published with every
 * submission gathered so far.
 */
export class MyLatestSubmission {
  data?: Submissions[];
  nextPage?: number;
  prevPage?: number;

  constructor(nextPage?: number, prevPage?: number, data?: Submissions[]) {
    this.nextPage = nextPage;
    this.prevPage = prevPage;
    this.data = data;
  }

  static fromJson(value: unknown): MyLatestSubmission {
    const json = asJsonMap(value, 'my_submissions');
    return new MyLatestSubmission(
      optInt(json, 'next_page'),
      optInt(json, 'prev_page'),
      optRecordList(json, 'data', Submissions.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data) out.data = this.data.map((s) => s.toJson());
    out.next_page = orNull(this.nextPage);
    out.prev_page = orNull(this.prevPage);
    return out;
  }
}
