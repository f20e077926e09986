/*
 * Checks the text maps that open or download forms in the host. The `cases` table pairs a builder
 * with the map it must give, and two parameterised tests run over it: one compares the built map,
 * the other sends it and reads the call the fake host recorded. Builders take the sign-in data
 * from the fake platform's stores and the open project and site from static fields of
 * `SharedPrefsKey`, so `beforeEach` has to fill both before a builder runs. The remaining tests
 * cover how doubles are written and a download with no form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { toasts, type ToastMessage } from '@/platform/toast';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { formDownloadIdTexts, generateFormDownloadMap, sendFormDownload } from './bulk_sync_form_launch';
import { doubleText, sendFormLaunchMap, type FormLaunchMap } from './form_launch_map';
import { generateFollowUpFormMap, generatePushFormMap, isFormUpdatedPush } from './notification_form_launch';
import { generateProjectFormMap } from './project_form_launch';
import { generateScheduledFormMap, generateSiteFormMap, generateStagedFormMap } from './site_form_launch';
import { storeSignedInUser } from '@/test/signed_in_platform';

const PASSWORD = 'pa55-w0rd!';
const TOKEN = 'a1b2c3d4e5f6token';
/**
 * Kept as text, because at this size a double holds only even integers: this odd id would change
 * its last digit if it passed through a number.
 */
const OFFLINE_SITE_ID = '11171576040000123'; // user id 11 and a millisecond time: above 2^53
/**
 * The whole latitude takes the ".0" branch of `doubleText` (27 gives "27.0"), while 85.324 keeps
 * its own text.
 */
const position = { latitude: 27, longitude: 85.324 };

let fakes: TestPlatform;

// The platform is installed first, as the sign-in data is stored through `fakes`. The project id
// is a number and the site id a text; both must come out as text in the maps.
beforeEach(async () => {
  fakes = installTestPlatform();
  await storeSignedInUser(fakes, { name: 'field.worker', id: '11', token: TOKEN, password: PASSWORD });
  SharedPrefsKey.activeProjectId = 27;
  SharedPrefsKey.activeSiteId = '904';
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
});

// Static fields outlive a test, and the offline-site case changes two of them from inside its
// builder, so they are set back even when an expectation fails.
afterEach(() => {
  SharedPrefsKey.activeProjectId = 0;
  SharedPrefsKey.activeSiteId = '0';
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
});

/**
 * The four leading entries of the expected maps. It is spread first because key order is compared.
 * The token has its "Token " prefix here, although the stored one is bare.
 */
const user = {
  username: 'field.worker',
  password: PASSWORD,
  user_id: '11',
  token: `Token ${TOKEN}`,
};

/**
 * Most ids are numbers here but text in the expected maps. `addPayloadKeys` copies the fields
 * without converting them, so `fromJson` has to turn 57 into "57".
 */
const payload = (type: string) =>
  NotificationRemoteMessage.fromJson({
    type,
    form_id: 57,
    project_id: 27,
    site_id: '904',
    xform_id: 61,
    form_name: 'Household survey',
    case_id: 'CASE-7',
    workflow_id: 3,
    notification_uuid: 'n-uuid-1',
  });

/**
 * Has no project or site id: the "27" and "904" expected with it are the values `beforeEach` puts
 * in `SharedPrefsKey`.
 */
const record = { id: 57, xformId: 61, xformTitle: 'Household survey' };

/**
 * `build` is a function, not a promise, so that nothing is read from the stores while the table is
 * being made, before `beforeEach` has run.
 */
type Case = [label: string, build: () => Promise<FormLaunchMap>, expected: FormLaunchMap];

