/*
 * Checks which screen the splash routing opens, and what it does on the way, for combinations of
 * stored sign-in, stored project and push payload. Each test fills the fake preferences and the
 * fake host, starts the routing, moves the fake clock past the delay and then compares the
 * recorded routes and calls. The platform is installed anew before each test, while SharedPrefsKey
 * holds static state that must be set by hand. Most cases go through runSplash; those about timing
 * drive the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { watchPlatformWork, type PendingWork } from '@/test/pending_work';
import { capturedLog } from '@/test/setup';
import { Navigator } from '@/utils/route_stack';
import { toasts } from '@/platform/toast';
import {
  HOST_WAIT_MS,
  SIGN_IN_STATE_UNREADABLE_MESSAGE,
  SPLASH_DELAY_MS,
  SplashScreenState,
} from './splash_screen_state';
import { recordOpenedRoutes, stubSiteLoading, type OpenedRoute } from '@/test/opened_routes';

/**
 * Replaced before each test, so helpers and tests must read these variables when they run and not
 * keep an earlier value.
 */
let fakes: TestPlatform;
let work: PendingWork;
let opened: OpenedRoute[];

/**
 * Both entries are needed: the routing table below shows that either one alone leads to the login
 * dashboard.
 */
const SIGNED_IN = { userLoggedInToken: 'tok-1', isUserLoggedIn: true };
/**
 * Kept as JSON text, the form in which the preference is stored. The id 42 is what later checks
 * look for to prove that this project was read.
 */
const PROJECT = JSON.stringify({ id: 42, name: 'Water points' });

async function setPrefs(values: Record<string, string | boolean>) {
  for (const [k, v] of Object.entries(values)) await fakes.prefs.set(k, v);
}

/** Starts the routing, lets the 3 seconds pass and waits until it has routed. */
async function runSplash() {
  // Start-up work settles before the clock moves, then the delay is passed in one jump. The last
  // idle is needed because launches, deletions and downloads run in the background, and run.done
  // does not wait for them.
  const run = new SplashScreenState().initState();
  await work.idle();
  fakes.clock.advance(SPLASH_DELAY_MS);
  await run.done;
  await work.idle();
}

beforeEach(() => {
  fakes = installTestPlatform();
  work = watchPlatformWork();
  opened = recordOpenedRoutes('splash');
  // A static value outlives a test, so it gets a known start; the tests for unreadable site ids
  // compare against this "0" to show that no site became active.
  SharedPrefsKey.activeSiteId = '0';
  stubSiteLoading();
  // Spied without a replacement, so the real methods still run and only their arguments are
  // recorded.
  vi.spyOn(notificationDetailsBloc, 'fetchNotificationDetailsAll');
  vi.spyOn(notificationDetailsBloc, 'fetchNotificationDetailsToDo');
});

// Also undoes the spy on the SplashScreenState prototype, which would otherwise make stored
// projects fail to load in later tests.
afterEach(() => vi.restoreAllMocks());

describe('plain launch routing', () => {
  // Only a token together with a flag of true counts as signed in; a flag that is absent or false
  // sends even a stored token to the login dashboard.
  it.each([
    [{}, 'LoginDashBoardScreen'],
    [{ userLoggedInToken: 'tok-1' }, 'LoginDashBoardScreen'],
    [{ userLoggedInToken: 'tok-1', isUserLoggedIn: false }, 'LoginDashBoardScreen'],
    [{ isUserLoggedIn: true }, 'LoginDashBoardScreen'],
    [SIGNED_IN, 'SyncedUnSyncedProjectListScreen'],
  ])('with %j opens %s over the splash screen', async (prefs, route) => {
    await setPrefs(prefs);
    await runSplash();
    // Comparing the whole list also proves that exactly one screen was opened; the stack check
    // below shows the splash still lies beneath it.
    expect(opened.map((o) => o.name)).toEqual([route]);
    expect(Navigator.stack.current.map((e) => e.route.name)).toEqual(['splash', route]);
  });

  it('waits the full 3 seconds before routing', async () => {
    await setPrefs(SIGNED_IN);
    const run = new SplashScreenState().initState();
    await work.idle();
    // One millisecond short of the delay nothing may open, and the single millisecond added
    // afterwards must be enough.
    fakes.clock.advance(SPLASH_DELAY_MS - 1);
    await work.idle();
    expect(opened).toEqual([]);
    fakes.clock.advance(1);
    await run.done;
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
  });

  it('routes plainly when the host call fails', async () => {
    await setPrefs(SIGNED_IN);
    fakes.host.script('getNotificationData', { error: { code: 'boom', message: 'no payload' } });
    await runSplash();
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
    expect(capturedLog.join('\n')).toContain('no payload');
  });
});

