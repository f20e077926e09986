/*
 * Calls the simulated host as the app would and then plays the user's part in the native screens.
 * startNewActivity sets currentActivity, finishActivity or finishUpload ends it, and later answers
 * such as getSavedForms show what changed. Lists and records come back as JSON text, so the tests
 * decode them before comparing.
 */
import { describe, expect, it } from 'vitest';
import { decodeSavedFormsAnswer } from '@/saved-forms/model/saved_forms_response';
import { SavedInstanceStsAndNotifcnId } from '@/saved-forms/model/notification_status_data';
import { SimulatedHost, DEFAULT_SIMULATED_FCM_TOKEN, type SimulatedHostStorage } from './simulated_host';

/**
 * Every value is text, the ids and flags included. The site id shows why this matters:
 * 11171576040000123 is above 2^53 and would be rounded if it became a number.
 */
const launch = {
  username: 'field.worker',
  password: 'secret',
  user_id: '11',
  token: 'Token abc',
  k_form_id: '57',
  project_id: '27',
  site_id: '11171576040000123',
  x_form_id: '61',
  x_form_title: 'Household survey',
  is_bulk_sync: 'false',
  is_from_notification: 'false',
  type: 'offline',
  page: 'FormDownloadListActivity',
};

/**
 * Like the browser's storage, it gives null for a key that was never set. The map is exposed
 * beside the two methods.
 */
