import { int, jsonRecord, text } from '@/utils/json_fields';

/** One person's profile, as the service sends it for a tapped user (18 keys, unset ones null). */
export class UserProfileDetailsResponse extends jsonRecord('profile', {
  id: int('id'),
  logo: text('logo'),
  logoUrl: text('logo_url'),
  firstName: text('first_name'),
  middleName: text('middle_name'),
  lastName: text('last_name'),
  gender: text('gender'),
  email: text('email'),
  phone: text('phone'),
  officeNumber: text('office_number'),
  skype: text('skype'),
  address: text('address'),
  language: text('language'),
  country: text('country'),
  timezone: text('timezone'),
  notificationSeenDate: text('notification_seen_date'),
  taskLastViewDate: text('task_last_view_date'),
  user: int('user'),
}) {}