const cases: Case[] = [
  [
    'download, one form',
    async () => {
      // A single id is written twice, "57,57". The `!` holds because null comes back only when one
      // of the two id lists is empty.
      const ids = formDownloadIdTexts([{ kFormId: 57, xFormId: 61 }])!;
      return generateFormDownloadMap(ids.xFormIds, ids.kFormIds);
    },
    { ...user, k_form_id: '57,57', x_form_id: '61,61', is_bulk_sync: 'true', is_from_notification: 'false' },
  ],
  [
    'download, two forms',
    async () => {
      // The third form repeats the first and adds nothing. Id 61 is a form id in one row and an
      // xform id in another; the two kinds are tracked apart, so it stays in both lists: "57,61,"
      // and "61,70,".
      const ids = formDownloadIdTexts([
        { kFormId: 57, xFormId: 61 },
        { kFormId: 61, xFormId: 70 },
        { kFormId: 57, xFormId: 61 },
      ])!;
      return generateFormDownloadMap(ids.xFormIds, ids.kFormIds);
    },
    {
      ...user,
      k_form_id: '57,61,',
      x_form_id: '61,70,',
      is_bulk_sync: 'true',
      is_from_notification: 'false',
    },
  ],
  [
    'push, Form Updated',
    () =>
      generatePushFormMap(payload('Form Updated'), {
        isFormUpdated: isFormUpdatedPush(payload('Form Updated')),
      }),
    {
      ...user,
      k_form_id: '57',
      project_id: '27',
      site_id: '904',
      x_form_id: '61',
      x_form_title: 'Household survey',
      case_id: 'CASE-7',
      workflow_id: '3',
      is_bulk_sync: 'true',
      is_from_notification: 'true',
      notification_id: 'n-uuid-1',
    },
  ],
  [
    'push, Form Assigned, payload without ids',
    () =>
      generatePushFormMap(NotificationRemoteMessage.fromJson({ type: 'Form Assigned' }), {
        isFormUpdated: isFormUpdatedPush(NotificationRemoteMessage.fromJson({ type: 'Form Assigned' })),
      }),
    {
      ...user,
      k_form_id: 'null',
      project_id: 'null',
      site_id: 'null',
      x_form_id: 'null',
      x_form_title: null,
      case_id: null,
      workflow_id: null,
      is_bulk_sync: 'true',
      is_from_notification: 'false',
    },
  ],
  [
    'follow-up',
    () => generateFollowUpFormMap(position, payload('Follow Up Requested')),
    {
      ...user,
      k_form_id: '57',
      project_id: '27',
      site_id: '904',
      x_form_id: '61',
      x_form_title: 'Household survey',
      case_id: 'CASE-7',
      workflow_id: '3',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'online',
      notification_id: 'n-uuid-1',
      latitude: '27.0',
      longitude: '85.324',
    },
  ],
  [
    'project form',
    () => generateProjectFormMap(record),
    {
      ...user,
      k_form_id: '57',
      project_id: '27',
      x_form_id: '61',
      x_form_title: 'Household survey',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'online',
    },
  ],
  [
    'site form, site created offline',
    () => {
      // Set when the builder runs, after `beforeEach`, so these values replace "904" and false.
      // The flag is what turns "type" into "offline".
      SharedPrefsKey.activeSiteId = OFFLINE_SITE_ID;
      SharedPrefsKey.isOfflineCreatedSiteActive = true;
      return generateSiteFormMap(position, record);
    },
    {
      ...user,
      k_form_id: '57',
      project_id: '27',
      site_id: OFFLINE_SITE_ID,
      x_form_id: '61',
      x_form_title: 'Household survey',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'offline',
      latitude: '27.0',
      longitude: '85.324',
    },
  ],
  [
    'site form, no position yet',
    () => generateSiteFormMap(null, record),
    {
      ...user,
      k_form_id: '57',
      project_id: '27',
      site_id: '904',
      x_form_id: '61',
      x_form_title: 'Household survey',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'online',
    },
  ],
  [
    'staged form (no type)',
    () => generateStagedFormMap(position, record),
    {
      ...user,
      k_form_id: '57',
      project_id: '27',
      site_id: '904',
      x_form_id: '61',
      x_form_title: 'Household survey',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      latitude: '27.0',
      longitude: '85.324',
    },
  ],
  [
    'scheduled form (k_form_id from kf)',
    () => generateScheduledFormMap(position, { kf: 88, xformId: 61, xformTitle: 'Monthly visit' }),
    {
      ...user,
      k_form_id: '88',
      project_id: '27',
      site_id: '904',
      x_form_id: '61',
      x_form_title: 'Monthly visit',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'online',
      latitude: '27.0',
      longitude: '85.324',
    },
  ],
];

describe('form-launch map variants', () => {
  it.each(cases)('%s: exact keys in order and exact values', async (_label, build, expected) => {
    const map = await build();
    // Entries are compared as lists because `toEqual` on two objects ignores key order and lets a
    // key holding undefined pass as absent.
    expect(Object.entries(map)).toEqual(Object.entries(expected));
  });

  it.each(cases)('%s: sent with "page" last, and no secret is printed', async (_label, build, expected) => {
    await sendFormLaunchMap(await build());
    const [call] = fakes.host.callsOf('startNewActivity');
    // `sendFormLaunchMap` adds "page" to the map it is given, hence last. The expected map is
    // copied, not extended, since the other test uses the same object.
    expect(Object.entries(call!.arguments as FormLaunchMap)).toEqual(
      Object.entries({ ...expected, page: 'FormDownloadListActivity' }),
    );
    // Neither constant holds a character with a special meaning in a pattern, so both can stand
    // unescaped; a new value with one would need escaping.
    expect(capturedLog.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}`));
  });
});

describe('number texts and download ids', () => {
  // 1e-7 is a value that `String` writes with an exponent; as it is no integer it gets no ".0".
  // The long 27.7 value shows that no digit is rounded away.
  it.each([
    [27, '27.0'],
    [-0.5, '-0.5'],
    [85.324, '85.324'],
    [27.700000000000003, '27.700000000000003'],
    [1e-7, '1e-7'],
  ])('%d is written %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  // An empty list gives null id texts, so the sender returns before it reads the user or builds a
  // map. The toast listener has to be in place before the call, since the message is shown during
  // it.
  it('no form sends nothing and shows "Forms not found!!"', async () => {
    const shown: ToastMessage[] = [];
    const sub = toasts.subscribe((t) => shown.push(t));
    expect(await sendFormDownload([])).toBe(false);
    sub.unsubscribe();
    expect(fakes.host.calls).toEqual([]);
    expect(shown.map((t) => t.text)).toEqual(['Forms not found!!']);
  });
});
