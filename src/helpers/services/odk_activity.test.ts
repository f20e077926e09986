/*
 * Checks the calls to the host from the senders down to the channel methods: what happens when a
 * call fails, which keys the page maps carry and in what order, and how answers are turned into
 * results. A new fake platform is installed before each test; its `host` both plays scripted
 * answers and records the calls made. Printed lines are read from `capturedLog`, which some tests
 * compare whole, so it has to be empty when a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { PlatformException, type CodecValue } from '@/platform';
import { toasts } from '@/platform/toast';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { watchPlatformWork } from '@/test/pending_work';
import { capturedLog } from '@/test/setup';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { sendFormDownload } from './bulk_sync_form_launch';
import {
  buildInstanceEditMap,
  buildInstanceUploadMap,
  buildRemoteSubmissionMap,
  buildSubmissionReviewMap,
  openHostMainMenu,
  openInstanceForEditing,
  openRemoteSubmission,
  openSubmissionForReview,
  reopenFollowUpInstance,
  sendInstancesToUploader,
} from './host_page_maps';
import { openFollowUpForm, openPushForm } from './notification_form_launch';
import { odkActivity } from './odk_activity';
import { openProjectForm } from './project_form_launch';
import { openScheduledForm, openSiteForm, openStagedForm } from './site_form_launch';
import { storeSignedInUser } from '@/test/signed_in_platform';

/**
 * Neither text occurs in another fixture, so finding one in a log line or toast means that it came
 * from the stored sign-in data.
 */
const PASSWORD = 'pa55-w0rd!';
const TOKEN = 'a1b2c3d4e5f6token';

let fakes: TestPlatform;

beforeEach(async () => {
  fakes = installTestPlatform();
  await storeSignedInUser(fakes, { name: 'field.worker', id: '11', token: TOKEN, password: PASSWORD });
  SharedPrefsKey.activeProjectId = 27;
  SharedPrefsKey.activeSiteId = '904';
});

/**
 * Project, site and xform ids are left out, so form maps built from it carry the text "null" for
 * them. Both uuids are present, which gives the review map its two optional keys.
 */
const payload = NotificationRemoteMessage.fromJson({
  type: 'Follow Up Requested',
  form_id: 57,
  notification_uuid: 'n-1',
  instance_uuid: 'uuid:77',
});
const instance = SavedFormsResponse.fromJson({
  _id: 12,
  displayName: 'Household survey',
  status: 'complete',
});
const record = { id: 57, xformId: 61, xformTitle: 'Household survey' };
const position = { latitude: 27.7, longitude: 85.3 };

/**
 * Each sender must reach the host exactly once, so the download needs at least one form: with an
 * empty list it would return before any call. The results differ (the download gives a boolean),
 * hence `unknown`.
 */
const senders: [string, () => Promise<unknown>][] = [
  ['download', () => sendFormDownload([{ kFormId: 57, xFormId: 61 }])],
  ['push', () => openPushForm(payload, { isFormUpdated: true })],
  ['follow-up', () => openFollowUpForm(position, payload)],
  ['project form', () => openProjectForm(record)],
  ['site form', () => openSiteForm(position, record)],
  ['staged form', () => openStagedForm(position, record)],
  ['scheduled form', () => openScheduledForm(position, { kf: 88, xformId: 61 })],
  ['main menu', () => openHostMainMenu()],
  ['uploader', () => sendInstancesToUploader([instance])],
  ['edit', () => openInstanceForEditing(instance)],
  ['follow-up edit', () => reopenFollowUpInstance(SavedFormsResponse.withId(12))],
  ['review', () => openSubmissionForReview(payload)],
  ['remote review', () => openRemoteSubmission(payload, '<data/>')],
];

