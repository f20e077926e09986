import type { Error as SignupFieldError, UserLoginResponse } from '@/login/user_login_response';
import { EMPTY_LABELS, type SignupLabels } from './signup_form_validation';

/**
 * The labels after a 400 answer: its "Error" entries in order, each setting the label of its
 * field; an entry of any other name clears all four.
 */
export function labelsFromErrorList(labels: SignupLabels, list: SignupFieldError[]): SignupLabels {
  let next = { ...labels };
  for (const entry of list) {
    const details = entry.details ?? '';
    switch (entry.errorName) {
      case 'username':
        next.username = details;
        break;
      case 'email':
      case 'non_field_errors':
        next.email = details;
        break;
      case 'password1':
        next.password = details;
        break;
      case 'password2':
        next.confirmation = details;
        break;
      default:
        next = { ...EMPTY_LABELS };
    }
  }
  return next;
}

/** A value written as key: value pairs in braces, lists in brackets, absent values as null. */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The toast of a sign-up answer that is neither 200, 400 nor 20. The token is left out. */
export function signupFailureToast(answer: UserLoginResponse): string {
  const fields = answer.toJson();
  delete fields['token'];
  return `Login Failed! \n Error Code ${answer.statusCode ?? 'null'} \n ${mapText(fields)}`;
}

/** The toast of a failed OTP validation. */
export function otpFailureToast(answer: UserLoginResponse): string {
  return `OTP validation Failed: ${answer.statusCode ?? 'null'} \n ${answer.error ?? 'null'}`;
}
