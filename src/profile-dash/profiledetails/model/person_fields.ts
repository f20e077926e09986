import { text } from '@/utils/json_fields';

/**
 * The contact fields that every profile record of the service carries, in the service's key
 * order ("first_name" to "task_last_view_date"): spread into a record's field table.
 */
export const personFields = {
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
};
