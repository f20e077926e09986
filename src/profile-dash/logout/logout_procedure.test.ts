import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { SubmissionDetailsDbModel } from '@/db/submission/submission_details_db_model';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { NO_ANSWER_STATUS, userLoginBloc } from '@/login/user_login_bloc';
import { toasts, type ToastMessage } from '@/platform/toast';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { watchPlatformWork, type PendingWork } from '@/test/pending_work';
import { capturedLog } from '@/test/setup';
import { UserDetails } from '@/userdetails/model/user_details';
import { userRowFor } from '@/userdetails/user_details_repository';
import { Navigator } from '@/utils/route_stack';
import { profileDetailsBloc } from '@/profile-dash/profiledetails/profile_details_bloc';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { regionListBloc } from '@/region/region_list_bloc';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { ProjectSyncedUnsyncedListScreenStae } from '@/project/project_synced_unsynced_list_screen';
import { projectDetailsResponseBloc } from '@/project/projectdetails/project_details_response_bloc';
import { requestLogout, UNSENT_INSTANCES_MESSAGE, unsentOfflineSitesMessage } from './logout_procedure';
import { TABLES } from '@/db/testing/table_names';

let p: TestPlatform;
let work: PendingWork;
let shown: string[];

async function rowCounts(): Promise<number[]> {
  const db = await databaseProvider.database;
  const names = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
    String(r.name),
  );
  const counts: number[] = [];
  for (const name of names.filter((n) => n.startsWith('tbl_'))) {
    counts.push(Number((await db.query(`SELECT COUNT(*) AS n FROM ${name}`))[0]!.n));
  }
  return counts;
}

async function signedIn() {
  await p.prefs.set(PrefKeys.userLoggedInToken, 'tok-1');
  await p.prefs.set(PrefKeys.userLoggedInID, '7');
  await p.prefs.set(PrefKeys.isUserLoggedIn, true);
  await p.prefs.set(PrefKeys.appLanguage, 'ne');
  await p.responseCache.write('https://kavo.test/api/v2/my-profile/', {
    body: '{"profile":{}}',
    savedAtMs: 0,
  });
  await SharedPreferencesHelper.save(PrefKeys.userPassword, 'Field@2024');
  await databaseProvider.insertUserDetails(userRowFor(new UserDetails({ id: 12, firstName: 'Ann' }), 7));
  SharedPrefsKey.activeProjectId = 31;
  SharedPrefsKey.selectedNotificationAllFormsIDs = [4];
}

const savedRow = (submissionId: number) =>
  new SubmissionDetailsDbModel({ submissionId, submissionDetails: SavedFormsResponse.withId(submissionId) });

const hostSaved = (ids: number[]) =>
  p.host.script('getSavedForms', {
    result: JSON.stringify(ids.map((id) => ({ _id: id, displayName: `F${id}` }))),
  });

/** Runs the logout request and waits for whatever it started to settle. */
async function logout() {
  await requestLogout();
  await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
  await work.idle();
}

beforeEach(() => {
  p = installTestPlatform();
  work = watchPlatformWork();
  shown = [];
  const sub = toasts.subscribe((t: ToastMessage) => shown.push(t.text));
  Navigator.stack.setResolver((s) => ({ kind: 'page', name: s.name, build: () => null }));
  Navigator.stack.reset({ kind: 'page', name: 'HomeDashboard', build: () => null });
  void Navigator.stack.push({ kind: 'page', name: 'profile', build: () => null });
  return () => sub.unsubscribe();
});

