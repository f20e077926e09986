// One user of a project or site as the service lists it. The users table keeps it whole as JSON
// text, so the writer gives back exactly the 21 keys the reader takes, nulls included.
import { int, jsonRecord, text, type RecordFields } from '../../utils/json_fields';

export type UserDetailsFields = RecordFields<UserDetails>;

export class UserDetails extends jsonRecord('user', {
  /** Profile id: part of the users-table key and the id of the profile-details request. */
  id: int('id'),
  logoUrl: text('logo_url'),
  firstName: text('first_name'),
  middleName: text('middle_name'),
  lastName: text('last_name'),
  gender: text('gender'),
  email: text('email'),
  phone: text('phone'),
  secondPhoneNumber: text('second_phone_number'),
  officeNumber: text('office_number'),
  skype: text('skype'),
  whatsapp: text('whatsapp'),
  address: text('address'),
  language: text('language'),
  country: text('country'),
  humanitarianResponse: text('humanitarian_response'),
  timezone: text('timezone'),
  notificationSeenDate: text('notification_seen_date'),
  taskLastViewDate: text('task_last_view_date'),
  role: text('role'),
  /** Account id, distinct from the profile id. */
  user: int('user'),
}) {}
