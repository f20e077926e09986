import { UserDetails } from './model/user_details';
import { asJsonMap, optInt, optList, type JsonMap } from '../utils/json_fields';

/** One page of the users of a project or site. */
export class UserDetailsResponse {
  status?: number;
  /** The users of this page; absent (not empty) when the body has no list. */
  data?: UserDetails[];
  nextPage?: number;
  prevPage?: number;

  static fromJson(value: unknown): UserDetailsResponse {
    const json = asJsonMap(value, 'users');
    const r = new UserDetailsResponse();
    r.status = optInt(json, 'status');
    r.data = optList(json, 'data')?.map((item) => UserDetails.fromJson(item));
    r.nextPage = optInt(json, 'next_page');
    r.prevPage = optInt(json, 'prev_page');
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null };
    if (this.data) out.data = this.data.map((u) => u.toJson());
    out.next_page = this.nextPage ?? null;
    out.prev_page = this.prevPage ?? null;
    return out;
  }
}
