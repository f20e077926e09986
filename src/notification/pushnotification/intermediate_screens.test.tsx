/*
 * Checks the two intermediate screens at two levels. The pure helpers (sizes, file names, reasons,
 * titles, fix button) are called directly with tables of values, while the screens are rendered
 * over fake http, host, preferences and lifecycle. The screen tests share one payload and record
 * through argsOf, tap a button, wait for idle, and then look at the launch maps sent to the host,
 * the routes or the messages. Host answers and stored values must be in place before the tap or
 * resume that reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { AppLocalizationsBn, AppLocalizationsEn, AppLocalizationsNe } from '@/l10n/app_localizations';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { NotificationStatusData } from '@/saved-forms/model/notification_status_data';
import { screenTest } from '@/test/render_screen';
import { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import { NotificationItemDetails } from '@/notification/model/notification_item_details';
import { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { FollowUpIntermediateUIScreen } from './follow_up_intermediate_ui_screen';
import {
  fileSizeText,
  getFileNameFromRawFileName,
  getSizeOfTheFile,
  showsReason,
} from './intermediate_screen_parts';
import {
  fixButtonOf,
  reviewTitleParts,
  SUBMISSION_DOWNLOAD_FAILED_MESSAGE,
  SubmissionReviewedCommentUIScreen,
  submissionXmlUrl,
} from './submission_reviewed_comment_ui_screen';

// Undoes the getString spy of the sign-in test; left in place, it would make reads of stored texts
// fail in the tests after it.
afterEach(() => vi.restoreAllMocks());

const en = new AppLocalizationsEn();
const bn = new AppLocalizationsBn();
const ne = new AppLocalizationsNe();

describe('shared blocks', () => {
  // The switch to MB lies just above 1023 KB: 1,047,552 bytes are exactly 1023 KB and stay KB,
  // while one byte more is divided again and 0.999 rounds to "1.00 MB".
  it.each([
    [1536, '1.50 KB'],
    [1_047_552, '1023.00 KB'],
    [1_047_553, '1.00 MB'],
    [1_048_576, '1.00 MB'],
    [0, '0.00 KB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // "folder/" has nothing after its last slash, so it reads like a missing name and not as an
  // empty text.
  it.each([
    ['attachments/report.pdf', 'report.pdf'],
    ['a/b/c.pdf', 'c.pdf'],
    ['report.pdf', 'report.pdf'],
    ['folder/', 'Not Available'],
    ['', 'Not Available'],
    [undefined, 'Not Available'],
  ])('the file name of %j is %s', (raw, name) => {
    expect(getFileNameFromRawFileName(raw, en)).toBe(name);
  });

  // Hidden words match by exact case, so "none" shows while "None" does not. The text "null" is
  // hidden although the list does not hold it.
  it.each([
    ['Missing size', ['None', 'No Reason'], true],
    ['none', ['None', 'No Reason'], true],
    ['None', ['None', 'No Reason'], false],
    ['No Reason', ['None', 'No Reason'], false],
    ['null', ['None'], false],
    ['', ['None'], false],
    [undefined, ['None'], false],
  ])('the reason %j with hidden words %j shows: %s', (reason, hidden, shows) => {
    expect(showsReason(reason, hidden)).toBe(shows);
  });

  it('reads the size from HEAD without the token, only for web addresses', async () => {
    const t = screenTest();
    t.fakes.http.answer(
      'https://files.test/a.pdf',
      { status: 200, body: '', headers: { 'content-length': '1536' } },
      'HEAD',
    );
    expect(
      await getSizeOfTheFile(
        NotificationRemoteMessage.fromJson({ attachment_url: 'https://files.test/a.pdf' }),
      ),
    ).toBe('1.50 KB');
    // The undefined header is the point: the attachment's host must not receive the user's token.
    expect(t.fakes.http.requests.map((r) => [r.method, r.headers?.['Authorization']])).toEqual([
      ['HEAD', undefined],
    ]);
    // These addresses must be refused before a request is made, which the request count at the end
    // of the test confirms.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', '/relative.pdf'])
      expect(await getSizeOfTheFile(NotificationRemoteMessage.fromJson({ attachment_url: url }))).toBeNull();
    // The answer is a 200, so only the digit test on the length can turn it into null.
    t.fakes.http.answer(
      'https://files.test/b.pdf',
      { status: 200, body: '', headers: { 'content-length': 'many' } },
      'HEAD',
    );
    expect(
      await getSizeOfTheFile(
        NotificationRemoteMessage.fromJson({ attachment_url: 'https://files.test/b.pdf' }),
      ),
    ).toBeNull();
    // One request for each of the two PDF addresses; the three refused addresses added none.
    expect(t.fakes.http.requests).toHaveLength(2);
  });
});

describe('the review title by raw status', () => {
  // The extra fields are spread last, so a test can override the form, the site or the status.
  const parts = (status: string | undefined, l10n = en, extra: Record<string, unknown> = {}) =>
    reviewTitleParts(
      NotificationRemoteMessage.fromJson({ status, form_name: 'Survey', site_name: 'Ward 4', ...extra }),
      l10n,
    );
  const FIRST = [' has been ', '.'];
  const SECOND = [' has been marked ', '.'];
  const THIRD = [' has been ', '. Please review any comments, make required changes, and resubmit.'];

  // "Open" and "Pending" both show as Pending, and "Flagged" shows in lower case. A status with no
  // text of its own, such as "Escalated", is shown as it came with the resubmit ending; "Closed"
  // stays English in Nepali.
  it.each<[string, string, string, string[]]>([
    ['en', 'Approved', 'Approved', FIRST],
    ['en', 'Closed', 'Closed', FIRST],
    ['en', 'Responded', 'Responded', FIRST],
    ['en', 'Open', 'Pending', SECOND],
    ['en', 'Pending', 'Pending', SECOND],
    ['en', 'In Progress', 'In Progress', SECOND],
    ['en', 'Flagged', 'flagged', THIRD],
    ['en', 'Rejected', 'Rejected', THIRD],
    ['en', 'Escalated', 'Escalated', THIRD],
    ['bn', 'Approved', bn.approved, FIRST],
    ['bn', 'Open', bn.peoject_details_page_pending, SECOND],
    ['bn', 'Rejected', bn.project_details_page_rejected, THIRD],
    ['ne', 'Approved', ne.approved, FIRST],
    ['ne', 'In Progress', ne.project_details_page_in_progress, SECOND],
    ['ne', 'Closed', 'Closed', FIRST],
  ])('%s, %s shows %s', (lang, status, shown, [middle, ending]) => {
    // The cast only satisfies the type checker; at run time the row's language picks one of the
    // three localizations.
    expect(parts(status, { en, bn, ne }[lang as 'en'])).toMatchObject({ status: shown, middle, ending });
  });

  it('keeps the blanks of the bold texts and names a site-level form', () => {
    expect(parts('Approved', en, { site_level_form: 'true' })).toMatchObject({
      form: 'Survey ',
      site: 'Ward 4  Site ',
      color: KavoColors.approvedColor,
    });
    // The flag is compared as exact text: "True" with a capital does not count, so the form is
    // named as a project's.
    expect(parts('Approved', en, { site_level_form: 'True' }).site).toBe('Ward 4  Project ');
    // The fallback for the form is spelled "Not available", the one for the site and the status
    // "Not Available"; both spellings are pinned.
    expect(reviewTitleParts(NotificationRemoteMessage.fromJson({}), en)).toMatchObject({
      form: 'Not available ',
      site: 'Not Available  Project ',
      status: 'Not Available',
    });
  });
});

describe('the fix button', () => {
  const entry = (uuid: string, status?: string) =>
    NotificationStatusData.fromJson({ instanceId: '3', notificationID: uuid, status });
  // The label is the English "FIX SUBMISSION" when there is no list yet, or when a filled list has
  // no entry for this uuid, even in Nepali. An empty list and an entry with another status give
  // the translated label. Rows without a localization fall back to English through the default
  // parameter.
  it.each([
    ['no list yet', null, undefined, 'FIX SUBMISSION', false, en],
    [
      'an empty list, in Bengali',
      [],
      undefined,
      bn.notification_preview_submision_fix.toUpperCase(),
      false,
      bn,
    ],
    ['submitted', [entry('u', 'submitted')], entry('u', 'submitted'), 'COMPLETED', false],
    ['a draft', [entry('u', 'incomplete')], entry('u', 'incomplete'), 'OPEN DRAFT', false],
    [
      'another status, in Nepali',
      [entry('u', 'sent')],
      entry('u', 'sent'),
      ne.notification_preview_submision_fix.toUpperCase(),
      false,
      ne,
    ],
    ['no entry for it, in Nepali', [entry('x', 'submitted')], undefined, 'FIX SUBMISSION', false, ne],
  ])('%s', (_label, list, found, label, _unused, l10n = en) => {
    const fix = fixButtonOf(list, found, l10n as typeof en);
    expect(fix.label).toBe(label);
    expect(fix.completed).toBe(label === 'COMPLETED');
  });
});

/**
 * The case id holds a slash and a question mark, and the instance uuid a colon, a blank and an
 * ampersand, so a missing escape shows up in the request addresses. The ids are numbers here but
 * are expected as texts in the follow-up map.
 */