describe('logout', () => {
  it('leaves only the push token, an empty credential store and empty tables, and ends on the login dashboard', async () => {
    await signedIn();
    await p.prefs.set(PrefKeys.activeFCMToken, 'push-1');
    profileDetailsBloc.addProfileUpdatingStatusToStream(true);
    await logout();

    expect(shown).toEqual(['Logging out!!']);
    expect(p.prefs.keys()).toEqual([PrefKeys.activeFCMToken]);
    expect(p.prefs.get(PrefKeys.activeFCMToken)).toBe('push-1');
    expect(p.credentials.values.size).toBe(0);
    expect(p.images.clears).toBe(1);
    expect(await rowCounts()).toEqual(TABLES.map(() => 0));
    expect(p.host.callsOf('logout')).toHaveLength(1);
    expect(Navigator.stack.current.map((e) => e.route.name)).toEqual(['LoginDashBoardScreen']);
    expect(Navigator.stack.canPop()).toBe(false);
    expect([SharedPrefsKey.activeProjectId, SharedPrefsKey.isNewUserLogin]).toEqual([0, true]);
    expect(SharedPrefsKey.selectedNotificationAllFormsIDs).toEqual([]);
    let status: number | undefined;
    userLoginBloc.userLoginStatusStream.subscribe((v) => (status = v)).unsubscribe();
    expect(status).toBe(NO_ANSWER_STATUS);
    let updating: boolean | 'none' = 'none';
    profileDetailsBloc.profileUpdatingStatusStream.subscribe((v) => (updating = v)).unsubscribe();
    expect(updating).toBe('none');
  });

  it.each([
    ['an empty list', '[]'],
    ['JSON null', 'null'],
    ['no result', null],
    ['a blank text', '  '],
  ])('runs without reading the saved submissions when the host reports %s', async (_name, reply) => {
    p.host.script('getSavedForms', { result: reply });
    const read = vi.spyOn(databaseProvider, 'getAllSavedSubmissions');
    await logout();
    expect(read).not.toHaveBeenCalled();
    expect(p.prefs.get(PrefKeys.activeFCMToken)).toBe('');
  });

  it.each([
    ['a number', 5],
    ['a map', { forms: [] }],
    ['text that is not JSON', '[{"_id":'],
    ['a list of numbers', '[1, 2]'],
  ])(
    'is refused with a message when the saved forms answer is %s, and nothing is cleared',
    async (_n, reply) => {
      await signedIn();
      p.host.script('getSavedForms', { result: reply });
      await logout();
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatch(/^Logout error! /);
      expect(p.prefs.get(PrefKeys.userLoggedInToken)).toBe('tok-1');
      expect(p.host.callsOf('logout')).toHaveLength(0);
    },
  );

  it('runs when every instance the host holds is marked deleted', async () => {
    for (const id of [1, 2, 3]) {
      await databaseProvider.insertSubmissionDetails(savedRow(id));
      await databaseProvider.updateSubmissionDeletedStatus(id);
    }
    hostSaved([1, 2, 3]);
    await logout();
    expect(shown).toEqual(['Logging out!!']);
    expect(capturedLog).toEqual(
      expect.arrayContaining([
        'SavedFromSubmissionTab, instanceValue = 3 instances',
        'getSavedForms : 3 instances',
      ]),
    );
  });

  it('is refused while one instance is unsent, and nothing is cleared', async () => {
    await signedIn();
    await databaseProvider.insertSubmissionDetails(savedRow(2));
    hostSaved([1, 2, 3]);
    await logout();
    expect(shown).toEqual([UNSENT_INSTANCES_MESSAGE]);
    expect(p.prefs.get(PrefKeys.userLoggedInToken)).toBe('tok-1');
    expect(p.host.callsOf('logout')).toHaveLength(0);
    expect(Navigator.stack.current).toHaveLength(2);
  });

  it('is refused for an instance saved in the host after the table was last filled, and records it', async () => {
    await signedIn();
    // Instance 4 was saved in the host after the home screen recorded 2 (marked deleted since).
    await databaseProvider.insertSubmissionDetails(savedRow(2));
    await databaseProvider.updateSubmissionDeletedStatus(2);
    hostSaved([2, 4]);
    await logout();
    expect(shown).toEqual([UNSENT_INSTANCES_MESSAGE]);
    expect(p.host.callsOf('logout')).toHaveLength(0);
    expect(p.prefs.get(PrefKeys.userLoggedInToken)).toBe('tok-1');
    const rows = await databaseProvider.getAllSavedSubmissions();
    expect(rows.map((r) => r.submissionId)).toEqual([4]);
  });

  it('is refused for an instance without an id, which has no row', async () => {
    await signedIn();
    p.host.script('getSavedForms', { result: JSON.stringify([{ displayName: 'No id' }]) });
    await logout();
    expect(shown).toEqual([UNSENT_INSTANCES_MESSAGE]);
  });

  it('waits for the home screen recording in flight before it checks', async () => {
    await signedIn();
    hostSaved([5]);
    // The home screen records instance 5 while the database is slow; the logout comes meanwhile.
    const { loadJsonToSavedScreen } = await import('@/home/home_saved_forms');
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const insert = databaseProvider.insertSubmissionDetails.bind(databaseProvider);
    const spy = vi.spyOn(databaseProvider, 'insertSubmissionDetails').mockImplementation(async (row) => {
      await slow;
      return insert(row);
    });
    const recording = loadJsonToSavedScreen(JSON.stringify([{ _id: 5, displayName: 'F5' }]));
    const asked = requestLogout();
    await work.idle();
    expect(shown).toEqual([]);
    release();
    await recording;
    await asked;
    await vi.waitFor(() => expect(shown).toEqual([UNSENT_INSTANCES_MESSAGE]));
    spy.mockRestore();
  });

  it('is refused while a site created offline, of any project, is not uploaded, naming it', async () => {
    await signedIn();
    // The project is known neither in memory nor in the preferences (e.g. after a restart).
    SharedPrefsKey.activeProjectId = 0;
    await databaseProvider.insertOfflineSiteDetails(
      new OfflineSiteDetailsDatabaseModel({ projectId: 31, name: 'New site' }),
    );
    await databaseProvider.insertOfflineSiteDetails(
      new OfflineSiteDetailsDatabaseModel({ projectId: 32, name: 'Sent site', isUploaded: true }),
    );
    await logout();
    expect(shown).toEqual([unsentOfflineSitesMessage(1)]);
    expect(unsentOfflineSitesMessage(1)).toMatch(/site created offline/);
    expect(p.prefs.get(PrefKeys.userLoggedInToken)).toBe('tok-1');
  });

  it('counts a site created offline whose upload mark is NULL or 2 as not uploaded', async () => {
    await signedIn();
    for (const name of ['Null mark', 'Mark 2']) {
      await databaseProvider.insertOfflineSiteDetails(
        new OfflineSiteDetailsDatabaseModel({ projectId: 31, name }),
      );
    }
    const db = await databaseProvider.database;
    await db.run("UPDATE tbl_offline_sites_details SET is_uploaded = NULL WHERE name = 'Null mark'");
    await db.run("UPDATE tbl_offline_sites_details SET is_uploaded = 2 WHERE name = 'Mark 2'");
    await logout();
    expect(shown).toEqual([unsentOfflineSitesMessage(2)]);
    expect(await databaseProvider.countAllSitesToBeUploaded()).toBe(2);
  });

  it('shows the host error and stays signed in when the host cannot list its instances', async () => {
    await signedIn();
    p.host.script('getSavedForms', { error: { code: 'ERR', message: 'host busy' } });
    await logout();
    expect(shown).toEqual(['Logout error! host busy']);
    expect(p.prefs.get(PrefKeys.isUserLoggedIn)).toBe(true);
  });

  it('still writes the push token back and opens the login dashboard when a clean-up step fails', async () => {
    await signedIn();
    await p.prefs.set(PrefKeys.activeFCMToken, 'push-2');
    vi.spyOn(databaseProvider, 'clearAllDataFromDatabase').mockRejectedValue(new Error('disk I/O error'));
    await logout();
    expect(p.prefs.keys()).toEqual([PrefKeys.activeFCMToken]);
    expect(p.prefs.get(PrefKeys.activeFCMToken)).toBe('push-2');
    expect(Navigator.stack.current.map((e) => e.route.name)).toEqual(['LoginDashBoardScreen']);
  });
});