describe('every sender when "startNewActivity" fails', () => {
  it.each(senders)('%s: the error is printed, nothing thrown, no secret anywhere', async (_label, send) => {
    // A host whose error message echoes the secrets it was given: they must still not be printed.
    const host = fakes.host;
    // Bound and kept before the method is replaced: the replacement calls it, and going through
    // `host.invokeMethod` there would call itself without end.
    const invoke = host.invokeMethod.bind(host);
    host.invokeMethod = <T>(method: string, args?: CodecValue) => {
      const map = (args ?? {}) as Record<string, unknown>;
      // The fake's own method runs first so that the call is recorded; the count of one call below
      // depends on it. Only then does the failure follow.
      return invoke<T>(method, args).then(() => {
        throw new PlatformException(
          'ActivityNotFound',
          `no screen for ${String(map['token'])} ${String(map['password'] ?? '')}`,
        );
      });
    };
    const shown: string[] = [];
    const sub = toasts.subscribe((t) => shown.push(t.text));
    // `resolves` makes a rejected sender fail the test here, so a platform error that reached the
    // caller would be noticed.
    await expect(send()).resolves.not.toThrow();
    sub.unsubscribe();
    expect(fakes.host.callsOf('startNewActivity')).toHaveLength(1);
    const printed = capturedLog.join('\n');
    // Shows that the failure really was printed. Without this line the checks below would also
    // pass on an empty log.
    expect(printed).toContain('startNewActivity error : no screen for');
    for (const out of [printed, shown.join('\n')]) {
      expect(out).not.toContain(TOKEN);
      expect(out).not.toContain(PASSWORD);
      // A map printed as JSON would show its keys in double quotes, so this also catches a dump in
      // which the secrets themselves were masked.
      expect(out).not.toContain('"page"');
    }
  });

  it('an error that is not a platform error reaches the caller, without the map in its message', async () => {
    const host = fakes.host;
    host.invokeMethod = () => Promise.reject(new TypeError('bridge broke'));
    // The rejection is turned into a value so that its type and message can be checked. If the
    // call succeeded instead, `err` would not be a `TypeError` and the next line would fail.
    const err = await openSiteForm(position, record).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(String((err as Error).message)).not.toContain(TOKEN);
  });
});

describe('host page maps', () => {
  it('uploader and edit maps carry the bare token, the instances and the keys in order', async () => {
    const three = [12, 13, 14].map((id) => SavedFormsResponse.withId(id));
    const upload = await buildInstanceUploadMap(three);
    expect(Object.keys(upload)).toEqual(['page', 'token', 'details']);
    // Page maps send the token as stored, unlike the form maps, which put "Token " before it.
    expect(upload['token']).toBe(TOKEN);
    expect((upload['details'] as { _id: number }[]).map((d) => d._id)).toEqual([12, 13, 14]);
    const edit = await buildInstanceEditMap(instance);
    expect(Object.keys(edit)).toEqual(['page', 'token', 'user_id', 'details']);
    expect(edit['page']).toBe('LoadSubmissionActivity');
    // One instance still travels as a list of one, the same shape the uploader map uses.
    expect(edit['details']).toEqual([instance.toJson()]);
  });

  it('review maps keep the optional ids only when the payload has them', async () => {
    const review = await buildSubmissionReviewMap(payload);
    expect(Object.keys(review)).toEqual([
      'page',
      'token',
      'details',
      'user_id',
      'notification_id',
      'instance_uuid',
    ]);
    // The payload was made from four fields, yet its JSON has 43 keys: fields without a value are
    // written too. Adding a field to `toJson` changes this number.
    expect(Object.keys(review['details'] as object)).toHaveLength(43);
    // Without the uuids the two optional keys are left out altogether, not sent as null.
    const bare = NotificationRemoteMessage.fromJson({ type: 'Submission Rejected' });
    expect(Object.keys(await buildSubmissionReviewMap(bare))).toEqual([
      'page',
      'token',
      'details',
      'user_id',
    ]);
    // Here "user_id" comes before "details", the reverse of the review map, and there is no
    // "instance_uuid" although the payload has one.
    expect(Object.keys(await buildRemoteSubmissionMap(payload, '<x/>'))).toEqual([
      'page',
      'token',
      'user_id',
      'details',
      'xml',
      'notification_id',
    ]);
    expect(Object.keys(await buildRemoteSubmissionMap(bare, '<x/>'))).not.toContain('notification_id');
  });
});

