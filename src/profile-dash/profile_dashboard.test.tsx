/*
 * Renders the profile page against a fake platform and checks what a user sees and what reaches
 * the clipboard, the preferences, the routes and the network. A fresh screen test, its fakes and
 * its message list are set up before each test, so the shared variables hold nothing from the test
 * before. A test scripts its HTTP answers first and renders afterwards, because the page requests
 * the profile once it is shown. Paging tests then fake the size of the submissions list and fire
 * scroll events by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteSettings } from '@/utils/route_stack';
import { baseUrl } from '@/base/api_config';
import { PrefKeys } from '@/helpers/pref_keys';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import type { TestPlatform } from '@/platform/testing/test_platform';
import { languageTranslaterBloc } from '@/project/syncunsyncedprojectitem/language_bloc';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import {
  COPIED_MESSAGE,
  FIELD_EMPTY_MESSAGE,
  NO_CONNECTION_MESSAGE,
  ProfileDashboard,
} from './profile_dashboard';
import { profileDetailsBloc } from './profiledetails/profile_details_bloc';
import { databaseProvider } from '@/db/database_provider';
import { siteRow } from '@/db/testing/sample_rows';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';

let t: ScreenTest;
let p: TestPlatform;
/**
 * Taken from the screen test in the setup and filled in place while a test runs. Tests compare the
 * whole list, so an extra or repeated message fails them as well.
 */
let messages: string[];

/**
 * The extra fields are spread last, so they override the defaults. With pk 4 and no extras the
 * result is "Form 4" with instance_id 40.
 */
const sub = (pk: number, extra: Record<string, unknown> = {}) => ({
  pk,
  form: `Form ${pk}`,
  submitted_on: '2024-05-14T09:30:00',
  status: 'Approved',
  instance_id: pk * 10,
  comment: 'Looks good',
  reviewed_by: 'Lead',
  ...extra,
});

/**
 * Call this before rendering. The given fields are spread over the default id and names, so they
 * can replace them. next_page is 2 whatever the pks are, so a page opened with this answer has a
 * further page to ask for. A later answer scripted for the same URL takes over from this one.
 */
function serveProfile(profile: Record<string, unknown>, pks = [1, 2]) {
  p.http.answer(`${baseUrl}my-profile/`, {
    status: 200,
    body: JSON.stringify({
      profile: { id: 507, first_name: 'Field', last_name: 'User', ...profile },
      submissions_data: { data: { total: pks.length, submissions: pks.map((pk) => sub(pk)) }, next_page: 2 },
    }),
  });
}

/**
 * Waits for the name, which appears only after a profile was loaded, so a successful profile
 * answer has to be scripted beforehand. The tests of failing answers call render themselves for
 * that reason.
 */
async function openPage(props: Parameters<typeof ProfileDashboard>[0] = {}) {
  await t.render(<ProfileDashboard {...props} />);
  await screen.findByTestId('profile-name');
}

/** The latest-submissions list, laid out taller than its box and scrolled to its end. */
async function listScrolledToItsEnd(): Promise<HTMLElement> {
  // Looks the list up by waiting, since it appears only with the loaded profile. The two sizes are
  // pinned on the element because no real layout gives it a height here.
  const list = await screen.findByTestId('latest-submissions');
  Object.defineProperties(list, {
    scrollHeight: { value: 500, configurable: true },
    clientHeight: { value: 300, configurable: true },
  });
  // 200 scrolled plus 300 visible equals the full height of 500, which is the end of the list.
  // Callers fire the scroll event themselves, so they decide when and how often the page reacts.
  list.scrollTop = 200;
  return list;
}

/**
 * The page takes a long press as a contextmenu event, so no press duration has to be simulated.
 */
function longPress(el: HTMLElement) {
  fireEvent.contextMenu(el);
}

beforeEach(async () => {
  t = screenTest();
  p = t.fakes;
  await p.prefs.set(PrefKeys.userLoggedInToken, 'tok');
  // Answers region requests by prefix, whatever their query, with an empty list. Returning
  // undefined leaves other URLs to the answers that the tests script.
  p.http.on((r) =>
    r.url.startsWith(`${baseUrl}region/`) ? { status: 200, body: '{"data":[]}' } : undefined,
  );
  messages = t.messages;
});

