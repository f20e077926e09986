import { asJsonMap, optText, type JsonMap, anyAsText } from '../../../utils/json_fields';

type PlainTextField =
  | 'username'
  | 'role'
  | 'firstName'
  | 'middleName'
  | 'lastName'
  | 'gender'
  | 'email'
  | 'phone'
  | 'secondPhoneNumber'
  | 'officeNumber'
  | 'skype'
  | 'whatsapp'
  | 'address'
  | 'language'
  | 'country'
  | 'humanitarianResponse'
  | 'timezone'
  | 'notificationSeenDate'
  | 'taskLastViewDate'
  | 'organization'
  | 'jobTitle'
  | 'ethnicity'
  | 'sector';

/** The plain text keys between "logo_url" and "user", in the order of the update body. */
const PLAIN_TEXT_KEYS: readonly (readonly [string, PlainTextField])[] = [
  ['username', 'username'],
  ['role', 'role'],
  ['first_name', 'firstName'],
  ['middle_name', 'middleName'],
  ['last_name', 'lastName'],
  ['gender', 'gender'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['second_phone_number', 'secondPhoneNumber'],
  ['office_number', 'officeNumber'],
  ['skype', 'skype'],
  ['whatsapp', 'whatsapp'],
  ['address', 'address'],
  ['language', 'language'],
  ['country', 'country'],
  ['humanitarian_response', 'humanitarianResponse'],
  ['timezone', 'timezone'],
  ['notification_seen_date', 'notificationSeenDate'],
  ['task_last_view_date', 'taskLastViewDate'],
  ['organization', 'organization'],
  ['job_title', 'jobTitle'],
  ['ethnicity', 'ethnicity'],
  ['sector', 'sector'],
];

/**
 * The editable profile ("profile/?me=true"). Its JSON keys are exactly the fields of the profile
 * update body, in order. `token` is never read from or written to JSON.
 */
export class BasicUserDetailsResponse {
  /** Held as text whatever the service sends ("null" when absent). */
  id?: string;
  logo?: string;
  logoUrl?: string;
  username?: string;
  role?: string;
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
  organization?: string;
  jobTitle?: string;
  ethnicity?: string;
  sector?: string;
  /** Held as text whatever the service sends ("null" when absent). */
  user?: string;
  /** Held as text whatever the service sends ("null" when absent). */
  mobileRequest?: string;
  /** The sign-in token, put in by the upload just before it starts. */
  token?: string;

  static fromJson(value: unknown): BasicUserDetailsResponse {
    const json = asJsonMap(value, 'profile');
    const r = new BasicUserDetailsResponse();
    r.id = anyAsText(json, 'id');
    r.logo = optText(json, 'logo') ?? '';
    r.logoUrl = optText(json, 'logo_url') ?? '';
    for (const [key, field] of PLAIN_TEXT_KEYS) r[field] = optText(json, key);
    r.user = anyAsText(json, 'user');
    r.mobileRequest = anyAsText(json, 'mobile_request');
    return r;
  }

  /** The 28 keys in update-body order; an unset field is null ("logo" and "logo_url" empty text). */
  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {
      id: this.id ?? null,
      logo: this.logo ?? '',
      logo_url: this.logoUrl ?? '',
    };
    for (const [key, field] of PLAIN_TEXT_KEYS) out[key] = this[field] ?? null;
    out.user = this.user ?? null;
    out.mobile_request = this.mobileRequest ?? null;
    return out;
  }

  /** A field-by-field copy (token included). */
  copy(): BasicUserDetailsResponse {
    return Object.assign(new BasicUserDetailsResponse(), this);
  }
}

/** The outcome of a profile update: 200 or 201 for success, 300 for every failure. */
export class BasicUserDetailsWithStatusCode {
  constructor(readonly statusCode: number) {}
}

export type { JsonMap };