const payloadJson = {
  type: 'Follow Up Requested',
  site_name: 'Ward 4',
  form_name: 'Survey',
  case_id: 'C/7?x',
  form_id: 57,
  project_id: 1,
  site_id: 3,
  xform_id: 61,
  submission_id: 81,
  notification_uuid: 'n-5',
  instance_uuid: 'uuid:a b&c',
  status: 'Rejected',
  reason: 'Missing size',
};

/**
 * The record's names (Household, Obj) differ from the payload's (Survey, Ward 4), so a title shows
 * which source it used. From a push there is no record, just the payload.
 */
function argsOf(extra: Record<string, unknown> = {}, fromPush = false) {
  const payload = NotificationRemoteMessage.fromJson({ ...payloadJson, ...extra });
  const record = NotificationItemDetails.fromJson({
    id: 5,
    type: 52,
    event_name: 'Household',
    extra_obj_name: 'Obj',
    get_submission_id: '81',
  });
  return new NotificationIntermediateScreenArgs(payload, fromPush ? undefined : record, fromPush);
}

describe('the follow-up screen', () => {
  // Given preferences are spread over the defaults, so a test can replace one or add the signed-in
  // flag. They are stored before the render because the screen starts its requests when it mounts.
  async function open(args = argsOf(), prefs: Record<string, unknown> = {}) {
    const t = screenTest({ below: ['NotificationList'] });
    for (const [k, v] of Object.entries({
      userLoggedInToken: 'tok',
      userLoggedInID: '7',
      userName: 'u',
      ...prefs,
    }))
      await t.fakes.prefs.set(k, v as string);
    await t.render(<FollowUpIntermediateUIScreen args={args} />);
    return t;
  }
  const launches = (t: Awaited<ReturnType<typeof open>>) =>
    t.fakes.host.callsOf('startNewActivity').map((c) => c.arguments as Record<string, unknown>);

  it('titles by origin, asks the escaped case history, and shows the reason', async () => {
    const t = await open();
    // The two blanks after each name are expected: one belongs to the name, the other to the
    // sentence.
    expect(screen.getByTestId('screen-title').textContent).toBe(
      'A submission submitted for the form Household  requires a follow-up. Please complete and submit the Obj  form.',
    );
    expect(screen.getByText('Case ID : C/7?x')).toBeTruthy();
    // The heading and the reason are separate texts in the block; textContent joins them without a
    // blank.
    expect(screen.getByTestId('reason-block').textContent).toBe('ReasonMissing size');
    // An unescaped "C/7?x" would add a path segment and begin the query too early. The check uses
    // toContain because the screen may send other requests as well.
    expect(t.fakes.http.requests.map((r) => r.url)).toContain(
      'https://kavo.test/api/v2/follow-up-case-submissions/C%2F7%3Fx?is_parent=true&device_type=mobile',
    );
  });

  it('"Follow Up" with a position sends the follow-up map; without the consent nothing', async () => {
    const t = await open();
    // The consent is stored after the screen is shown, and the tap still sees it: it is looked up
    // on the tap, not when the screen opens.
    await t.fakes.prefs.set('has_location_permission', true);
    fireEvent.click(t.getByRole('button', { name: 'Follow Up' }));
    await t.idle();
    const [map] = launches(t);
    expect(map).toMatchObject({
      k_form_id: '57',
      case_id: 'C/7?x',
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'online',
      notification_id: 'n-5',
      page: 'FormDownloadListActivity',
    });
    // Only the presence of the position is checked, not its value.
    expect(Object.keys(map!)).toContain('latitude');
    await t.fakes.prefs.set('has_location_permission', false);
    fireEvent.click(t.getByRole('button', { name: 'Follow Up' }));
    await t.idle();
    // Still the one launch of the first tap; the second, without consent, added none.
    expect(launches(t)).toHaveLength(1);
  });

  it('"OPEN DRAFT" sends the edit map without "user_id"; "Completed" does nothing', async () => {
    const t = await open();
    // The notificationID must equal the payload's uuid "n-5", otherwise the screen finds no entry
    // and keeps its "Follow Up" button.
    t.fakes.host.script('getNotificationIds', {
      result: JSON.stringify({
        notification_status_data: [{ instanceId: '12', notificationID: 'n-5', status: 'incomplete' }],
      }),
    });
    // The screen asked the host when it mounted, before this answer was scripted. The resume makes
    // it ask again, which is how the draft gets to the button.
    await act(async () => t.fakes.lifecycle.emit('resumed'));
    await t.idle();
    fireEvent.click(t.getByRole('button', { name: 'OPEN DRAFT' }));
    await t.idle();
    const [map] = launches(t);
    // The comparison is on the whole key list, so an added key, a missing one or another order
    // fails the test.
    expect(Object.keys(map!)).toEqual(['page', 'token', 'details']);
    expect(map).toMatchObject({ page: 'LoadSubmissionActivity', token: 'tok' });
    t.fakes.host.script('getNotificationIds', {
      result: JSON.stringify({
        notification_status_data: [{ instanceId: '12', notificationID: 'n-5', status: 'submitted' }],
      }),
    });
    await act(async () => t.fakes.lifecycle.emit('resumed'));
    await t.idle();
    fireEvent.click(t.getByRole('button', { name: 'Completed' }));
    await t.idle();
    // The single launch is the one from "OPEN DRAFT"; the tap on "Completed" sent nothing.
    expect(launches(t)).toHaveLength(1);
  });

  // From the list the screen closes and uncovers the route below. From a push it is replaced by
  // another route, and the list stays underneath. Signed in needs both the token, which the
  // defaults supply, and the flag given in the row.
  it.each([
    ['from the list', false, {}, ['NotificationList']],
    [
      'from a push, signed in',
      true,
      { isUserLoggedIn: true },
      ['NotificationList', 'SyncedUnSyncedProjectListScreen'],
    ],
    [
      'from a push, not kept signed in',
      true,
      { isUserLoggedIn: false },
      ['NotificationList', 'LoginDashBoardScreen'],
    ],
  ])('CLOSE %s', async (_label, fromPush, prefs, routes) => {
    const t = await open(argsOf({}, fromPush), prefs as Record<string, unknown>);
    fireEvent.click(t.getByRole('button', { name: 'CLOSE' }));
    await t.idle();
    expect(t.routeNames()).toEqual(routes);
  });

  it.each([
    ['CLOSE', { name: 'CLOSE' }],
    ['Back', { name: 'Back' }],
  ])('%s from a push leaves for the login when the sign-in cannot be read', async (_label, button) => {
    // The flag says signed in, so without the failing read the route would be the project list.
    // The login at the end can therefore come only from the failure.
    const t = await open(argsOf({}, true), { isUserLoggedIn: true });
    // Set after the screen has opened, so the start still reads normally and only reads from the
    // tap onwards are rejected.
    vi.spyOn(SharedPreferencesHelper, 'getString').mockRejectedValue(new Error('storage'));
    fireEvent.click(t.getByRole('button', button));
    await t.idle();
    expect(t.routeNames()).toEqual(['NotificationList', 'LoginDashBoardScreen']);
  });
});

