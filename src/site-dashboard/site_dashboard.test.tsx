// The site dashboard against the stand-in service over loopback: what it syncs and when, the
// progress row, refresh by menu and pull, the upload on the next resume, back, and what another
// site's opening leaves on screen.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../dev/server';
import { DEMO_TOKEN } from '../../dev/fixtures/seed';
import { baseUrl } from '@/base/api_config';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installPlatform } from '@/platform';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { PULL_DISTANCE } from '@/profile-dash/widgets/pull_to_refresh';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { SiteDashboard } from './site_dashboard';
import { siteStatusCountUrl } from './site_dashboard_details_repository';
import { NO_INTERNET_TRY_LATER } from './site_dashboard_sync';

// Vitest lifts this call above the imports, so the dashboard gets the replacement when it is
// loaded. Forms is the tab open at the start; with a bare element in its place, the form requests
// seen below do not come from that tab's own component.
vi.mock('@/site/site_forms_tab_content', () => ({ SiteFormsTabContent: () => <div data-testid="forms" /> }));

/**
 * One server for the whole run. Its log and faults are shared between cases, which is why
 * `beforeEach` resets them.
 */
let s: StandInServer;
/**
 * Read at the time of each request, so flipping it also cuts off a client that is already
 * installed. The connectivity fake does not follow by itself: `openDashboard` copies the flag
 * there, so a case that goes offline opens the screen again.
 */
let offline = false;

beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());

/**
 * `fields` is spread last and wins over the defaults: `site(0, { id: undefined })` is a site named
 * `Site 0` without an id.
 */
const site = (id: number, fields: Record<string, unknown> = {}) =>
  new ProjectWiseSiteDetails({ id, name: `Site ${id}`, identifier: `S-${id}`, ...fields });
/**
 * A function and not a list, because cases replace `s.state.log` with a new array. An entry is the
 * path directly followed by its query, as in `blueprints/?site=4001`.
 */
const requests = () => s.state.log.map((r) => `${r.path}${r.query}`);

/**
 * Opens the screen as the app would find it. The client, token, connectivity and active site are
 * all in place before `render`, because the dashboard reads the active site and starts its sync in
 * its mount effect.
 */
async function openDashboard(
  args: SendTypeIdArgToSiteDashboard,
  { locale, kit, activeSiteId }: { locale?: string; kit?: ScreenTest; activeSiteId?: string } = {},
): Promise<ScreenTest> {
  // A second opening in one test replaces the first screen, over the same platform and cache.
  if (kit) cleanup();
  // A kit passed in is kept, so what the first opening stored on the phone is there for the
  // second.
  kit ??= screenTest();
  // Requests go out under the app's own base address, which is swapped for that of the local
  // server. Offline, the promise rejects with a `TypeError`, the way `fetch` reports a network
  // failure.
  const client = new FetchHttpClient((url, init) =>
    offline
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(String(url).replace(baseUrl, s.baseUrl), init),
  );
  installPlatform({ http: client });
  await kit.fakes.prefs.set('userLoggedInToken', DEMO_TOKEN);
  kit.fakes.connectivity.online = !offline;
  // A site without an id would become the text `undefined` here, so a case with such a site must
  // pass `activeSiteId`.
  SharedPrefsKey.activeSiteId = activeSiteId ?? String(args.siteDetails.id);
  await kit.render(<SiteDashboard args={args} />, { locale });
  return kit;
}

/** The site download of the opening (or refresh) has ended. */
const syncEnded = () =>
  waitFor(() => {
    // Subscribing and unsubscribing in one go picks up the value the stream hands over at once. If
    // there is none, `last` stays null, the match fails and `waitFor` tries again.
    let last: { isFetching: boolean } | null = null;
    projectInformationDetailsBloc.downloadingSiteStatusStream.subscribe((r) => (last = r)).unsubscribe();
    expect(last).toMatchObject({ isFetching: false });
  });

// These values live in modules and would leak from one case into the next; the case of the site
// created offline, for one, leaves its flag on true. Project 4 is the id the back case expects in
// its calls.
beforeEach(() => {
  s.state.reset();
  offline = false;
  SharedPrefsKey.activeProjectId = 4;
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
});