/**
 * Builds a checker for the two screens that take the push itself. They are opened with the
 * message, no list item and the push flag set, which is what these expectations mirror.
 */
const reviewArgs = (name: string) => (o: { name: string; args: unknown }) => {
  expect(o.name).toBe(name);
  const args = o.args as NotificationIntermediateScreenArgs;
  expect(args).toBeInstanceOf(NotificationIntermediateScreenArgs);
  expect(args.isFromPushNotification).toBe(true);
  expect(args.notificationItemDetails).toBeUndefined();
};

describe('push routing for a signed-in user', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the values land in the newly installed platform.
    await setPrefs({ ...SIGNED_IN, activeProjectResponse: PROJECT });
  });

  // Tab 2 is the index navigateToNotificationScreen passes for the notifications page; the id
  // shows that the stored project travelled along.
  const notificationsPage = (o: { name: string; args: unknown }) => {
    expect(o.name).toBe('HomeDashboard');
    const args = o.args as HomeScreenArgs;
    expect(args.tabIndex).toBe(2);
    expect(args.project.id).toBe(42);
  };

  // The last four rows end in plain routing for different reasons: an object without a type, an
  // array, text that does not parse, and valid JSON that decodes to a string. "form assigned" does
  // parse, but types are compared with their case, so it takes the default branch.
  it.each<[string, unknown, (o: { name: string; args: unknown }) => void]>([
    ['review', { type: 'Submission Reviewed' }, reviewArgs('SubmissionReviewedScreen')],
    ['workflow review', { type: 'Submission Reviewed by Workflow' }, reviewArgs('SubmissionReviewedScreen')],
    ['follow-up', { type: 'Follow Up Requested' }, reviewArgs('FollowUpIntermediateScreen')],
    ['another type', { type: 'Comment Added' }, notificationsPage],
    ['a type in other case', { type: 'form assigned' }, notificationsPage],
    ['a blank payload', '   ', (o) => expect(o.name).toBe('SyncedUnSyncedProjectListScreen')],
    ['no type', { message: 'hello' }, (o) => expect(o.name).toBe('SyncedUnSyncedProjectListScreen')],
    ['a list', [1, 2], (o) => expect(o.name).toBe('SyncedUnSyncedProjectListScreen')],
    ['not JSON', '{type:', (o) => expect(o.name).toBe('SyncedUnSyncedProjectListScreen')],
    ['a JSON text', '"Form Assigned"', (o) => expect(o.name).toBe('SyncedUnSyncedProjectListScreen')],
  ])('%s opens the right screen', async (_what, payload, check) => {
    // Strings go to the host as they stand so that broken JSON can be tested; other values are
    // serialised first.
    fakes.host.notificationData = typeof payload === 'string' ? payload : JSON.stringify(payload);
    await runSplash();
    expect(opened).toHaveLength(1);
    check(opened[0]!);
  });

  it('"Form Assigned" (with blanks) sends the push form map and opens the notifications page', async () => {
    // The blanks around the type are trimmed before the comparison. The ids are numbers here, and
    // the launch map below must carry them as text.
    fakes.host.notificationData = JSON.stringify({
      type: ' Form Assigned ',
      form_id: 9,
      xform_id: 3,
      site_id: 5,
    });
    await runSplash();
    notificationsPage(opened[0]!);
    const [call] = fakes.host.callsOf('startNewActivity');
    expect(call!.arguments).toMatchObject({
      k_form_id: '9',
      x_form_id: '3',
      is_bulk_sync: 'true',
      is_from_notification: 'false',
      page: 'FormDownloadListActivity',
    });
    expect(notificationDetailsBloc.fetchNotificationDetailsAll).toHaveBeenCalledWith(
      true,
      'https://kavo.test/api/v2/notification/list/?mobile_request=True&device_type=mobile_all&page=1',
    );
    expect(notificationDetailsBloc.fetchNotificationDetailsToDo).toHaveBeenCalledWith(
      true,
      'https://kavo.test/api/v2/notification/list/?mobile_request=True&device_type=mobile_to_do&page=1',
    );
  });

  it('"Form Updated" sends the map marked from a notification, then opens the notifications page', async () => {
    fakes.host.notificationData = JSON.stringify({ type: 'Form Updated', form_id: 9 });
    await runSplash();
    // Only this push type passes isFormUpdated, which is why the same field is "false" in the
    // "Form Assigned" test.
    expect(fakes.host.callsOf('startNewActivity')[0]!.arguments).toMatchObject({
      is_from_notification: 'true',
    });
    notificationsPage(opened[0]!);
  });

  it('"Form Updated" still opens the notifications page when the host refuses the form', async () => {
    fakes.host.notificationData = JSON.stringify({ type: 'Form Updated', form_id: 9 });
    // The refusal is caught and logged, leaving the outcome undefined. That differs from
    // HOST_SILENT, so the routing goes on to the notifications page and not to the plain route.
    fakes.host.script('startNewActivity', { error: { code: 'x', message: 'refused' } });
    await runSplash();
    notificationsPage(opened[0]!);
  });

  it('"Form Updated" whose host call never answers moves on after 10 s with plain routing', async () => {
    fakes.host.notificationData = JSON.stringify({ type: 'Form Updated', form_id: 9 });
    fakes.host.script('startNewActivity', { never: true });
    // runSplash cannot serve here: it awaits run.done, which stays pending until the clock passes
    // the host wait as well.
    const run = new SplashScreenState().initState();
    await work.idle();
    fakes.clock.advance(SPLASH_DELAY_MS);
    // The wait timer is already set when the host call is made, so seeing the call means the next
    // advance counts in full. Moving the clock earlier could pass the time before there is a timer
    // to fire.
    await vi.waitFor(() => expect(fakes.host.callsOf('startNewActivity')).toHaveLength(1));
    fakes.clock.advance(HOST_WAIT_MS - 1);
    await work.idle();
    expect(opened).toEqual([]);
    fakes.clock.advance(1);
    await run.done;
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
  });

  it('a host that never gives the push payload: plain routing after 10 s', async () => {
    fakes.host.script('getNotificationData', { never: true });
    const run = new SplashScreenState().initState();
    await work.idle();
    fakes.clock.advance(SPLASH_DELAY_MS);
    // Here the silent call is the request for the payload itself, so no push type is known and
    // plain routing is the only outcome.
    await vi.waitFor(() => expect(fakes.host.callsOf('getNotificationData')).toHaveLength(1));
    fakes.clock.advance(HOST_WAIT_MS);
    await run.done;
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
  });

  it('"Site Deleted" deletes the site row and opens the notifications page', async () => {
    // The id arrives as text and must reach the database as the number 12.
    fakes.host.notificationData = JSON.stringify({ type: 'Site Deleted', site_id: '12' });
    await runSplash();
    expect(databaseProvider.deleteSiteById).toHaveBeenCalledWith(12);
    notificationsPage(opened[0]!);
  });

  it('"User Site Assigned" makes the site and its project active and downloads the site', async () => {
    fakes.host.notificationData = JSON.stringify({ type: 'User Site Assigned', site_id: 5 });
    // Cleared first, so the 42 found afterwards can only have been set by this run.
    SharedPrefsKey.activeProjectId = 0;
    await runSplash();
    expect(SharedPrefsKey.activeSiteId).toBe('5');
    // The site dashboard opened by the download reads the project's forms by this id.
    expect(SharedPrefsKey.activeProjectId).toBe(42);
    const [project, ids] = vi.mocked(bulkSyncData.fetchAllSiteDetailsAndForm).mock.calls[0]!;
    expect(project.id).toBe(42);
    expect(ids).toEqual([5]);
    // The routing opens no screen itself for this push; it starts the download and leaves the next
    // screen to it.
    expect(opened).toEqual([]);
  });

  it('"User Site Assigned" after a site created offline was open makes the server site active as such', async () => {
    fakes.host.notificationData = JSON.stringify({ type: 'User Site Assigned', site_id: 5 });
    // The flag and the id describe the active site together. Changing only the id would leave
    // server site 5 marked as created offline, so both are compared at once.
    SharedPrefsKey.isOfflineCreatedSiteActive = true;
    SharedPrefsKey.activeSiteId = '71700000000001';
    await runSplash();
    expect([SharedPrefsKey.activeSiteId, SharedPrefsKey.isOfflineCreatedSiteActive]).toEqual(['5', false]);
  });

  // The text is split at commas and each part read as an integer: "4,7" gives [4, 7], and a lone
  // "4" gives a list of one.
  it.each([
    ['4,7', [4, 7]],
    ['4', [4]],
  ])(
    '"User Assigned to Multiple Sites" with site_id %j downloads %j in order, in its project',
    async (siteId, ids) => {
      fakes.host.notificationData = JSON.stringify({
        type: 'User Assigned to Multiple Sites',
        site_id: siteId,
      });
      SharedPrefsKey.activeProjectId = 0;
      await runSplash();
      expect(vi.mocked(bulkSyncData.fetchAllSiteDetailsAndForm).mock.calls[0]![1]).toEqual(ids);
      // One site's dashboard opens next and reads the project's forms by this id.
      expect(SharedPrefsKey.activeProjectId).toBe(42);
    },
  );

  // One bad part rejects the whole push: "4,,7" splits into "4", "" and "7", and the empty part
  // does not read as an integer. "5.5" fails too, since only digits with an optional sign are
  // accepted.
  it.each([
    ['Site Deleted', undefined],
    ['Site Deleted', 'abc'],
    ['User Site Assigned', undefined],
    ['User Site Assigned', '5.5'],
    ['User Assigned to Multiple Sites', '4,x'],
    ['User Assigned to Multiple Sites', '4,,7'],
  ])('"%s" with site_id %j is logged and routed plainly', async (type, siteId) => {
    fakes.host.notificationData = JSON.stringify({
      type,
      ...(siteId === undefined ? {} : { site_id: siteId }),
    });
    await runSplash();
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
    expect(databaseProvider.deleteSiteById).not.toHaveBeenCalled();
    expect(bulkSyncData.fetchAllSiteDetailsAndForm).not.toHaveBeenCalled();
    expect(SharedPrefsKey.activeSiteId).toBe('0');
  });
});

