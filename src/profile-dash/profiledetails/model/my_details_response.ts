import { asJsonMap, optInt, type JsonMap, optRecordList, orNull } from '../../../utils/json_fields';
import { BasicUserDetailsResponse } from './basic_user_details_response';

/** The answer to "profile/?me=true"; only the first element of `data` is used. */
export class MyDetailsResponse {
  status?: number;
  data?: BasicUserDetailsResponse[];
  nextPage?: number;
  prevPage?: number;

  static fromJson(value: unknown): MyDetailsResponse {
    const json = asJsonMap(value, 'profile');
    const r = new MyDetailsResponse();
    r.status = optInt(json, 'status');
    r.data = optRecordList(json, 'data', BasicUserDetailsResponse.fromJson);
    r.nextPage = optInt(json, 'next_page');
    r.prevPage = optInt(json, 'prev_page');
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: orNull(this.status) };
    if (this.data) out.data = this.data.map((d) => d.toJson());
    out.next_page = orNull(this.nextPage);
    out.prev_page = orNull(this.prevPage);
    return out;
  }
}
