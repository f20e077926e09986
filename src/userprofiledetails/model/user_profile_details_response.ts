import { asJsonMap, optInt, optText, type JsonMap } from '../../utils/json_fields';

type TextField =
  | 'logo'
  | 'logoUrl'
  | 'firstName'
  | 'middleName'
  | 'lastName'
  | 'gender'
  | 'email'
  | 'phone'
  | 'officeNumber'
  | 'skype'
  | 'address'
  | 'language'
  | 'country'
  | 'timezone'
  | 'notificationSeenDate'
  | 'taskLastViewDate';

const TEXT_KEYS: readonly (readonly [string, TextField])[] = [
  ['logo', 'logo'],
  ['logo_url', 'logoUrl'],
  ['first_name', 'firstName'],
  ['middle_name', 'middleName'],
  ['last_name', 'lastName'],
  ['gender', 'gender'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['office_number', 'officeNumber'],
  ['skype', 'skype'],
  ['address', 'address'],
  ['language', 'language'],
  ['country', 'country'],
  ['timezone', 'timezone'],
  ['notification_seen_date', 'notificationSeenDate'],
  ['task_last_view_date', 'taskLastViewDate'],
];

/** One person's profile, as the service sends it for a tapped user. */
export class UserProfileDetailsResponse {
  id?: number;
  logo?: string;
  logoUrl?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  gender?: string;
  email?: string;
  phone?: string;
  officeNumber?: string;
  skype?: string;
  address?: string;
  language?: string;
  country?: string;
  timezone?: string;
  notificationSeenDate?: string;
  taskLastViewDate?: string;
  user?: number;

  static fromJson(value: unknown): UserProfileDetailsResponse {
    const json = asJsonMap(value, 'profile');
    const r = new UserProfileDetailsResponse();
    r.id = optInt(json, 'id');
    for (const [key, field] of TEXT_KEYS) r[field] = optText(json, key);
    r.user = optInt(json, 'user');
    return r;
  }

  /** The 18 keys in order, unset fields as null. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id ?? null };
    for (const [key, field] of TEXT_KEYS) out[key] = this[field] ?? null;
    out.user = this.user ?? null;
    return out;
  }
}