describe('answers that arrive after logout', () => {
  const BASE = 'https://kavo.test/api/v2/';

  /** Holds the answer to the URL until the test releases it. */
  function held(url: string, body: unknown): () => void {
    let release!: (a: FakeAnswer) => void;
    p.http.answer(url, { later: new Promise<FakeAnswer>((r) => (release = r)) });
    return () => release({ status: 200, body: JSON.stringify(body) });
  }

  function latest<T>(stream: import('rxjs').Observable<T>): T | 'none' {
    let value: T | 'none' = 'none';
    stream.subscribe((v) => (value = v)).unsubscribe();
    return value;
  }

  it('store nothing: no cache entry, no row, no subject value', async () => {
    await signedIn();
    await p.responseCache.remove(`${BASE}my-profile/`);
    await databaseProvider.clearAllDataFromDatabase();
    const releases = [
      held(`${BASE}my-profile/`, { profile: { id: 507, first_name: 'First' } }),
      held(`${BASE}profile/?mobile_request=True&page_no=1&project=31`, {
        data: [{ id: 12, first_name: 'Ann' }],
        next_page: null,
      }),
      held(`${BASE}region/?mobile_request=True&my_regions=True&project=31`, {
        data: [{ id: 3, name: 'Ward 3', level: 0 }],
      }),
    ];
    const started = [
      profileDetailsBloc.fetchProfileDetailsResponse({ forceCacheUpdate: true }),
      userDetailsResponseBloc.fetchUserDetailsResponse(true, false, 1, 31),
      regionListBloc.fetchRegionListDetailsResponse(31),
    ];
    started.forEach((s) => s.catch(() => undefined));
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(3));
    await logout();
    expect(shown).toEqual(['Logging out!!']);

    for (const release of releases) release();
    await work.idle();
    expect(p.prefs.keys()).toEqual([PrefKeys.activeFCMToken]);
    expect([...p.responseCache.entries.keys()]).toEqual([]);
    expect(await rowCounts()).toEqual(TABLES.map(() => 0));
    expect(latest(profileDetailsBloc.profileDetailsResponseStream)).toBe('none');
    expect(latest(regionListBloc.regionListDetailsResponseStream)).toBe('none');
    expect(latest(userDetailsResponseBloc.userDetailsResponseStream)).toBe('none');
  });

  it("the next session's requests are stored as usual", async () => {
    await logout();
    p.http.answer(`${BASE}my-profile/`, { status: 200, body: JSON.stringify({ profile: { id: 8 } }) });
    await profileDetailsBloc.fetchProfileDetailsResponse({ forceCacheUpdate: true });
    await work.idle();
    expect(p.responseCache.body(`${BASE}my-profile/`)).toBe('{"profile":{"id":8}}');
    expect(latest(profileDetailsBloc.profileDetailsResponseStream)).not.toBe('none');
  });
});

