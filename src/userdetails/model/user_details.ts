// One user of a project or site as the service lists it. The users table keeps it whole as JSON
// text, so the writer gives back exactly the 21 keys the reader takes, nulls included.
import { asJsonMap, optInt, optText, type JsonMap, type RecordFields } from '../../utils/json_fields';

type Fields<T> = RecordFields<T>;

export type UserDetailsFields = Fields<UserDetails>;

export class UserDetails {
  /** Profile id: part of the users-table key and the id of the profile-details request. */
  id?: number;
  logoUrl?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  gender?: string;
  email?: string;
  phone?: string;
  secondPhoneNumber?: string;
  officeNumber?: string;
  skype?: string;
  whatsapp?: string;
  address?: string;
  language?: string;
  country?: string;
  humanitarianResponse?: string;
  timezone?: string;
  notificationSeenDate?: string;
  taskLastViewDate?: string;
  role?: string;
  /** Account id, distinct from the profile id. */
  user?: number;

  constructor(fields: UserDetailsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserDetails {
    const json = asJsonMap(value, 'user');
    return new UserDetails({
      id: optInt(json, 'id'),
      logoUrl: optText(json, 'logo_url'),
      firstName: optText(json, 'first_name'),
      middleName: optText(json, 'middle_name'),
      lastName: optText(json, 'last_name'),
      gender: optText(json, 'gender'),
      email: optText(json, 'email'),
      phone: optText(json, 'phone'),
      secondPhoneNumber: optText(json, 'second_phone_number'),
      officeNumber: optText(json, 'office_number'),
      skype: optText(json, 'skype'),
      whatsapp: optText(json, 'whatsapp'),
      address: optText(json, 'address'),
      language: optText(json, 'language'),
      country: optText(json, 'country'),
      humanitarianResponse: optText(json, 'humanitarian_response'),
      timezone: optText(json, 'timezone'),
      notificationSeenDate: optText(json, 'notification_seen_date'),
      taskLastViewDate: optText(json, 'task_last_view_date'),
      role: optText(json, 'role'),
      user: optInt(json, 'user'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      logo_url: this.logoUrl ?? null,
      first_name: this.firstName ?? null,
      middle_name: this.middleName ?? null,
      last_name: this.lastName ?? null,
      gender: this.gender ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      second_phone_number: this.secondPhoneNumber ?? null,
      office_number: this.officeNumber ?? null,
      skype: this.skype ?? null,
      whatsapp: this.whatsapp ?? null,
      address: this.address ?? null,
      language: this.language ?? null,
      country: this.country ?? null,
      humanitarian_response: this.humanitarianResponse ?? null,
      timezone: this.timezone ?? null,
      notification_seen_date: this.notificationSeenDate ?? null,
      task_last_view_date: this.taskLastViewDate ?? null,
      role: this.role ?? null,
      user: this.user ?? null,
    };
  }
}
