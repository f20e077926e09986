import { int, jsonRecord, OMIT, record, records, text, textList } from '@/utils/json_fields';
import { type JsonMap } from '@/utils/json_readers';

/** The "errors" object of a failed sign-in. */
export class Errors extends jsonRecord('errors', {
  token: text('token'),
  detail: text('detail'),
  errorName: text('errorName'),
}) {}

/**
 * One entry of the "Error" list of a failed sign-up. A record of its own (it shadows the
 * language's error type inside this module only; importers name it `SignupError` or similar).
 */
class FieldError extends jsonRecord('Error', {
  /** "username", "email", "password1", "password2" or "non_field_errors". */
  errorName: text('errorName'),
  /** The text to show. */
  details: text('details'),
}) {}
export { FieldError as Error };

export type UserLoginJson = JsonMap;

/**
 * The answer of password sign-in, Google token exchange, sign-up and OTP validation, with the
 * HTTP status attached (`statusCode`, never part of the JSON). "non_field_errors", "errors" and
 * "Error" are written only when present.
 */
export class UserLoginResponse extends jsonRecord('login answer', {
  nonFieldErrors: textList('non_field_errors', { unset: OMIT }),
  token: text('token'),
  userId: int('user_id'),
  email: text('email'),
  errors: record('errors', Errors),
  message: text('Message'),
  error: text('error'),
  errorList: records('Error', FieldError),
}) {
  declare statusCode?: number;
}
