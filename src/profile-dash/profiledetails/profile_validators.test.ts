/*
 * Tables of inputs for the three validators, each row pairing a text with the expected result,
 * where null means the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  email,
  EMAIL_MESSAGE,
  numeric,
  NUMERIC_MESSAGE,
  required,
  REQUIRED_MESSAGE,
} from './profile_validators';

describe('profile validators', () => {
  it.each([
    ['9841000007', null],
    ['12.5', null],
    ['-3', null],
    ['', null],
    ['98410a', NUMERIC_MESSAGE],
    ['12-34', NUMERIC_MESSAGE],
  ])('numeric %j', (value, expected) => expect(numeric(value)).toBe(expected));

  // The padded address passes because the validator trims before matching, and the empty text
  // passes because only `required` rejects a missing value.
  it.each([
    ['field.user@example.org', null],
    ['  field.user@example.org ', null],
    ['', null],
    ['field.user@', EMAIL_MESSAGE],
    ['no at sign', EMAIL_MESSAGE],
  ])('email %j', (value, expected) => expect(email(value)).toBe(expected));

  it.each([
    ['', REQUIRED_MESSAGE],
    [null, REQUIRED_MESSAGE],
    ['Male', null],
  ])('required %j', (value, expected) => expect(required(value)).toBe(expected));
});
