/*
 * Pins the JSON contract of saved form instances and of the notification statuses. One full sample
 * record is read, written and read again to show that nothing is lost, and variations on it cover
 * missing keys, wrong types and the exact status text. The decoder tests then separate answers
 * that mean an empty list from those that must throw.
 */
import { describe, expect, it } from 'vitest';
import { NotificationStatusData, SavedInstanceStsAndNotifcnId } from './notification_status_data';
import { decodeSavedFormsAnswer, SavedFormsResponse } from './saved_forms_response';

/**
 * The order matters here: the tests compare this list with Object.keys of the written map.
 */
const KEYS = [
  'canEditWhenComplete',
  'jrFormId',
  'date',
  'displayName',
  'instanceFilePath',
  'caseId',
  'jrVersion',
  'notificationId',
  '_id',
  'submissionUri',
  'xform_id',
  'form',
  'user',
  'site',
  'project',
  'workflow_id',
  'instanceUuid',
  'status',
];

/**
 * Each key has a value of its accepted type: integers for date and _id, texts for the rest,
 * including ids such as form "57".
 */
const full = {
  canEditWhenComplete: 'true',
  jrFormId: 'household_survey',
  date: 1715767200000,
  displayName: 'Household survey',
  instanceFilePath: '/instances/hh_2024-05-15/hh.xml',
  caseId: 'CASE-7',
  jrVersion: '3',
  notificationId: 'b1e0-uuid',
  _id: 12,
  submissionUri: 'fs=1&project=27&form=57&site=904&user=11',
  xform_id: '61',
  form: '57',
  user: '11',
  site: '904',
  project: '27',
  workflow_id: '3',
  instanceUuid: 'uuid:77aa',
  status: 'complete',
};

describe('SavedFormsResponse', () => {
  it('reads and writes all 18 keys in order, and a written map reads back equal', () => {
    const record = SavedFormsResponse.fromJson(full);
    expect(record.id).toBe(12);
    expect(record.xformId).toBe('61');
    const written = record.toJson();
    // Comparing key arrays checks the order, which toEqual on the two objects below would ignore.
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written).toEqual(full);
    // Going through JSON text shows that the written map holds nothing that serialization would
    // drop or alter.
    expect(SavedFormsResponse.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(record);
  });

  it('leaves missing keys absent and writes them as null', () => {
    const record = SavedFormsResponse.fromJson({ _id: 3 });
    expect(record.status).toBeUndefined();
    expect(record.isComplete).toBe(false);
    // Of the 18 keys only _id has a value, which leaves 17 nulls.
    expect(Object.values(record.toJson()).filter((v) => v === null)).toHaveLength(17);
  });

  // Values are not coerced: "12" is refused for _id although it looks like an integer, and 1.5 is
  // refused because date must be whole.
  it.each([
    ['_id as a text', { _id: '12' }],
    ['date as a text', { date: '12' }],
    ['date as a fraction', { date: 1.5 }],
    ['a text member as a number', { displayName: 4 }],
    ['a text member as an object', { status: { v: 'complete' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => SavedFormsResponse.fromJson(json)).toThrow();
  });

  // The comparison is exact, so a different case or a longer word that starts with "complete" does
  // not count.
  it.each([
    ['complete', true],
    ['Complete', false],
    ['completed', false],
    ['incomplete', false],
    [undefined, false],
  ])('status %s is complete: %s', (status, complete) => {
    expect(new SavedFormsResponse({ status }).isComplete).toBe(complete);
  });

  it('an id-only record writes 18 keys: the id and 17 nulls', () => {
    const json = SavedFormsResponse.withId(41).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json._id).toBe(41);
    expect(Object.entries(json).filter(([k, v]) => k !== '_id' && v !== null)).toEqual([]);
  });
});

describe('decodeSavedFormsAnswer', () => {
  // Null returns at once, blank texts are caught by trim before JSON.parse could throw on them,
  // and "[]" is parsed into an empty list.
  it.each([[null], [''], ['  '], ['[]']])('%j means the host holds none', (answer) => {
    expect(decodeSavedFormsAnswer(answer)).toEqual([]);
  });

  it('reads every instance in order', () => {
    const list = decodeSavedFormsAnswer(JSON.stringify([full, { ...full, _id: 13, status: 'incomplete' }]));
    expect(list.map((r) => [r.id, r.isComplete])).toEqual([
      [12, true],
      [13, false],
    ]);
  });

  // The four cases fail at different steps: JSON.parse, the list check, the read of an instance,
  // and the check that the answer is a text.
  it.each([
    ['not JSON', 'saved'],
    ['an object', '{"_id": 1}'],
    ['a bad instance', '[{"_id": "1"}]'],
    ['a number', 7],
  ])('fails on %s', (_label, answer) => {
    expect(() => decodeSavedFormsAnswer(answer)).toThrow();
  });
});

describe('host instance statuses', () => {
  it('reads the statuses in order and writes the three keys', () => {
    const answer = SavedInstanceStsAndNotifcnId.fromJson({
      notification_status_data: [
        { instanceId: '12', notificationID: 'n-1', status: 'complete' },
        { instanceId: '13', notificationID: 'n-2', status: 'incomplete' },
      ],
    });
    expect(answer.notificationStatusData?.map((d) => d.instanceId)).toEqual(['12', '13']);
    expect(Object.keys(answer.notificationStatusData![0]!.toJson())).toEqual([
      'instanceId',
      'notificationID',
      'status',
    ]);
  });

  // A missing key and an explicit null read the same, so both are written back as an empty object.
  it.each([[{}], [{ notification_status_data: null }]])('%j has an absent list', (json) => {
    const answer = SavedInstanceStsAndNotifcnId.fromJson(json);
    expect(answer.notificationStatusData).toBeUndefined();
    expect(answer.toJson()).toEqual({});
  });

  it('fails on an element that is not an object', () => {
    expect(() => SavedInstanceStsAndNotifcnId.fromJson({ notification_status_data: ['x'] })).toThrow();
    // The instance id is text in this answer, unlike the integer _id of a saved form, so the
    // number 12 is refused.
    expect(() => NotificationStatusData.fromJson({ instanceId: 12 })).toThrow();
  });
});
