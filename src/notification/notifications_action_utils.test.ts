/*
 * Exercises a tap on a notification and observes its effects from outside: opened routes, launched
 * native activities, deleted sites, site downloads and the active site. Each test starts from
 * fresh platform fakes with an active project and a signed-in user, then sends a payload through
 * `tap`. That helper waits until the platform work has settled, so the recorded calls are complete
 * when they are checked. The payload's `type` text decides which effect is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { watchPlatformWork } from '@/test/pending_work';
import { Navigator } from '@/utils/route_stack';
import { NotificationIntermediateScreenArgs } from './model/notification_intermediate_screen_args';
import { NotificationItemDetails } from './model/notification_item_details';
import { openSubmissionPreview } from '@/project-dashboard/submission/open_submission_preview';
import { notificationsActionUtils } from './notifications_action_utils';
import { recordOpenedRoutes, stubSiteLoading, type OpenedRoute } from '@/test/opened_routes';

let fakes: TestPlatform;
let opened: OpenedRoute[];
let work: ReturnType<typeof watchPlatformWork>;
/**
 * Stored as JSON in the preferences; its id 4 comes back in the download checks as the project
 * being loaded.
 */
const PROJECT = { id: 4, name: 'Rural Water Supply' };

// The fakes have to be installed first, since the preferences are written into them.
// `activeSiteId` is static and outlives a test, so it is set back to '0', the value that cases
// without a site change expect to find.
beforeEach(async () => {
  fakes = installTestPlatform();
  work = watchPlatformWork();
  opened = recordOpenedRoutes('home');
  SharedPrefsKey.activeSiteId = '0';
  stubSiteLoading();
  await fakes.prefs.set('activeProjectResponse', JSON.stringify(PROJECT));
  await fakes.prefs.set('userName', 'field.user');
  await fakes.prefs.set('userLoggedInID', '7');
  await fakes.prefs.set('userLoggedInToken', 'tok');
});

// Takes the stubs off again, so each `beforeEach` places its own on the real methods.
afterEach(() => vi.restoreAllMocks());

/**
 * The numeric type stays 17 throughout, which shows that the action follows the payload's `type`
 * text and not the kind code.
 */
const record = (payload: Record<string, unknown> | null) =>
  NotificationItemDetails.fromJson({ id: 5, type: 17, event_name: 'Household', extra_json: payload });

async function tap(payload: Record<string, unknown> | null): Promise<void> {
  // The preview opener is handed in as an argument. Waiting for idle afterwards gives meaning to
  // checks that nothing was launched, as work still pending could otherwise slip past them.
  await notificationsActionUtils.performNotificationActions(record(payload), { openSubmissionPreview });
  await work.idle();
}

const launches = () =>
  fakes.host.callsOf('startNewActivity').map((c) => c.arguments as Record<string, unknown>);