describe('the channel methods', () => {
  it('sends each method with its argument map', async () => {
    // "ne" is sent with its region, as "ne_NP", while "bn" goes out unchanged.
    await odkActivity.changeLanguage('ne');
    await odkActivity.changeLanguage('bn');
    await odkActivity.getInstanceByUuid('uuid:77');
    // There is nothing to wait for: the list of calls is read straight afterwards, so the call has
    // to be made before `logout` returns.
    odkActivity.logout();
    expect(fakes.host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['changeLanguage', { language_code: 'ne_NP' }],
      ['changeLanguage', { language_code: 'bn' }],
      ['getInstanceByUuid', { uuid: 'uuid:77' }],
      ['logout', null],
    ]);
  });

  it.each([
    ['getNotificationData', () => odkActivity.getNotificationData()],
    ['getSavedForms', () => odkActivity.getSavedForms()],
    ['getNotificationIds', () => odkActivity.getNotificationIds()],
    ['getInstanceByUuid', () => odkActivity.getInstanceByUuid('u')],
    ['getFirebaseToken', () => odkActivity.getFirebaseToken()],
  ])('%s: a platform error is printed and gives null', async (method, call) => {
    // The failure is scripted before `call` runs; the table holds functions so that no method is
    // invoked while the tests are being collected.
    fakes.host.script(method, { error: { code: 'E', message: 'host busy' } });
    await expect(call()).resolves.toBeNull();
    expect(capturedLog).toEqual([`${method} error : host busy`]);
  });

  // An empty answer gives "" and a platform error gives null, so a caller can tell "no saved
  // forms" from "could not ask".
  it('"getSavedForms" answered without text means no saved forms, never a failure', async () => {
    fakes.host.script('getSavedForms', { result: null });
    await expect(odkActivity.getSavedForms()).resolves.toBe('');
    expect(capturedLog).toEqual([]);
  });

  it("takes the caller's log tag", async () => {
    fakes.host.script('getNotificationIds', { error: { code: 'E', message: 'boom' } });
    // The tag replaces the whole default prefix, " error : " included, so it has to bring its own
    // separator, here " = ".
    await odkActivity.getNotificationIds({ logTag: 'TodoNotifications, getNotificationIds Error = ' });
    expect(capturedLog).toEqual(['TodoNotifications, getNotificationIds Error = boom']);
  });

  it('an answer that is not text fails the caller', async () => {
    // A list is an answer of the wrong type, not a platform error, so it is neither printed nor
    // turned into null.
    fakes.host.script('getSavedForms', { result: [{ _id: 1 }] });
    await expect(odkActivity.getSavedForms()).rejects.toThrow(TypeError);
  });

  it('a logout that fails is ignored', async () => {
    fakes.host.script('logout', { error: { code: 'E' } });
    expect(() => odkActivity.logout()).not.toThrow();
    // `not.toThrow` sees only what is thrown at once. Waiting one turn gives the rejected call a
    // chance to be handled before the log is read.
    await Promise.resolve();
    expect(capturedLog).toEqual([]);
  });

  it('a host that never answers leaves only that operation pending', async () => {
    fakes.host.script('getSavedForms', { never: true });
    // The watch starts before the first call. `idle` must complete even though one call stays
    // open, and the flag is read only after it.
    const work = watchPlatformWork();
    let settled = false;
    // Not awaited, as it would block the test for good. `finally` sets the flag on success and on
    // failure alike, so false means no outcome at all.
    void odkActivity.getSavedForms().finally(() => (settled = true));
    await expect(odkActivity.getFirebaseToken()).resolves.not.toBeUndefined();
    await openSiteForm(position, record);
    await work.idle();
    expect(settled).toBe(false);
    // The unanswered call is still recorded, and the two later ones reach the host behind it:
    // calls do not queue for the answer of an earlier one.
    expect(fakes.host.calls.map((c) => c.method)).toEqual([
      'getSavedForms',
      'getFirebaseToken',
      'startNewActivity',
    ]);
  });

  it('PlatformException keeps code and message', () => {
    const e = new PlatformException('code', 'msg');
    expect([e.code, e.message]).toEqual(['code', 'msg']);
  });
});