describe('ProfileDashboard', () => {
  it('shows the name and details, with the default avatar and "Not Available" for what is absent', async () => {
    serveProfile({ phone: '9841000007', email: 'field.user@example.org' });
    await openPage();
    // The two spaces are intended: textContent is compared exactly, without collapsing white
    // space.
    expect(screen.getByTestId('profile-name').textContent).toBe('Field  User');
    expect(screen.getByTestId('profile-picture').querySelector('img')?.getAttribute('src')).toBeTruthy();
    expect(screen.getByTestId('profile-skype').textContent).toBe('Not Available');
    expect(screen.getByTestId('profile-phone').textContent).toBe('9841000007');
  });

  // Each entry ends in the same error text, though they fail at different points: the status, the
  // decoding of the bytes, the JSON parsing, the connection, or the waiting time.
  const faults: [string, FakeAnswer][] = [
    ['a 500 with an HTML page', { status: 500, body: '<html>Server Error</html>' }],
    ['a 401', { status: 401, body: '{"detail":"Invalid token."}' }],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0xfe]) }],
    ['a 200 that is not JSON', { status: 200, body: 'not json' }],
    ['a dropped connection', { fail: 'Failed to fetch' }],
    ['no answer', { never: true }],
  ];
  it.each(faults)('shows "An error occured" after %s, and a pull retries', async (_name, fault) => {
    p.http.answer(`${baseUrl}my-profile/`, fault);
    await t.render(<ProfileDashboard />);
    // The request has to be out before the clock moves, otherwise the 30 seconds would pass before
    // its waiting time had begun. The advance is what ends the case with no answer.
    await waitFor(() => expect(p.http.requests.some((r) => r.url === `${baseUrl}my-profile/`)).toBe(true));
    act(() => p.clock.advance(30_000));
    expect(await screen.findByText('An error occured')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();

    // The good answer replaces the fault before the pull, so the retry finds it. The drag runs
    // from 10 to 200, which is 190 pixels downwards.
    serveProfile({ phone: '9841000007' });
    p.http.answer(baseUrl, { status: 200, body: '' });
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.pointerDown(area, { clientY: 10 });
    fireEvent.pointerMove(area, { clientY: 200 });
    fireEvent.pointerUp(area, { clientY: 200 });
    expect(await screen.findByTestId('profile-name')).toBeTruthy();
    expect(screen.queryByText('An error occured')).toBeNull();
  });

  it('copies a detail on a long press, and leaves the clipboard alone for an absent one', async () => {
    serveProfile({ phone: '9841000007' });
    await openPage();
    // The served profile has no skype field, so this press must give the message only. The
    // clipboard is checked before the second press, which does write to it.
    longPress(screen.getByTestId('profile-skype'));
    await waitFor(() => expect(messages).toEqual([FIELD_EMPTY_MESSAGE]));
    expect(p.clipboard.writes).toEqual([]);
    longPress(screen.getByTestId('profile-phone'));
    await waitFor(() => expect(messages).toEqual([FIELD_EMPTY_MESSAGE, COPIED_MESSAGE]));
    expect(p.clipboard.text).toBe('9841000007');
  });

  it('does not refresh without a connection', async () => {
    serveProfile({});
    await openPage();
    // The connection is dropped only after the page has loaded, so that the pull is the one action
    // that meets it.
    p.connectivity.set(false);
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.pointerDown(area, { clientY: 10 });
    fireEvent.pointerMove(area, { clientY: 200 });
    fireEvent.pointerUp(area, { clientY: 200 });
    await waitFor(() => expect(messages).toEqual([NO_CONNECTION_MESSAGE]));
  });

  it('saves the language chosen in the settings menu and switches to it; the menu entry alone changes nothing', async () => {
    serveProfile({});
    await openPage();
    const codes: string[] = [];
    const s = languageTranslaterBloc.languageCodeStream.subscribe((c) => codes.push(c));
    // Counted after subscribing, because the stream may deliver a current code at once. The later
    // check is then about new codes only.
    const before = codes.length;
    fireEvent.click(screen.getByTestId('profile-settings'));
    fireEvent.click(await screen.findByTestId('settings-language'));
    const nepali = await screen.findByText('Nepali');
    // Escape closes the language choice without picking one: no code may be emitted and no
    // preference written.
    fireEvent.keyDown(nepali, { key: 'Escape' });
    expect(codes.length).toBe(before);
    expect(p.prefs.get(PrefKeys.appLanguage)).toBeUndefined();

    fireEvent.click(screen.getByTestId('profile-settings'));
    fireEvent.click(await screen.findByTestId('settings-language'));
    fireEvent.click(await screen.findByText('Nepali'));
    await waitFor(() => expect(codes.at(-1)).toBe('ne'));
    expect(p.prefs.get(PrefKeys.appLanguage)).toBe('ne');
    s.unsubscribe();
  });

  it('draws an assigned site whose stored record cannot be read from its row, and the other sites go on', async () => {
    SharedPrefsKey.activeProjectId = 1;
    await databaseProvider.insertSiteDetails(siteRow({ siteId: 1, name: 'Top site', identifier: 'S-1' }));
    await databaseProvider.insertSiteDetails(
      siteRow({ siteId: 2, name: 'Lalitpur site', identifier: 'S-2', siteTypeId: 3 }),
    );
    // The row is inserted whole and then damaged through SQL, so only the stored JSON is cut off
    // while the name and identifier columns stay readable. The damaged card can therefore still
    // show "S-1".
    const connection = await databaseProvider.database;
    await connection.run('UPDATE tbl_sites_details SET sites_details = ? WHERE site_id = 1', [
      '{"id": 1, "na',
    ]);
    serveProfile({});
    await openPage();
    await t.user.click(screen.getByRole('tab', { name: 'ASSIGNED SITES' }));
    await waitFor(() => expect(screen.getAllByTestId('assigned-site')).toHaveLength(2));
    // Cards are found by site name, so the test does not depend on their order.
    const [damaged, other] = ['Top site', 'Lalitpur site'].map((name) =>
      screen.getAllByTestId('assigned-site').find((c) => c.textContent?.includes(name))!,
    );
    expect(damaged!.dataset.unreadable).toBe('true');
    expect(within(damaged!).getByText('S-1')).toBeTruthy();
    expect(other!.dataset.unreadable).toBeUndefined();
    expect(within(other!).getByText('3')).toBeTruthy();
  });

  it('goes back to the site-mode home screen with the same site and no site id', async () => {
    serveProfile({});
    const site = new ProjectWiseSiteDetails({ id: 9, name: 'Ward 9' });
    // Opened with id 9 and a last argument of 3. Going back must pass the same site object but
    // undefined and 0 in their places.
    await openPage({ siteArgs: new SendTypeIdArgToSiteDashboard(9, site, 3) });
    fireEvent.click(t.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(t.routeNames()).toEqual(['HomeSiteDashboard']));
    const [{ name, arguments: args }] = t.named as [RouteSettings];
    expect(name).toBe('HomeSiteDashboard');
    expect(args).toEqual(new SendTypeIdArgToSiteDashboard(undefined, site, 0));
  });

  it('lists the latest submissions and unfolds one to its comment, reviewer and preview', async () => {
    serveProfile({}, [1, 2]);
    // Replaces the answer scripted just above, as this test needs a comment made of spaces only.
    // Such a comment has to be shown as "Not Available", like a missing one.
    p.http.answer(`${baseUrl}my-profile/`, {
      status: 200,
      body: JSON.stringify({
        profile: { id: 507, first_name: 'Field' },
        submissions_data: { data: { submissions: [sub(1, { comment: '   ' }), sub(2)] }, next_page: null },
      }),
    });
    await openPage();
    const rows = await screen.findAllByTestId('latest-submission');
    expect(rows).toHaveLength(2);
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Unfold' }));
    const card = within(rows[0]!).getByTestId('submission-card');
    expect(card.textContent).toContain('Not Available');
    expect(card.textContent).toContain('Lead');
    expect(within(card).getByText('Vew Details')).toBeTruthy();
  });

  it('ends the loading under the list when a page fails, says so, and asks again at the next end', async () => {
    serveProfile({}, [1, 2, 3]);
    const page2 = `${baseUrl}my-profile/?content=my_submissions&page_no=2`;
    p.http.answer(page2, { status: 500, body: '<html></html>' });
    p.http.answer(baseUrl, { status: 200, body: '' });
    await openPage();
    const list = await listScrolledToItsEnd();
    fireEvent.scroll(list);
    expect(await screen.findByTestId('latest-submissions-failed')).toBeTruthy();
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    p.http.answer(page2, {
      status: 200,
      body: JSON.stringify({ data: [sub(4)], next_page: null, prev_page: 1 }),
    });
    // The list still stands at its end, so another scroll event is enough to ask again. Three rows
    // plus one from page 2 make 4, and the two requests are the failed one and this one.
    fireEvent.scroll(list);
    await waitFor(() => expect(screen.getAllByTestId('latest-submission')).toHaveLength(4));
    expect(screen.queryByTestId('latest-submissions-failed')).toBeNull();
    expect(p.http.requests.filter((r) => r.url === page2)).toHaveLength(2);
  });

  it('asks for the next page once at the end of the list, then through the cache', async () => {
    serveProfile({}, [1, 2, 3]);
    p.http.answer(`${baseUrl}my-profile/?content=my_submissions&page_no=2`, {
      status: 200,
      body: JSON.stringify({ data: [sub(4)], next_page: null, prev_page: 1 }),
    });
    p.http.answer(baseUrl, { status: 200, body: '' });
    const fetchPage = vi.spyOn(profileDetailsBloc, 'fetchMyLatestSubmissionDetailsResponse');
    await openPage();
    const list = await listScrolledToItsEnd();
    // Both events fire in the same turn, before an answer can arrive. The spy still calls the real
    // method, so the first call forces a fresh load and the second passes only the page number.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2));
    expect(fetchPage.mock.calls[0]).toEqual([2, { forceLoadFromCache: false, forceCacheUpdate: true }]);
    expect(fetchPage.mock.calls[1]).toEqual([2]);
    // Page 2 is fetched twice but its row is added once: 3 + 1 = 4.
    await waitFor(() => expect(screen.getAllByTestId('latest-submission')).toHaveLength(4));
    // Lets remaining work settle inside this test.
    await t.idle();
  });
});
