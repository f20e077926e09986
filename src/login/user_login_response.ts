import { asJsonMap, JsonTypeError, optInt, optList, optText, type JsonMap } from '../utils/json_fields';

/** The "errors" object of a failed sign-in. */
export class Errors {
  token?: string;
  errorName?: string;
  detail?: string;

  static fromJson(json: JsonMap): Errors {
    const e = new Errors();
    e.token = optText(json, 'token');
    e.errorName = optText(json, 'errorName');
    e.detail = optText(json, 'detail');
    return e;
  }

  toJson(): Record<string, string | null> {
    return { token: this.token ?? null, detail: this.detail ?? null, errorName: this.errorName ?? null };
  }
}

/**
 * One entry of the "Error" list of a failed sign-up. A record of its own (it shadows the
 * language's error type inside this module only; importers name it `SignupError` or similar).
 */
class FieldError {
  /** "username", "email", "password1", "password2" or "non_field_errors". */
  errorName?: string;
  /** The text to show. */
  details?: string;

  static fromJson(json: JsonMap): FieldError {
    const e = new FieldError();
    e.errorName = optText(json, 'errorName');
    e.details = optText(json, 'details');
    return e;
  }

  toJson(): Record<string, string | null> {
    return { errorName: this.errorName ?? null, details: this.details ?? null };
  }
}
export { FieldError as Error };

export type UserLoginJson = Record<string, unknown>;

/**
 * The answer of password sign-in, Google token exchange, sign-up and OTP validation, with the
 * HTTP status attached (`statusCode`, never part of the JSON).
 */
export class UserLoginResponse {
  nonFieldErrors?: string[];
  token?: string;
  userId?: number;
  email?: string;
  message?: string;
  error?: string;
  errors?: Errors;
  errorList?: FieldError[];
  statusCode?: number;

  static fromJson(json: JsonMap): UserLoginResponse {
    const r = new UserLoginResponse();
    if ('non_field_errors' in json) {
      r.nonFieldErrors = optList(json, 'non_field_errors')?.map((v) => {
        if (typeof v !== 'string') throw new JsonTypeError('non_field_errors', 'a list of texts', v);
        return v;
      });
    }
    r.token = optText(json, 'token');
    r.userId = optInt(json, 'user_id');
    r.email = optText(json, 'email');
    const errors = json['errors'];
    if (errors !== undefined && errors !== null) r.errors = Errors.fromJson(asJsonMap(errors, 'errors'));
    r.message = optText(json, 'Message');
    r.error = optText(json, 'error');
    const list = optList(json, 'Error');
    if (list) r.errorList = list.map((e) => FieldError.fromJson(asJsonMap(e, 'Error')));
    return r;
  }

  toJson(): UserLoginJson {
    const out: UserLoginJson = {};
    if (this.nonFieldErrors) out['non_field_errors'] = [...this.nonFieldErrors];
    out['token'] = this.token ?? null;
    out['user_id'] = this.userId ?? null;
    out['email'] = this.email ?? null;
    if (this.errors) out['errors'] = this.errors.toJson();
    out['Message'] = this.message ?? null;
    out['error'] = this.error ?? null;
    if (this.errorList) out['Error'] = this.errorList.map((e) => e.toJson());
    return out;
  }
}