describe('a stored sign-in that cannot be read', () => {
  let shown: string[];
  beforeEach(() => {
    shown = [];
    const sub = toasts.subscribe((t) => shown.push(t.text));
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the
    // subscription does not pile up across tests.
    return () => sub.unsubscribe();
  });

  it('is read again once, and a second read that works routes as usual', async () => {
    await setPrefs(SIGNED_IN);
    // Only the first load is rejected; the spy then falls back to the real method, so the second
    // read finds the stored sign-in.
    vi.spyOn(fakes.prefs, 'load').mockRejectedValueOnce(new DOMException('blocked', 'UnknownError'));
    await runSplash();
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
    expect(shown).toEqual([]);
  });

  it('routes as signed out and says so when the second read fails too', async () => {
    await setPrefs(SIGNED_IN);
    // Rejects on each call, so the sign-in stays unreadable although it is stored, and the user is
    // told why the login dashboard appears.
    vi.spyOn(fakes.prefs, 'load').mockRejectedValue(new DOMException('blocked', 'UnknownError'));
    await runSplash();
    expect(opened.map((o) => o.name)).toEqual(['LoginDashBoardScreen']);
    expect(shown).toEqual([SIGN_IN_STATE_UNREADABLE_MESSAGE]);
  });
});

describe('a routing step that fails unexpectedly', () => {
  it('routes without the push instead of staying on the splash screen', async () => {
    await setPrefs(SIGNED_IN);
    fakes.host.notificationData = JSON.stringify({ type: 'Comment Added' });
    // Set on the prototype because runSplash creates its own instance, which the test never gets
    // to hold.
    vi.spyOn(SplashScreenState.prototype, 'loadStoredProject').mockRejectedValue(new Error('broken'));
    await runSplash();
    expect(opened.map((o) => o.name)).toEqual(['SyncedUnSyncedProjectListScreen']);
  });
});

