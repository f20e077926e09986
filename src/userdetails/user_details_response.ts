import { UserDetails } from './model/user_details';
import { int, jsonRecord, records } from '@/utils/json_fields';

/** One page of the users of a project or site. */
export class UserDetailsResponse extends jsonRecord('users', {
  status: int('status'),
  /** The users of this page; absent (not empty) when the body has no list. */
  data: records('data', UserDetails),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}
