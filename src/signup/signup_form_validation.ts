/** The four texts of the sign-up form, as typed. */
export interface SignupFields {
  email: string;
  username: string;
  password: string;
  confirmation: string;
}

/** The error texts shown beside the captions of the four fields. */
export type SignupLabels = SignupFields;

export const EMPTY_LABELS: SignupLabels = { email: '', username: '', password: '', confirmation: '' };

export const SignupMessages = {
  emailEmpty: 'Please enter an Email',
  usernameEmpty: 'Please enter your username',
  passwordEmpty: 'Please enter your password',
  confirmationEmpty: 'Please confirm your password',
  mismatch: "Password didn't match",
  termsNotAccepted: 'You need to accept the above terms of services and privacy policy before signing up.',
} as const;

export type SignupValidation = { valid: true } | { valid: false; labels: SignupLabels; generalError: string };

/**
 * All four filled and the confirmation equal to the password: valid. Otherwise each check sets
 * its field's label (a passing one clears it); the general error is the last failing message.
 * Texts are compared as typed; the form of the address is the service's to check.
 */
export function validateSignupForm(f: SignupFields): SignupValidation {
  if (f.email && f.username && f.password && f.confirmation && f.confirmation === f.password) {
    return { valid: true };
  }
  const labels: SignupLabels = { ...EMPTY_LABELS };
  let generalError = '';
  const check = (field: keyof SignupLabels, failing: string | null) => {
    labels[field] = failing ?? '';
    if (failing) generalError = failing;
  };
  check('email', f.email ? null : SignupMessages.emailEmpty);
  check('username', f.username ? null : SignupMessages.usernameEmpty);
  check('password', f.password ? null : SignupMessages.passwordEmpty);
  check(
    'confirmation',
    !f.confirmation
      ? SignupMessages.confirmationEmpty
      : f.confirmation !== f.password
        ? SignupMessages.mismatch
        : null,
  );
  return { valid: false, labels, generalError };
}

/** A non-empty user name loses every blank and is lower-cased; an empty one stays empty. */
export function normalizeUserName(text: string): string {
  return text ? text.replace(/\s+/g, '').toLowerCase().trim() : text;
}
