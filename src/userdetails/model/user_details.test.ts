/*
 * Pins the JSON form of a user record: a full record must come back unchanged, and a value of the
 * wrong type must fail with an error that names its key.
 */
import { describe, expect, it } from 'vitest';
import { UserDetails } from './user_details';

const USER = {
  id: 12,
  logo_url: null,
  first_name: 'Ann',
  middle_name: null,
  last_name: 'Lee',
  gender: 'female',
  email: 'ann@kavo.test',
  phone: '555',
  second_phone_number: null,
  office_number: '01-4',
  skype: null,
  whatsapp: null,
  address: 'Patan',
  language: 'en',
  country: 'NP',
  humanitarian_response: null,
  timezone: 'Asia/Kathmandu',
  notification_seen_date: null,
  task_last_view_date: null,
  role: 'Site Supervisor',
  user: 40,
};

describe('UserDetails', () => {
  it('writes the 21 keys it reads, nulls included, in order', () => {
    const json = UserDetails.fromJson(USER).toJson();
    expect(json).toEqual(USER);
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(USER));
    // A record built from nothing still writes every key.
    expect(Object.keys(new UserDetails().toJson())).toHaveLength(21);
  });

  it.each([
    ['id', '12'],
    ['first_name', 1],
    ['user', 'x'],
  ])('fails on %s given as %j', (key, value) => {
    expect(() => UserDetails.fromJson({ ...USER, [key]: value })).toThrow(key);
  });
});