describe('what a tap does by the action kind', () => {
  // The blanks around ' Follow Up Requested ' show that the type is trimmed before it is compared.
  it.each([
    ['Submission Reviewed', 'SubmissionReviewedScreen'],
    ['Submission Reviewed by Workflow', 'SubmissionReviewedScreen'],
    [' Follow Up Requested ', 'FollowUpIntermediateScreen'],
  ])('"%s" opens %s with the payload, the record and not from a push', async (type, route) => {
    await tap({ type, case_id: 'C-1' });
    // Comparing the full list also rules out a second route.
    expect(opened.map((o) => o.name)).toEqual([route]);
    const args = opened[0]!.args as NotificationIntermediateScreenArgs;
    expect(args).toBeInstanceOf(NotificationIntermediateScreenArgs);
    expect(args.notificationRemoteMessage.caseId).toBe('C-1');
    expect(args.notificationItemDetails?.id).toBe(5);
    expect(args.isFromPushNotification).toBe(false);
    expect(launches()).toEqual([]);
  });

  // The two types send the same map apart from `is_from_notification`, which is 'true' for an
  // updated form and 'false' for an assigned one.
  it.each([
    ['Form Assigned', 'false'],
    [' Form Updated', 'true'],
  ])('"%s" sends the push form map in key order', async (type, fromNotification) => {
    // The password lives in the credential store, apart from the user values that `beforeEach`
    // puts into the preferences.
    await fakes.credentials.write('userPassword', 'secret');
    await tap({ type, form_id: 9, xform_id: 3, site_id: 5, project_id: 4, notification_uuid: 'n-1' });
    const [map] = launches();
    // `Object.keys` follows insertion order, so this checks the order as well as the set of keys.
    expect(Object.keys(map!)).toEqual([
      'username',
      'password',
      'user_id',
      'token',
      'k_form_id',
      'project_id',
      'site_id',
      'x_form_id',
      'x_form_title',
      'case_id',
      'workflow_id',
      'is_bulk_sync',
      'is_from_notification',
      'notification_id',
      'page',
    ]);
    // Numbers and flags travel as text: form id 9 becomes '9'. The stored token 'tok' gets the
    // prefix 'Token '.
    expect(map).toMatchObject({
      username: 'field.user',
      password: 'secret',
      user_id: '7',
      token: 'Token tok',
      k_form_id: '9',
      is_bulk_sync: 'true',
      is_from_notification: fromNotification,
      notification_id: 'n-1',
      page: 'FormDownloadListActivity',
    });
    expect(opened).toEqual([]);
  });

  // Absence takes three forms in this map: the uuid's key is left out, the form id becomes the
  // text 'null', and workflow and case id are real nulls.
  it('a payload without uuid or form id sends no "notification_id" and "k_form_id" "null"', async () => {
    await tap({ type: 'Form Assigned' });
    const [map] = launches();
    expect(map).not.toHaveProperty('notification_id');
    expect(map).toMatchObject({ k_form_id: 'null', workflow_id: null, case_id: null });
  });

  // '15' is parsed to the number 15. 'null' and '1.5' are not whole numbers, so nothing is
  // deleted.
  it.each([
    ['Site Deleted', '15', [15], []],
    ['Site Deleted', 'null', [], []],
    ['Site Deleted', '1.5', [], []],
  ])('"%s" with site_id %s deletes %j', async (type, siteId, deleted) => {
    await tap({ type, site_id: siteId });
    expect(vi.mocked(databaseProvider.deleteSiteById).mock.calls.map((c) => c[0])).toEqual(deleted);
    expect(bulkSyncData.fetchAllSiteDetailsAndForm).not.toHaveBeenCalled();
  });

  // Null in the third column means no download at all. '12, 15' is split and trimmed into [12,
  // 15], while one bad entry, as in '12,x', cancels the whole list. Just the single-site type
  // changes the active site, and then only with a valid id.
  it.each([
    ['User Site Assigned', '12', [12], '12'],
    ['User Site Assigned', 'x', null, '0'],
    ['User Assigned to Multiple Sites', '12, 15', [12, 15], '0'],
    ['User Assigned to Multiple Sites', '12,x', null, '0'],
  ])('"%s" with site_id "%s" downloads %j, active site %s', async (type, siteId, ids, active) => {
    await tap({ type, site_id: siteId });
    const calls = vi.mocked(bulkSyncData.fetchAllSiteDetailsAndForm).mock.calls;
    if (ids === null) expect(calls).toEqual([]);
    else expect(calls.map((c) => [c[0].id, c[1]])).toEqual([[4, ids]]);
    expect(SharedPrefsKey.activeSiteId).toBe(active);
  });

  it('"User Site Assigned" after a site created offline was open makes the server site active as such', async () => {
    // Site id and flag have to change together; with the id alone, server site 12 would still be
    // marked as created offline.
    SharedPrefsKey.isOfflineCreatedSiteActive = true;
    SharedPrefsKey.activeSiteId = '71700000000001';
    await tap({ type: 'User Site Assigned', site_id: '12' });
    expect([SharedPrefsKey.activeSiteId, SharedPrefsKey.isOfflineCreatedSiteActive]).toEqual(['12', false]);
  });

  // The match is case-sensitive: 'form assigned' is not the form action and opens the preview
  // because a submission id is present. A payload without a type does nothing, even with a
  // submission.
  it.each([
    ['another kind with a submission', { type: 'Comment Added', submission_id: 81, form_name: 'Survey' }, 1],
    ['lower-case "form assigned"', { type: 'form assigned', submission_id: 81 }, 1],
    ['another kind without a submission', { type: 'Comment Added' }, 0],
    ['no type', { submission_id: 81 }, 0],
  ])('%s opens the preview %s time(s)', async (_label, payload, times) => {
    await tap(payload);
    // The stack begins with one entry, so its length is 1 without a preview and 2 with one.
    expect(Navigator.stack.current).toHaveLength(1 + times);
    expect(launches()).toEqual([]);
  });

  it('does nothing without an active project or without a payload', async () => {
    await fakes.prefs.set('activeProjectResponse', '');
    await tap({ type: 'Follow Up Requested' });
    // The project is restored before the second tap, so that the missing payload is the only
    // reason left for nothing to happen.
    await fakes.prefs.set('activeProjectResponse', JSON.stringify(PROJECT));
    await tap(null);
    expect(opened).toEqual([]);
    expect(launches()).toEqual([]);
  });
});