describe('the site dashboard', () => {
  it('syncs at opening with cached answers allowed and shows the progress row only for its own site', async () => {
    const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
    await syncEnded();
    // `arrayContaining` asks that these four are among the requests. Their order is free, and
    // others may occur.
    expect(requests()).toEqual(
      expect.arrayContaining([
        'site-dashboard/?site=4001',
        'site-dashboard/?content=status_data&site=4001',
        'blueprints/?site=4001',
        'manage-forms/schedule-forms/?site_id=4001',
      ]),
    );
    // Puts a status straight into the shared bloc, as a download would. `act` lets React finish
    // drawing before the next expectation reads the screen.
    const progress = (siteId: number, isFetching: boolean) =>
      act(() =>
        projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
          downloadProgressCount: 2,
          isCompleted: false,
          isFetching,
          projectFetchingLabel: 'Downloading',
          siteId,
          totalCount: 6,
        }),
      );
    // Three statuses walk through the conditions of the row: own site and fetching shows it,
    // another site hides it, and own site with fetching over hides it too.
    progress(4001, true);
    expect(screen.getByTestId('site-download-progress')).toBeTruthy();
    progress(4002, true);
    expect(screen.queryByTestId('site-download-progress')).toBeNull();
    progress(4001, false);
    expect(screen.queryByTestId('site-download-progress')).toBeNull();
    expect(kit.messages).toEqual([]);
  });

  it('shows no progress row when opened without a siteId', async () => {
    // The site itself has id 4001, but the argument's `siteId` is undefined. The row goes by the
    // argument, so even a running download of 4001 must stay hidden.
    await openDashboard(new SendTypeIdArgToSiteDashboard(undefined, site(4001), 0));
    await syncEnded();
    act(() =>
      projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
        downloadProgressCount: 1,
        isCompleted: false,
        isFetching: true,
        projectFetchingLabel: 'x',
        siteId: 4001,
        totalCount: 6,
      }),
    );
    expect(screen.queryByTestId('site-download-progress')).toBeNull();
  });

  // Two languages, because the menu handler recognises the entry by its translated text. A
  // comparison with a fixed English word would pass the first row and do nothing in the second.
  it.each([
    ['en', 'Refresh'],
    ['ne', 'रिफ्रेस'],
  ])(
    'a menu refresh in %s downloads the forms past the cache; the next resume uploads once',
    async (locale) => {
      const upload = vi.spyOn(SavedFormsAndSitesUploadUtils, 'uploadAllSavedSubmissions');
      const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0), { locale });
      await syncEnded();
      // Counts the calls that ask the host to start an activity and mention `FormDownloadList` in
      // their arguments. The count is 0 after the opening and 1 after the refresh, so the host's
      // form download belongs to the refresh alone.
      const hostDownloads = () =>
        kit.fakes.host
          .callsOf('startNewActivity')
          .filter((c) => JSON.stringify(c.arguments).includes('FormDownloadList'));
      expect(hostDownloads()).toHaveLength(0);
      // Emptied so that the requests checked below can only come from the refresh.
      s.state.log = [];
      await kit.user.click(kit.getByRole('button', { name: 'More options' }));
      // Found by role without a name, since the text depends on the language and the menu has one
      // entry.
      await kit.user.click(await kit.findByRole('menuitem'));
      await waitFor(() => expect(hostDownloads()).toHaveLength(1));
      await syncEnded();
      expect(requests()).toEqual(
        expect.arrayContaining(['site-dashboard/?site=4001', 'blueprints/?site=4001']),
      );
      // The refresh merely arms the upload. Nothing is sent until the app resumes.
      expect(upload).not.toHaveBeenCalled();
      // The first resume finds the flag set, clears it and uploads; the second finds it cleared
      // and returns. Two resumes therefore make one call.
      act(() => kit.fakes.lifecycle.emit('resumed'));
      act(() => kit.fakes.lifecycle.emit('resumed'));
      expect(upload).toHaveBeenCalledTimes(1);
      expect(upload).toHaveBeenCalledWith(0);
      expect(SharedPrefsKey.isFromProjectRefresh).toBe(true);
    },
  );

  it('offline: a pull says so and stops its spinner; opening reads the record from the cache only', async () => {
    // The online opening fills the cache that the offline one lives on, so it has to run to its
    // end first.
    const first = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
    await syncEnded();
    offline = true;
    s.state.log = [];
    const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0), { kit: first });
    // With the client rejecting requests, the record behind VIEW MORE comes from what the first
    // opening left behind.
    await waitFor(() => expect(screen.getByTestId('view-more')).toBeTruthy());
    expect(requests()).toEqual([]);
    const area = screen.getByTestId('pull-to-refresh');
    // A pull from 10 to five pixels past `PULL_DISTANCE`, enough to count as a refresh when the
    // pointer is let go.
    fireEvent.pointerDown(area, { clientY: 10 });
    fireEvent.pointerMove(area, { clientY: 10 + PULL_DISTANCE + 5 });
    fireEvent.pointerUp(area);
    await waitFor(() => expect(kit.toasts.at(-1)).toEqual({ text: NO_INTERNET_TRY_LATER, error: true }));
    // Data attributes hold text, hence the string `'false'` and not the boolean.
    await waitFor(() => expect(area.dataset['refreshing']).toBe('false'));

    // Pulling down inside a list that is scrolled down scrolls it; it does not refresh.
    await kit.user.click(screen.getByTestId('site-tab-2'));
    const list = await screen.findByTestId('site-submission-list');
    // Defined as a property of the element itself, which hides the DOM's own accessor, so the list
    // reports 120 pixels scrolled without needing content that tall.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
    // The same pull made a toast above. An unchanged number of toasts shows that this one started
    // no refresh, even one that ended at once.
    const shown = kit.toasts.length;
    fireEvent.pointerDown(list, { clientY: 10 });
    fireEvent.pointerMove(list, { clientY: 10 + PULL_DISTANCE + 5 });
    fireEvent.pointerUp(list);
    expect(area.dataset['refreshing']).toBe('false');
    expect(kit.toasts).toHaveLength(shown);
  });

  // The second column makes the phone forget something and returns true. In the first row it
  // forgets nothing; in the second it deletes the cached counts, and `delete` returns true just
  // when the entry was there. The check on `forget` below thus also proves that the counts had
  // been cached.
  it.each([
    ['its cached counts', () => true],
    [
      'the counts of its cached record, when its counts were never kept',
      (kit: ScreenTest) => kit.fakes.responseCache.entries.delete(siteStatusCountUrl(4001)),
    ],
  ])('offline, the submissions tab counts what the phone holds for the site: %s', async (_label, forget) => {
    const first = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
    await syncEnded();
    await first.user.click(screen.getByTestId('site-tab-2'));
    // The ten spaces are those that `siteTabLabels` puts before the count. Online and offline must
    // give the same text.
    await waitFor(() =>
      expect(screen.getByTestId('site-tab-2').textContent).toBe(`SUBMISSIONS\n${' '.repeat(10)}(23)`),
    );
    await waitFor(() => expect(screen.getAllByTestId('submission-row').length).toBeGreaterThan(0));
    expect(forget(first)).toBe(true);

    offline = true;
    const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0), { kit: first });
    await kit.user.click(screen.getByTestId('site-tab-2'));
    await waitFor(() => expect(screen.getAllByTestId('submission-row').length).toBeGreaterThan(0));
    await waitFor(() =>
      expect(screen.getByTestId('site-tab-2').textContent).toBe(`SUBMISSIONS\n${' '.repeat(10)}(23)`),
    );
  });

  it('a failing sync ends the progress row and says which step failed', async () => {
    // A fault is matched by path and query, so the record read fails while the other requests of
    // the sync can still be answered.
    s.state.faults.push({ path: 'site-dashboard/', query: 'site=4001', status: 500 });
    const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
    // This passes although the sync fails: a failed sync must also publish a status with
    // `isFetching` false, or the progress row would stay on screen for good.
    await syncEnded();
    await waitFor(() =>
      expect(kit.toasts.at(-1)).toEqual({
        text: 'The site could not be refreshed at this step: Downloading: Site Dashboard Details',
        error: true,
      }),
    );
    expect(screen.queryByTestId('site-download-progress')).toBeNull();
  });

  // Three ways to fail, at different depths: an error status, no answer at all, and an answer
  // whose body cannot be parsed. The same outcome is expected of each.
  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
    ['answers a body that is not JSON', { malformed: true }],
  ])(
    'an opening sync whose record read %s, with nothing cached, ends every wait; the documents button stays and a refresh retries',
    async (_kind, fault) => {
      // Both reads fail in the same way. With the record alone failing, the documents could still
      // arrive, and the button would then prove nothing about documents that could not be loaded.
      s.state.faults.push({ path: 'site-dashboard/', query: 'site=4001', ...fault });
      s.state.faults.push({ path: 'blueprints/', query: 'site=4001', ...fault });
      const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
      await syncEnded();
      // Looks through all the toasts, so it does not matter whether another one follows.
      expect(kit.toasts.map((t) => t.text)).toContain(
        'The site could not be refreshed at this step: Downloading: Site Dashboard Details',
      );
      await kit.user.click(screen.getByTestId('site-tab-3'));
      await waitFor(() => expect(screen.getByTestId('no-data').textContent).toBe('No data found'));
      expect(screen.queryByTestId('view-more')).toBeNull();
      // The documents were asked for after all and could not be had: the button stays.
      await waitFor(() => expect(screen.getByTestId('site-documents-button')).toBeTruthy());

      // The menu's refresh asks again: the record arrives, with its pictures.
      s.state.faults = [];
      await kit.user.click(screen.getByRole('button', { name: 'More options' }));
      await kit.user.click(screen.getByRole('menuitem', { name: 'Refresh' }));
      await waitFor(() => expect(screen.getByTestId('view-more')).toBeTruthy());
      await waitFor(() => expect(screen.getAllByTestId('site-picture').length).toBeGreaterThan(0));
      // The refresh runs to its end before the next case starts.
      await waitFor(() => {
        // Waits for `isCompleted` and not for `isFetching` to be false, because the opening that
        // failed has already left `isFetching` on false, and the wait could end before the refresh
        // does.
        let last: { isCompleted: boolean } | null = null;
        projectInformationDetailsBloc.downloadingSiteStatusStream.subscribe((r) => (last = r)).unsubscribe();
        expect(last).toMatchObject({ isCompleted: true });
      });
    },
  );

  it('a site created offline never syncs and shows its empty states', async () => {
    SharedPrefsKey.isOfflineCreatedSiteActive = true;
    // The active id has 21 digits, more than a number can hold exactly. Turned into a number and
    // back, its last digits would change, so it has to remain text all the way.
    const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(3, site(0, { id: undefined }), 0), {
      activeSiteId: '170000000000012345678',
    });
    await kit.user.click(screen.getByTestId('site-tab-3'));
    // Read without waiting: no sync runs for such a site, so the empty state must be there as soon
    // as the tab opens.
    expect(screen.getByTestId('no-data').textContent).toBe('No data found');
    await kit.user.click(screen.getByTestId('site-tab-2'));
    expect(within(screen.getByTestId('site-submission-list')).getByTestId('no-data')).toBeTruthy();
    // Only the project's form kinds are read; nothing of the site is asked for.
    expect(requests().filter((r) => /site/.test(r))).toEqual([]);
  });

  // The active region and the filter expected from it: -1 means no region filter, while 5 is
  // passed on as the list `[5]`.
  it.each([
    [-1, undefined],
    [5, [5]],
  ])(
    'back with region %s reloads the matching site list, the regions and the project users',
    async (region, regions) => {
      SharedPrefsKey.activeRegionId = region;
      const filter = vi.spyOn(projectWiseSiteListBloc, 'filterSiteList');
      const users = vi.spyOn(userDetailsResponseBloc, 'fetchProjectWiseUser');
      const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
      await syncEnded();
      s.state.log = [];
      // The calls and requests of the opening are dropped here, so the filter call and the region
      // request below belong to leaving the screen.
      filter.mockClear();
      await kit.back();
      expect(filter).toHaveBeenCalledWith(4, expect.objectContaining({ selectedRegions: regions }));
      expect(users).toHaveBeenCalledWith(4);
      // Leaving does not wait for the reload, so the region request may reach the server after
      // `back` has returned.
      await waitFor(() =>
        expect(requests()).toContain('region/?mobile_request=True&my_regions=True&project=4'),
      );
    },
  );

  // The blocs outlive the screen: `cleanup` unmounts the first dashboard, but values of site 4001
  // may still sit in the streams. What keeps them off the screen of 4005 is that the sections ask
  // for values by site id.
  it("after another site was opened offline, none of the first site's values show", async () => {
    const first = await openDashboard(new SendTypeIdArgToSiteDashboard(4001, site(4001), 0));
    await syncEnded();
    await waitFor(() => expect(screen.getByTestId('view-more')).toBeTruthy());
    offline = true;
    const kit = await openDashboard(new SendTypeIdArgToSiteDashboard(4005, site(4005), 0), { kit: first });
    await kit.user.click(screen.getByTestId('site-tab-3'));
    await waitFor(() => expect(screen.getByTestId('no-data').textContent).toBe('No data found'));
    expect(screen.queryByTestId('view-more')).toBeNull();
    // No counts are held for 4005, so the label falls back to 0 and does not keep the total of the
    // site before it.
    expect(screen.getByTestId('site-tab-2').textContent).toBe('SUBMISSIONS\n          (0)');
  });
});
