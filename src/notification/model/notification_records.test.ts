/*
 * Pins how the notification records turn JSON into fields and back. The tests hand a small literal
 * to `fromJson`, then look at the decoded fields, at the keys `toJson` gives and their order, or
 * at a throw. The payload is tested first because a list record nests it under "extra_json" and a
 * list page nests records in turn, so a changed payload rule shows up in the later groups too.
 * Round trips go through `JSON.stringify` and `JSON.parse`, so what is compared has really been
 * JSON text.
 */
import { describe, expect, it } from 'vitest';
import { NotificationDetailsResponse } from './notification_details_response';
import { NotificationItemDetails } from './notification_item_details';
import { NOTIFICATION_REMOTE_MESSAGE_KEYS, NotificationRemoteMessage } from './notification_remote_message';
import { NotificationToRemoveResponse } from './notification_to_remove_response';
import {
  NotificationType,
  notificationTypeName,
  parseNotificationType,
  printNotificationType,
} from './notification_type';
import { SubmissionXmlResponse } from './submission_xml_response';

/**
 * Written out by hand instead of taken from the class, so renaming, moving or dropping a field
 * there fails the order check. The position of each key counts, because `toEqual` compares arrays
 * element by element.
 */
const ITEM_KEYS = [
  'id',
  'source_uid',
  'source_name',
  'source_img',
  'get_source_url',
  'get_event_name',
  'get_event_url',
  'get_extraobj_name',
  'get_extraobj_url',
  'get_absolute_url',
  'extra_json',
  'type',
  'title',
  'date',
  'extra_message',
  'event_name',
  'event_url',
  'extra_obj_name',
  'extra_obj_url',
  'region',
  'get_submission_id',
];

describe('NotificationRemoteMessage', () => {
  // The four readings of a missing key are: a plain text is absent, an id text is "null", a text
  // form without a default is absent, and a text form with an empty default is "".
  it('a payload holding only "type" reads by the four rules and writes back all 43 keys', () => {
    const msg = NotificationRemoteMessage.fromJson({ type: 'Form Assigned' });
    const nullTexts = [
      'projectId',
      'submissionId',
      'xformId',
      'isDelete',
      'formId',
      'projectFormId',
      'siteLevelForm',
      'formStatusId',
      'siteId',
      'reason',
    ] as const;
    // The second argument names the field in the failure message, since the loop would otherwise
    // hide which one broke.
    for (const f of nullTexts) expect(msg[f], f).toBe('null');
    expect(msg.caseId).toBeUndefined();
    expect(msg.workflowId).toBeUndefined();
    expect(msg.referredTo).toBe('');
    expect(msg.submittedBy).toBe('');
    expect(msg.type).toBe('Form Assigned');
    // Ten "null" texts, the two empty texts and "type" make 13 set fields. A field that gains a
    // default by mistake raises the count.
    const set = Object.entries(msg).filter(([, v]) => v !== undefined);
    expect(set).toHaveLength(nullTexts.length + 3);

    const json = msg.toJson();
    expect(Object.keys(json)).toHaveLength(43);
    // The expected list is derived from the same field table as the writer, so it proves the
    // order; the literal 43 above is what catches an added or lost field.
    expect(Object.keys(json)).toEqual(NOTIFICATION_REMOTE_MESSAGE_KEYS);
    expect(json.case_id).toBeNull();
    expect(json.site_name).toBeNull();
  });

  it.each([
    ['a JSON number', 12, '12'],
    ['a JSON string', '12', '12'],
    ['a JSON boolean', true, 'true'],
  ])('an id given as %s reads as text', (_label, value, text) => {
    // The same value goes to two id fields, while "site_id" stays a string to show that mixed
    // forms in one payload are fine.
    const msg = NotificationRemoteMessage.fromJson({
      project_id: value,
      site_id: '7',
      site_level_form: value,
    });
    expect(msg.projectId).toBe(text);
    expect(msg.siteId).toBe('7');
    expect(msg.siteLevelForm).toBe(text);
  });

  it('keeps the workflow name apart from the workflow id through a write and read', () => {
    const msg = NotificationRemoteMessage.fromJson({ workflow_id: 5, workflow_name: 'Referral' });
    expect(msg.workflowId).toBe('5');
    // The number 5 was read as "5", so it is written as a string and must read as "5" again; the
    // second pass changes nothing.
    const again = NotificationRemoteMessage.fromJson(JSON.parse(JSON.stringify(msg.toJson())));
    expect(again.workflowName).toBe('Referral');
    expect(again.workflowId).toBe('5');
    expect(again).toEqual(msg);
  });

  it.each([
    ['status as a number', { status: 3 }],
    ['form_name as a boolean', { form_name: false }],
    ['an id as a list', { project_id: [1] }],
    ['case_id as an object', { case_id: {} }],
  ])('fails on %s', (_label, json) => {
    // Plain texts refuse numbers and booleans, which the text forms accept; a text form still
    // refuses a list or an object.
    expect(() => NotificationRemoteMessage.fromJson(json)).toThrow();
  });

  it('a null status leaves the field absent', () => {
    expect(NotificationRemoteMessage.fromJson({ status: null }).status).toBeUndefined();
  });

  it('writes reason as its text form even when it was never set', () => {
    expect(new NotificationRemoteMessage().toJson().reason).toBe('null');
  });
});

