import type { UserLoginResponse } from './user_login_response';

export const DEFAULT_LOGIN_FAILURE = 'Incorrect username or password';

/**
 * The first "non_field_errors" text, else the "errors" token text, else the default text.
 * An empty "non_field_errors" list counts as absent.
 */
export function loginFailureMessage(answer: UserLoginResponse | null): string {
  const first = answer?.nonFieldErrors?.[0];
  if (first !== undefined) return first;
  if (answer?.errors?.token !== undefined) return answer.errors.token;
  return DEFAULT_LOGIN_FAILURE;
}

/** The failure snack bar of the login screen: status, a blank, a tab, a blank, the message. */
export function loginFailureSnackText(status: number | undefined, answer: UserLoginResponse | null): string {
  return `Login Failed ${status ?? 'null'} \t ${loginFailureMessage(answer)}`;
}