function memoryStorage(): SimulatedHostStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return { values, getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

describe('SimulatedHost', () => {
  it('answers as a host with nothing saved', async () => {
    const host = new SimulatedHost();
    expect(await host.invokeMethod('getSavedForms')).toBe('[]');
    expect(await host.invokeMethod('getNotificationData')).toBeNull();
    expect(await host.invokeMethod('getFirebaseToken')).toBe(DEFAULT_SIMULATED_FCM_TOKEN);
    expect(await host.invokeMethod('getInstanceByUuid', { uuid: 'uuid:none' })).toBe('[]');
    const ids = SavedInstanceStsAndNotifcnId.fromJson(
      JSON.parse(await host.invokeMethod<string>('getNotificationIds')),
    );
    expect(ids.notificationStatusData).toEqual([]);
    await expect(host.invokeMethod('noSuchMethod')).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('starts from its setup: instances, the push payload, the token and scripts', async () => {
    const host = new SimulatedHost({
      savedForms: [
        { _id: 4, displayName: 'Visit', status: 'complete', notificationId: 'n-1', instanceUuid: 'uuid:4' },
      ],
      notificationData: { type: 'Form Assigned', form_id: 57 },
      firebaseToken: 'fcm-test',
      scripts: { changeLanguage: { error: { code: 'E', message: 'no' } } },
    });
    const [saved] = decodeSavedFormsAnswer(await host.invokeMethod('getSavedForms'));
    // The setup names only five fields, yet the decoded instance writes out all eighteen keys.
    expect(Object.keys(saved!.toJson())).toHaveLength(18);
    expect(saved!.id).toBe(4);
    expect(JSON.parse(await host.invokeMethod<string>('getNotificationData'))).toEqual({
      type: 'Form Assigned',
      form_id: 57,
    });
    expect(await host.invokeMethod('getFirebaseToken')).toBe('fcm-test');
    // A match is answered with a single object, whereas an unknown uuid gives the text of an empty
    // list, as the test above shows.
    expect(JSON.parse(await host.invokeMethod<string>('getInstanceByUuid', { uuid: 'uuid:4' }))._id).toBe(4);
    // The numeric _id 4 becomes the text "4" in this answer.
    expect(JSON.parse(await host.invokeMethod<string>('getNotificationIds'))).toEqual({
      notification_status_data: [{ instanceId: '4', notificationID: 'n-1', status: 'complete' }],
    });
    await expect(host.invokeMethod('changeLanguage', { language_code: 'bn' })).rejects.toMatchObject({
      code: 'E',
    });
  });

  it('a launched form, once saved, appears in "getSavedForms" with the launch values', async () => {
    // The fixed time makes the date of the saved instance predictable.
    const host = new SimulatedHost({}, { now: () => 1_700_000_000_000 });
    let returned = 0;
    host.returnsToApp().subscribe(() => returned++);
    await host.invokeMethod('startNewActivity', launch);
    expect(host.currentActivity).toMatchObject({ kind: 'fill', title: 'Household survey' });
    // The returned 1 is the id of the new instance, the first in an empty host, as the decoded
    // list confirms below.
    expect(host.finishActivity('save')).toBe(1);
    expect(host.currentActivity).toBeNull();
    expect(returned).toBe(1);
    const [saved] = decodeSavedFormsAnswer(await host.invokeMethod('getSavedForms'));
    expect(saved).toMatchObject({
      id: 1,
      displayName: 'Household survey',
      site: '11171576040000123',
      project: '27',
      form: '57',
      xformId: '61',
      user: '11',
      status: 'complete',
      date: 1_700_000_000_000,
    });
    // Split at "&", the site is the fourth part of the address, and its digits must come through
    // unchanged.
    expect(saved!.submissionUri!.split('&')[3]).toBe('site=11171576040000123');
  });

  it('cancelling a form saves nothing; a draft is saved "incomplete"', async () => {
    const host = new SimulatedHost();
    await host.invokeMethod('startNewActivity', launch);
    host.finishActivity('cancel');
    expect(await host.invokeMethod('getSavedForms')).toBe('[]');
    await host.invokeMethod('startNewActivity', launch);
    host.finishActivity('draft');
    expect(decodeSavedFormsAnswer(await host.invokeMethod('getSavedForms'))[0]!.status).toBe('incomplete');
  });

  it('a form download is recorded and opens no form', async () => {
    const host = new SimulatedHost();
    // The page is the same one that opens a form in the tests above, but these values make it a
    // download. The comma at the end of "61,70," must not produce an empty third id.
    await host.invokeMethod('startNewActivity', {
      ...launch,
      is_bulk_sync: 'true',
      x_form_id: '61,70,',
      k_form_id: '57,61,',
    });
    expect(host.currentActivity).toMatchObject({ kind: 'download', formIds: ['61', '70'] });
    expect(host.downloadedFormIds).toEqual(['61', '70']);
  });

  it('edits an instance and uploads instances, which then leave the saved list', async () => {
    const host = new SimulatedHost({ savedForms: [{ _id: 7, status: 'incomplete', notificationId: 'n-7' }] });
    await host.invokeMethod('startNewActivity', {
      page: 'LoadSubmissionActivity',
      token: 't',
      details: [{ _id: 7 }],
    });
    expect(host.currentActivity).toMatchObject({ kind: 'edit', instanceId: 7 });
    host.finishActivity('save');
    await host.invokeMethod('startNewActivity', {
      page: 'InstanceUploaderListActivity',
      token: 't',
      details: [{ _id: 7 }],
    });
    host.finishActivity('save');
    // The uploaded instance is gone from the saved list but not forgotten: the notification answer
    // below still reports it, now as "submitted".
    expect(await host.invokeMethod('getSavedForms')).toBe('[]');
    expect(
      JSON.parse(await host.invokeMethod<string>('getNotificationIds')).notification_status_data[0].status,
    ).toBe('submitted');
  });

  // The last column holds the ids still listed afterwards. With finishUpload([2]), instances 1 and
  // 3 are sent and 2 stays "complete".
  it.each([
    ['all sent', (h: SimulatedHost) => h.finishUpload(), []],
    ['some failed: they stay complete', (h: SimulatedHost) => h.finishUpload([2]), [2]],
    ['cancelled: nothing sent', (h: SimulatedHost) => h.finishActivity('cancel'), [1, 2, 3]],
  ])('an uploader run ends with %s', async (_what, end, left) => {
    const host = new SimulatedHost({
      savedForms: [1, 2, 3].map((id) => ({ _id: id, status: 'complete' })),
    });
    const returns: number[] = [];
    host.returnsToApp().subscribe(() => returns.push(1));
    await host.invokeMethod('startNewActivity', {
      page: 'InstanceUploaderListActivity',
      details: [{ _id: 1 }, { _id: 2 }, { _id: 3 }],
    });
    end(host);
    const listed = decodeSavedFormsAnswer(await host.invokeMethod('getSavedForms'));
    expect(listed.map((i) => [i.id, i.status])).toEqual(left.map((id) => [id, 'complete']));
    // Each way of ending the run, cancelling included, closes the activity and reports exactly one
    // return to the app.
    expect([host.currentActivity, returns]).toEqual([null, [1]]);
  });

  it('keeps its instances in the storage it was given, over a new start', async () => {
    const storage = memoryStorage();
    const first = new SimulatedHost({}, { storage });
    first.addInstance({ displayName: 'Kept' });
    // The second host is set up with instance 99, but the storage already holds instances and
    // these win, so only "Kept" is listed.
    const second = new SimulatedHost({ savedForms: [{ _id: 99 }] }, { storage });
    expect(
      decodeSavedFormsAnswer(await second.invokeMethod('getSavedForms')).map((i) => i.displayName),
    ).toEqual(['Kept']);
  });

  it('records every call with a copy of its arguments', async () => {
    const host = new SimulatedHost();
    const args = { language_code: 'bn' };
    await host.invokeMethod('changeLanguage', args);
    // Changing the object after the call would alter the record too if the host had kept a
    // reference to it.
    args.language_code = 'en';
    expect(host.callsOf('changeLanguage')).toEqual([
      { method: 'changeLanguage', arguments: { language_code: 'bn' } },
    ]);
    expect(host.languageCode).toBe('bn');
  });
});
