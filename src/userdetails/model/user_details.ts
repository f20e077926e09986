// One user of a project or site as the service lists it. The users table keeps it whole as JSON
// text, so the writer gives back exactly the 21 keys the reader takes, nulls included.
import { int, jsonRecord, text } from '@/utils/json_fields';
import { type RecordFields } from '@/utils/json_readers';
import { personFields } from '@/profile-dash/profiledetails/model/person_fields';

export type UserDetailsFields = RecordFields<UserDetails>;

export class UserDetails extends jsonRecord('user', {
  /** Profile id: part of the users-table key and the id of the profile-details request. */
  id: int('id'),
  logoUrl: text('logo_url'),
  ...personFields,
  role: text('role'),
  /** Account id, distinct from the profile id. */
  user: int('user'),
}) {}