describe('a sign-in without "Remember me"', () => {
  it('leaves no token and no password at the next start, and opens the login dashboard', async () => {
    // A token stored beside a flag of false is what such a sign-in leaves behind; the next start
    // must remove it together with the stored password.
    await setPrefs({ userLoggedInToken: 'tok-1', isUserLoggedIn: false, userLoggedInID: '7' });
    await fakes.credentials.write('userPassword', 'Field@2024');
    await runSplash();
    expect(opened.map((o) => o.name)).toEqual(['LoginDashBoardScreen']);
    expect(fakes.prefs.get('userLoggedInToken')).toBeUndefined();
    expect(fakes.credentials.values.size).toBe(0);
  });

  it('with "Remember me" on keeps both', async () => {
    await setPrefs(SIGNED_IN);
    await fakes.credentials.write('userPassword', 'Field@2024');
    await runSplash();
    expect(fakes.prefs.get('userLoggedInToken')).toBe('tok-1');
    expect(fakes.credentials.values.size).toBe(1);
  });
});

describe('the stored project', () => {
  it.each([
    ['nothing stored', {}],
    ['not JSON', { activeProjectResponse: '{oops' }],
    ['not an object', { activeProjectResponse: '[1]' }],
  ])('falls back to a default project when %s', async (_what, prefs) => {
    await setPrefs({ ...SIGNED_IN, ...prefs });
    // This type has no case of its own, so it reaches the default branch, which hands the project
    // to HomeScreenArgs where the test can inspect it.
    fakes.host.notificationData = JSON.stringify({ type: 'Comment Added' });
    await runSplash();
    const args = opened[0]!.args as HomeScreenArgs;
    expect(args.project.id).toBeUndefined();
    expect(args.project.name).toBeUndefined();
  });
});

describe('a push for a signed-out user', () => {
  it.each([
    ['no token', { isUserLoggedIn: true }],
    ['not kept signed in', { userLoggedInToken: 'tok-1', isUserLoggedIn: false }],
  ])('with %s is routed as without a push, and acts on nothing', async (_what, prefs) => {
    await setPrefs(prefs);
    for (const type of ['Submission Reviewed', 'Form Assigned', 'Site Deleted', 'User Site Assigned']) {
      // Recording starts afresh for each type, so each pass must show exactly one route and not
      // the sum of the earlier ones.
      opened = recordOpenedRoutes('splash');
      fakes.host.notificationData = JSON.stringify({ type, site_id: 4 });
      await runSplash();
      expect(opened.map((o) => o.name)).toEqual(['LoginDashBoardScreen']);
    }
    // Checked once after the loop, because the recorded calls add up over the four push types and
    // must still be none.
    expect(fakes.host.callsOf('startNewActivity')).toEqual([]);
    expect(databaseProvider.deleteSiteById).not.toHaveBeenCalled();
    expect(bulkSyncData.fetchAllSiteDetailsAndForm).not.toHaveBeenCalled();
  });
});
