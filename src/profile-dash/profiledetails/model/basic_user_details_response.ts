import { anyText, jsonRecord, text } from '@/utils/json_fields';
import { type JsonMap } from '@/utils/json_readers';
import { personFields } from './person_fields';

/**
 * The editable profile ("profile/?me=true"). Its JSON keys are exactly the fields of the profile
 * update body, in order; an unset field is written as null ("logo" and "logo_url" as empty text).
 * `token` is never read from or written to JSON.
 */
export class BasicUserDetailsResponse extends jsonRecord('profile', {
  /** Held as text whatever the service sends ("null" when absent). */
  id: anyText('id'),
  logo: text('logo', { missing: '', unset: '' }),
  logoUrl: text('logo_url', { missing: '', unset: '' }),
  username: text('username'),
  role: text('role'),
  ...personFields,
  organization: text('organization'),
  jobTitle: text('job_title'),
  ethnicity: text('ethnicity'),
  sector: text('sector'),
  /** Held as text whatever the service sends ("null" when absent). */
  user: anyText('user'),
  /** Held as text whatever the service sends ("null" when absent). */
  mobileRequest: anyText('mobile_request'),
}) {
  /** The sign-in token, put in by the upload just before it starts. */
  token?: string;

  /** A field-by-field copy (token included). */
  copy(): BasicUserDetailsResponse {
    return Object.assign(new BasicUserDetailsResponse(), this);
  }
}

/**
 * The outcome of a profile update: 200 or 201 for success, the status of any other answer, 300
 * when there was no answer. `sent` is false for an update that never left the phone (its status
 * is 300 too): the service cannot have applied it.
 */
export class BasicUserDetailsWithStatusCode {
  constructor(
    readonly statusCode: number,
    readonly sent: boolean = true,
  ) {}
}

export type { JsonMap };
