// The form validators of profile editing, with their fixed English messages (whatever the
// interface language).

export const REQUIRED_MESSAGE = 'This field cannot be empty.';
export const EMAIL_MESSAGE = 'This field requires a valid email address.';
export const NUMERIC_MESSAGE = 'Value must be numeric.';

export type Validator = (value: string | null | undefined) => string | null;

/** No value: an absent selection or the empty text. */
export const required: Validator = (value) =>
  value === null || value === undefined || value === '' ? REQUIRED_MESSAGE : null;

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A non-empty text that, trimmed, is not a well-formed e-mail address; the empty text passes. */
export const email: Validator = (value) => (!value || EMAIL.test(value.trim()) ? null : EMAIL_MESSAGE);

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A non-empty text that does not read as a number (integer or decimal, optionally signed). */
export const numeric: Validator = (value) => (!value || NUMBER.test(value.trim()) ? null : NUMERIC_MESSAGE);