describe('NotificationItemDetails', () => {
  // "region" stands before "title" here, yet is expected after "extra_obj_url" in the output, so
  // the order comes from the writer and not from the input.
  const item = {
    id: 501,
    source_uid: 11,
    source_name: 'Asha',
    source_img: 'https://img.test/a.png',
    get_source_url: null,
    get_event_name: 'survey form Household',
    get_event_url: null,
    get_extraobj_name: null,
    get_extraobj_url: null,
    get_absolute_url: null,
    extra_json: { type: 'Form Assigned', form_id: 57 },
    type: 17,
    region: 3,
    title: 'Form assigned',
    date: '2024-05-15T09:55:00',
    extra_message: null,
    event_name: 'Household',
    event_url: null,
    extra_obj_name: null,
    extra_obj_url: null,
    get_submission_id: '88',
  };

  it('writes the 21 keys in order with region after extra_obj_url, and reads back equal', () => {
    const record = NotificationItemDetails.fromJson(item);
    expect(record.extraJson?.formId).toBe('57');
    const written = record.toJson();
    expect(Object.keys(written)).toEqual(ITEM_KEYS);
    // The nested payload came in with two keys and is written with its full set.
    expect(Object.keys(written.extra_json!)).toHaveLength(43);
    expect(NotificationItemDetails.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(record);
  });

  it.each([[{}], [{ extra_json: null }]])('%j has no payload and omits extra_json', (extra) => {
    // Dropping the key first makes the `{}` case truly lack it, while the other case puts it back
    // as null. Both leave 20 of the 21 keys.
    const { extra_json: _drop, ...rest } = item;
    const record = NotificationItemDetails.fromJson({ ...rest, ...extra });
    expect(record.extraJson).toBeUndefined();
    expect(Object.keys(record.toJson())).not.toContain('extra_json');
    expect(Object.keys(record.toJson())).toHaveLength(20);
  });

  it.each([
    ['id as a text', { id: '501' }],
    ['type as a fraction', { type: 1.5 }],
    ['title as a number', { title: 4 }],
    ['extra_json as a text', { extra_json: '{}' }],
  ])('fails on %s', (_label, patch) => {
    // The patch is spread last and replaces one key of a valid record, so the throw can be put
    // down to that key.
    expect(() => NotificationItemDetails.fromJson({ ...item, ...patch })).toThrow();
  });
});

describe('list page, to-remove answer, xml answer and list kind', () => {
  it('tells an absent result list from an empty one', () => {
    const absent = NotificationDetailsResponse.fromJson({ count: 0, next: null, previous: null });
    expect(absent.results).toBeUndefined();
    // An absent result list is left out of the output, whereas the null links are still written.
    expect(Object.keys(absent.toJson())).toEqual(['count', 'next', 'previous']);
    const empty = NotificationDetailsResponse.fromJson({ count: 0, results: [] });
    expect(empty.results).toEqual([]);
    expect(empty.toJson().results).toEqual([]);
  });

  it('reads the results in order and never writes the list kind', () => {
    const page = NotificationDetailsResponse.fromJson({
      count: 2,
      next: 'https://kavo.test/api/v2/notification/list/?page=2',
      results: [{ id: 2 }, { id: 1 }],
    });
    // The kind is declared on the class but is not in its field table, so the writer does not see
    // it.
    page.type = NotificationType.to_do;
    expect(page.results?.map((r) => r.id)).toEqual([2, 1]);
    expect(Object.keys(page.toJson())).not.toContain('type');
    // One element that is not an object fails the whole page.
    expect(() => NotificationDetailsResponse.fromJson({ results: [3] })).toThrow();
  });

  it.each([
    [{ notification_to_remove: [4, 9] }, [4, 9]],
    [{ notification_to_remove: [] }, []],
  ])('reads the ids to remove from %j', (json, ids) => {
    expect(NotificationToRemoveResponse.fromJson(json).notificationToRemove).toEqual(ids);
    expect(NotificationToRemoveResponse.fromJson(json).toJson()).toEqual(json);
  });

  // Unlike the results of a page, a missing or null list is an error here, and the text "4" is not
  // converted to a number.
  it.each([[{}], [{ notification_to_remove: null }], [{ notification_to_remove: ['4'] }]])(
    'fails on the to-remove answer %j',
    (json) => {
      expect(() => NotificationToRemoveResponse.fromJson(json)).toThrow();
    },
  );

  it('reads the xml answer, null included', () => {
    expect(SubmissionXmlResponse.fromJson({ xml: '<data/>' }).xml).toBe('<data/>');
    expect(SubmissionXmlResponse.fromJson({ xml: null }).toJson()).toEqual({ xml: null });
    expect(() => SubmissionXmlResponse.fromJson({ xml: 1 })).toThrow();
  });

  it('stores "to_do" and prints "NotificationType.to_do"', () => {
    expect(notificationTypeName(NotificationType.to_do)).toBe('to_do');
    expect(printNotificationType(NotificationType.to_do)).toBe('NotificationType.to_do');
    expect(parseNotificationType('all')).toBe(NotificationType.all);
    // The match is exact: without the underscore the name is refused.
    expect(() => parseNotificationType('todo')).toThrow();
  });
});