describe('the submission-reviewed screen', () => {
  // The locale is optional and left undefined by tests that do not care about the language. The
  // token and user id are stored because the launch maps carry them.
  async function open(extra: Record<string, unknown> = {}, locale?: string) {
    const t = screenTest();
    await t.fakes.prefs.set('userLoggedInToken', 'tok');
    await t.fakes.prefs.set('userLoggedInID', '7');
    await t.render(<SubmissionReviewedCommentUIScreen args={argsOf(extra)} />, { locale });
    return t;
  }
  const launches = (t: Awaited<ReturnType<typeof open>>) =>
    t.fakes.host.callsOf('startNewActivity').map((c) => c.arguments as Record<string, unknown>);
  const xmlUrl = submissionXmlUrl('uuid:a b&c');

  it('escapes the uuid of the XML request', () => {
    // Pins the address as a literal. The tests below take it from the same function, so they alone
    // would not notice a wrong escape; a raw ampersand would cut the uuid off after "b".
    expect(xmlUrl).toBe('https://kavo.test/api/v2/mobile/xml/?uuid=uuid%3Aa%20b%26c');
  });

  it.each([
    ['Flagged', true],
    ['Rejected', true],
    ['Approved', false],
  ])('status %s shows the fix button: %s', async (status, shown) => {
    await open({ status });
    expect(screen.queryByTestId('fix-button') !== null).toBe(shown);
  });

  // An absent and an empty status read the same. Only the first indicator is looked at, since the
  // screen can show more than one.
  it.each([
    ['absent', null, 'Not Available'],
    ['empty', '', 'Not Available'],
    ['Flagged', 'Flagged', 'flagged'],
  ])('a status %s gives the status chip %s', async (_what, status, chip) => {
    await open({ status });
    expect(screen.getAllByTestId('status-indicator')[0]!.textContent).toBe(chip);
  });

  // The payload's status is "Rejected", which otherwise shows the button, so its absence here is
  // due to the uuid alone.
  it('no fix button without an instance uuid', async () => {
    await open({ instance_uuid: null });
    expect(screen.queryByTestId('fix-button')).toBeNull();
  });

  it('"[]" then Download sends that request\'s XML to "LoadRemoteSubmissions"', async () => {
    const t = await open();
    // "[]" is the host's answer for an instance it does not hold. The screen then offers the
    // Download button and fetches the XML only once that is tapped.
    t.fakes.host.script('getInstanceByUuid', { result: '[]' }, true);
    t.fakes.http.answer(xmlUrl, { status: 200, body: JSON.stringify({ xml: '<data id="a"/>' }) });
    fireEvent.click(screen.getByTestId('fix-button'));
    await t.idle();
    fireEvent.click(await t.findByRole('button', { name: 'Download' }));
    await t.idle();
    const [map] = launches(t);
    // The launch carries the XML itself, taken out of the JSON body, and the keys are compared in
    // order.
    expect(Object.keys(map!)).toEqual(['page', 'token', 'user_id', 'details', 'xml', 'notification_id']);
    expect(map).toMatchObject({
      page: 'LoadRemoteSubmissions',
      token: 'tok',
      user_id: '7',
      xml: '<data id="a"/>',
    });
  });

  it('a failed XML request toasts and sends nothing', async () => {
    const t = await open();
    t.fakes.host.script('getInstanceByUuid', { result: '[]' }, true);
    // The failure comes after the user has agreed to the download, so both effects count: nothing
    // goes to the host, and the user gets a message.
    t.fakes.http.answer(xmlUrl, { status: 500, body: 'down' });
    fireEvent.click(screen.getByTestId('fix-button'));
    await t.idle();
    fireEvent.click(await t.findByRole('button', { name: 'Download' }));
    await t.idle();
    expect(launches(t)).toEqual([]);
    expect(t.messages).toContain(SUBMISSION_DOWNLOAD_FAILED_MESSAGE);
  });

  it('an instance the phone holds opens "LoadSubmissionForReview"', async () => {
    const t = await open();
    // An object instead of "[]" means the instance is there, so the launch follows straight from
    // the fix button with no download step between.
    t.fakes.host.script('getInstanceByUuid', { result: '{"_id": 4}' }, true);
    fireEvent.click(screen.getByTestId('fix-button'));
    await t.idle();
    const [map] = launches(t);
    expect(Object.keys(map!)).toEqual([
      'page',
      'token',
      'details',
      'user_id',
      'notification_id',
      'instance_uuid',
    ]);
    expect(map).toMatchObject({ page: 'LoadSubmissionForReview', instance_uuid: 'uuid:a b&c' });
  });

  // On this screen the hidden words depend on the language: the English "No Reason" is suppressed
  // in English but counts as a real reason in Nepali. The follow-up screen passes a fixed list
  // instead.
  it.each([
    ['en', false],
    ['ne', true],
  ])('a reason "No Reason" in %s shows: %s', async (locale, shows) => {
    await open({ reason: 'No Reason' }, locale);
    expect(screen.queryByTestId('reason-block') !== null).toBe(shows);
  });
});