describe('work that starts while a logout runs', () => {
  it('requests nothing with the signed-out token and stores nothing (the synced list reloading its projects)', async () => {
    await signedIn();
    const listUrl = 'https://kavo.test/api/v2/project/?mobile_request=True&my_projects=True&page_no=1';
    p.http.answer(listUrl, {
      status: 200,
      body: JSON.stringify({ data: [{ id: 31, name: 'Field Project' }], next_page: null }),
    });
    // The synced list stays mounted under the home screen: the logout's progress reset makes it
    // read the project list again.
    const list = new ProjectSyncedUnsyncedListScreenStae();
    list.listenDownloadCompleteStatus();
    await work.idle();
    p.http.requests.length = 0;
    await p.responseCache.remove(listUrl);

    await logout();
    list.dispose();
    await work.idle();
    expect(shown).toEqual(['Logging out!!']);
    expect(p.http.requests.filter((r) => r.headers?.['Authorization'] === 'TOKEN tok-1')).toEqual([]);
    expect([...p.responseCache.entries.keys()]).toEqual([]);
    expect(await rowCounts()).toEqual(TABLES.map(() => 0));
  });

  it('work started once the logout has ended belongs to the next session', async () => {
    await logout();
    await p.prefs.set(PrefKeys.userLoggedInToken, 'tok-2');
    const url = 'https://kavo.test/api/v2/project/?mobile_request=True&my_projects=True&page_no=1';
    p.http.answer(url, { status: 200, body: JSON.stringify({ data: [{ id: 8 }], next_page: null }) });
    await projectDetailsResponseBloc.fetchProjectDetails(false, { forceCacheUpdate: true });
    await work.idle();
    expect(p.http.requests.at(-1)?.headers?.['Authorization']).toBe('TOKEN tok-2');
    expect(p.responseCache.body(url)).toContain('"id":8');
  });
});
