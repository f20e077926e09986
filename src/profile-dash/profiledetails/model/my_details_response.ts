import { int, jsonRecord, records } from '@/utils/json_fields';
import { BasicUserDetailsResponse } from './basic_user_details_response';

/** The answer to "profile/?me=true"; only the first element of `data` is used. */
export class MyDetailsResponse extends jsonRecord('profile', {
  status: int('status'),
  data: records('data', BasicUserDetailsResponse),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}
