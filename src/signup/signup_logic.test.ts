/*
 * Checks the pure functions behind the sign-up form: the validation, the user-name rule, the
 * mapping of server errors to labels and the texts of the failure toasts. No screen is rendered
 * and no request is sent; inputs are built by hand or parsed with UserLoginResponse.fromJson. Most
 * cases are tables whose rows carry the input and the exact expected result, so a changed message
 * or key order fails here.
 */
import { describe, expect, it } from 'vitest';
import { Error as SignupFieldError, UserLoginResponse } from '@/login/user_login_response';
import { labelsFromErrorList, mapText, otpFailureToast, signupFailureToast } from './signup_answer_texts';
import {
  EMPTY_LABELS,
  normalizeUserName,
  validateSignupForm,
  type SignupFields,
} from './signup_form_validation';

/**
 * The valid baseline; each failing case spreads it and spoils one field, so the outcome can be
 * traced to that field.
 */
const filled: SignupFields = { email: 'a@b.org', username: 'u', password: 'p', confirmation: 'p' };

describe('validateSignupForm', () => {
  it('accepts four filled fields with a matching confirmation', () => {
    expect(validateSignupForm(filled)).toEqual({ valid: true });
  });

  // In the last row the password is '' and the confirmation 'p': both checks fail, both labels are
  // set, and the mismatch wins as general error because the confirmation is checked last.
  it.each([
    [
      'all empty',
      { email: '', username: '', password: '', confirmation: '' },
      {
        email: 'Please enter an Email',
        username: 'Please enter your username',
        password: 'Please enter your password',
        confirmation: 'Please confirm your password',
      },
      'Please confirm your password',
    ],
    [
      'only the e-mail empty',
      { ...filled, email: '' },
      { ...EMPTY_LABELS, email: 'Please enter an Email' },
      'Please enter an Email',
    ],
    [
      'a different confirmation',
      { ...filled, confirmation: 'q' },
      { ...EMPTY_LABELS, confirmation: "Password didn't match" },
      "Password didn't match",
    ],
    [
      'a confirmation with an empty password',
      { ...filled, password: '' },
      { ...EMPTY_LABELS, password: 'Please enter your password', confirmation: "Password didn't match" },
      "Password didn't match",
    ],
  ])('with %s sets the labels and the last failing message', (_, fields, labels, generalError) => {
    expect(validateSignupForm(fields)).toEqual({ valid: false, labels, generalError });
  });

  // 'p ' against 'p' fails, since nothing is trimmed before the comparison.
  it('compares the texts as typed', () => {
    expect(validateSignupForm({ ...filled, confirmation: 'p ' }).valid).toBe(false);
  });
});

describe('normalizeUserName', () => {
  // The second row mixes two blanks and a tab to show that any run of whitespace goes, not just
  // single spaces.
  it.each([
    [' Field User', 'fielduser'],
    ['A  B\tC', 'abc'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalizeUserName(typed)).toBe(expected);
  });
});

/**
 * Builds a real error entry with just the two properties the mapping reads.
 */
const entry = (errorName: string, details: string) =>
  Object.assign(new SignupFieldError(), { errorName, details });

describe('labelsFromErrorList', () => {
  // Order matters in the first two rows: an unknown name wipes what came before it, so 'taken'
  // survives only when its entry follows 'phone'.
  it.each([
    ['"email" then another name', [entry('email', 'taken'), entry('phone', 'x')], EMPTY_LABELS],
    [
      'another name then "email"',
      [entry('phone', 'x'), entry('email', 'taken')],
      { ...EMPTY_LABELS, email: 'taken' },
    ],
    ['"non_field_errors"', [entry('non_field_errors', 'mismatch')], { ...EMPTY_LABELS, email: 'mismatch' }],
    [
      'one entry per field',
      [entry('username', 'u'), entry('password1', 'p'), entry('password2', 'c')],
      { email: 'old', username: 'u', password: 'p', confirmation: 'c' },
    ],
  ])('with %s', (_, list, expected) => {
    // Starting from an old e-mail label shows both effects: an unknown name clears it, while the
    // last row, which has no e-mail entry, keeps 'old'.
    expect(labelsFromErrorList({ ...EMPTY_LABELS, email: 'old' }, list)).toEqual(expected);
  });
});

describe('answer texts', () => {
  // Only the top-level token is dropped; the 't' inside errors stays, as the expected text shows.
  it('writes the failure toast in the key order without the token', () => {
    const r = UserLoginResponse.fromJson({
      token: 'secret-token',
      non_field_errors: ['a', 'b'],
      errors: { token: 't' },
      Error: [{ errorName: 'email', details: 'd' }],
    });
    // The status is not part of the parsed JSON here, so it is set by hand.
    r.statusCode = 500;
    expect(signupFailureToast(r)).toBe(
      'Login Failed! \n Error Code 500 \n {non_field_errors: [a, b], user_id: null, email: null, ' +
        'errors: {token: t, detail: null, errorName: null}, Message: null, error: null, ' +
        'Error: [{errorName: email, details: d}]}',
    );
    expect(signupFailureToast(r)).not.toContain('secret-token');
  });

  it('writes nested values as the toast expects', () => {
    // Covers each branch at once: object, list, null inside a nested object, and plain values
    // written by String.
    expect(mapText({ a: [1, { b: null }], c: true })).toBe('{a: [1, {b: null}], c: true}');
  });

  // The second row has no error text, which must appear as the word null and not as undefined.
  it.each([
    [{ error: 'Invalid OTP' }, 'OTP validation Failed: 400 \n Invalid OTP'],
    [{}, 'OTP validation Failed: 400 \n null'],
  ])('writes the OTP failure for %j', (json, text) => {
    const r = UserLoginResponse.fromJson(json);
    r.statusCode = 400;
    expect(otpFailureToast(r)).toBe(text);
  });
});
