// The submissions tab and its filter sheet against the stand-in service over loopback: which
// pages are asked for, with which case id and filter text, as the stand-in's log shows them.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { createStandInServer, type StandInServer } from '../../../dev/server';
import { DEMO_TOKEN } from '../../../dev/fixtures/seed';
import { baseUrl } from '@/base/api_config';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installPlatform } from '@/platform';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { openActiveSite } from '@/site-dashboard/site_dashboard_sync';
import { Debouncer } from '@/utils/debouncer';
import { SiteSubmissionsTabContent } from './site_submissions_tab_content';
import { appliedFilterRange, siteSubmissionFilterQuery } from './site_submission_filter_query';

let s: StandInServer;
let offline = false;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());

// The list's scroll metrics, which jsdom does not lay out: 90 px a row in a 400 px box.
const ROW = 90;
const BOX = 400;
const descriptors = ['scrollHeight', 'clientHeight'].map(
  (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
);
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'site-submission-list'
        ? this.querySelectorAll('[data-testid="submission-row"]').length * ROW
        : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'site-submission-list' ? BOX : 0;
    },
  });
});
afterAll(() => {
  for (const [k, d] of descriptors) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

/** The submission pages the stand-in was asked for, as their query texts. */
const pageRequests = () =>
  s.state.log
    .filter((r) => r.path === 'site-dashboard/' && r.query.includes('content=submissions_data'))
    .map((r) => r.query);

async function openTab(siteId = '4001', reuse?: ScreenTest): Promise<ScreenTest> {
  // A second opening in one test replaces the first, over the same platform and cache.
  if (reuse) cleanup();
  const kit = reuse ?? screenTest();
  installPlatform({
    http: new FetchHttpClient((url, init) =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch'))
        : fetch(String(url).replace(baseUrl, s.baseUrl), init),
    ),
  });
  await kit.fakes.prefs.set('userLoggedInToken', DEMO_TOKEN);
  kit.fakes.connectivity.online = !offline;
  SharedPrefsKey.activeSiteId = siteId;
  openActiveSite();
  await kit.render(<SiteSubmissionsTabContent siteId={siteId} />);
  return kit;
}

const rows = () => screen.queryAllByTestId('submission-row');
const list = () => screen.getByTestId('site-submission-list');

/**
 * Scrolls to the end of the list `times` times, then lets the paging delay pass. `asksMore`: each
 * end probes the connection and, once the probe has answered, hands its page (or nothing) to the
 * tab's debouncer; the delay is passed only after every one of them has done so, so that a late
 * answer cannot start a delay that is never passed. At the list's last page nothing is probed.
 */
async function reachEnd(kit: ScreenTest, times = 1, { asksMore = true } = {}) {
  const handed = debounced.mock.calls.length;
  for (let i = 0; i < times; i++) {
    const el = list();
    el.scrollTop = el.scrollHeight - BOX;
    fireEvent.scroll(el);
  }
  if (asksMore) await waitFor(() => expect(debounced.mock.calls.length).toBe(handed + times));
  await act(async () => kit.fakes.clock.advance(1000));
}

/** Every action handed to a debouncer (the tab's search and paging share one). */
let debounced: MockInstance<Debouncer['run']>;

beforeEach(() => {
  debounced = vi.spyOn(Debouncer.prototype, 'run');
  s.state.reset();
  offline = false;
  SharedPrefsKey.activeProjectId = 4;
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
});
afterEach(() => {
  appliedFilterRange.value = null;
});

describe('the submissions tab', () => {
  it('types a case id as one page-1 request, pages on at the end once per page, and resets at once', async () => {
    const kit = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(pageRequests()).toEqual(['?content=submissions_data&site=4001&page_no=1&case_id=']);

    // Three quick keys: one request, for the final text, a second after the last key.
    const field = kit.getByRole('textbox', { name: 'Search for Case ID' });
    for (const key of ['1', '2', '3']) {
      fireEvent.change(field, { target: { value: `${(field as HTMLInputElement).value}${key}` } });
      await act(async () => kit.fakes.clock.advance(400));
    }
    expect(pageRequests()).toHaveLength(1);
    await act(async () => kit.fakes.clock.advance(1000));
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(pageRequests()[1]).toBe('?content=submissions_data&site=4001&page_no=1&case_id=123');
    expect(SharedPrefsKey.siteSubmissionsSearchCaseID).toBe('123');

    // Reset: nothing chosen, page 1 at once (no delay), the field empty.
    SharedPrefsKey.selectedSiteSubmissionsUsersIDs = [3];
    SharedPrefsKey.siteSubmissionsSearchParams = '&submitted_by=3&form_id=&form_status=&tags=';
    await kit.user.click(kit.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(pageRequests()[2]).toBe('?content=submissions_data&site=4001&page_no=1&case_id=');
    expect((field as HTMLInputElement).value).toBe('');
    expect([
      SharedPrefsKey.selectedSiteSubmissionsUsersIDs,
      SharedPrefsKey.siteSubmissionsSearchParams,
    ]).toEqual([[], '']);
    // The reset's page 1 shown (the rows of the page before stay until it comes).
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading submissions' })).toBeNull(),
    );
    expect(rows()).toHaveLength(10);

    // The end of the list asks page 2 once, however often it is reached within the delay.
    await reachEnd(kit, 3);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(pageRequests().slice(3)).toEqual(['?content=submissions_data&site=4001&page_no=2&case_id=']);
    await reachEnd(kit);
    await waitFor(() => expect(rows()).toHaveLength(23));
    expect(pageRequests().slice(4)).toEqual(['?content=submissions_data&site=4001&page_no=3&case_id=']);
    // The last page has no next: the end asks nothing more.
    await reachEnd(kit, 1, { asksMore: false });
    expect(pageRequests()).toHaveLength(5);
  });

  it('offline: no search row, the first page from the cache, and no paging', async () => {
    const online = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(10));
    offline = true;
    const kit = await openTab('4001', online);
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.queryByRole('textbox', { name: 'Search for Case ID' })).toBeNull();
    const before = s.state.log.length;
    await reachEnd(kit, 1, { asksMore: false });
    expect(s.state.log.length).toBe(before);
  });

  it('a failed first page shows "No data found" and stops the spinner', async () => {
    s.state.faults.push({ path: 'site-dashboard/', query: 'content=submissions_data', status: 500 });
    await openTab();
    await waitFor(() => expect(within(list()).getByTestId('no-data').textContent).toBe('No data found'));
    expect(screen.queryByRole('progressbar', { name: 'Loading submissions' })).toBeNull();
  });
});

describe('the submission filter', () => {
  const march = { start: new Date(2021, 2, 1), end: new Date(2021, 2, 31) };
  it.each([
    [
      'nothing chosen',
      { range: null, users: [], forms: [], statuses: [], tags: [] },
      '&submitted_by=&form_id=&form_status=&tags=',
    ],
    [
      'a range, two users, a status',
      { range: march, users: [12, 15], forms: [], statuses: [1], tags: [] },
      '&start_date=2021-03-01&end_date=2021-03-31&submitted_by=12,15&form_id=&form_status=1&tags=',
    ],
    [
      'one day, forms and Flagged',
      {
        range: { start: new Date(2022, 4, 5), end: new Date(2022, 4, 5) },
        users: [],
        forms: [7, 9],
        statuses: [2],
        tags: [],
      },
      '&start_date=2022-05-05&end_date=2022-05-05&submitted_by=&form_id=7,9&form_status=2&tags=',
    ],
    [
      'tags holding "&", "=" and ","',
      { range: null, users: [], forms: [], statuses: [], tags: ['a&b', 'x=y', 'p,q', 'water'] },
      '&submitted_by=&form_id=&form_status=&tags=a%26b,x%3Dy,p%2Cq,water',
    ],
  ])('%s gives its query text', (_what, choice, query) => {
    expect(siteSubmissionFilterQuery(choice)).toBe(query);
  });

  it.each([
    ['a site created offline (no service id to ask for)', true],
    ["options that cannot be built (the site's tags unreadable)", false],
  ])('the sheet of %s ends its wait', async (_what, offlineSite) => {
    SharedPrefsKey.isOfflineCreatedSiteActive = offlineSite;
    if (!offlineSite) s.state.faults.push({ path: 'tag-list/', malformed: true });
    const kit = await openTab(offlineSite ? '170000000000012345678' : '4001');
    await kit.user.click(await screen.findByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByTestId('site-submission-filter');
    await waitFor(() => expect(within(sheet).getByText('Users')).toBeTruthy());
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    if (offlineSite) {
      expect(within(sheet).queryAllByRole('checkbox')).toHaveLength(0);
      expect(s.state.log.filter((r) => r.path === 'tag-list/')).toEqual([]);
    }
  });

  it('applies through the sheet, reopens with what is applied, resets, and another site starts unfiltered', async () => {
    const kit = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(10));
    const openSheet = async () => {
      await kit.user.click(kit.getByRole('button', { name: 'Filter' }));
      return screen.findByTestId('site-submission-filter');
    };
    let sheet = await openSheet();
    await waitFor(() => expect(within(sheet).getByText('Status')).toBeTruthy());
    await kit.user.click(within(sheet).getByText('Status'));
    await kit.user.click(within(sheet).getByLabelText('Rejected'));
    await kit.user.click(within(sheet).getByLabelText('Flagged'));
    await kit.user.click(within(sheet).getByText('Tags'));
    await kit.user.click(within(sheet).getByLabelText('urgent'));
    expect(within(sheet).getByTestId('filter-apply').dataset['active']).toBe('true');
    await kit.user.click(within(sheet).getByRole('textbox', { name: 'selectedTimeRange' }));
    const picker = (await screen.findByTestId('range-picker')).parentElement!;
    await kit.user.click(within(picker).getByRole('button', { name: 'Previous month' }));
    const month = within(picker).getByTestId('range-picker-month').textContent!;
    const days = within(picker)
      .getAllByRole('gridcell')
      .filter((d) => !(d as HTMLButtonElement).disabled);
    await kit.user.click(days[2]!);
    await kit.user.click(days[4]!);
    await kit.user.click(within(picker).getByRole('button', { name: 'OK' }));
    const start = days[2]!.getAttribute('aria-label')!.replaceAll('/', '-');
    const end = days[4]!.getAttribute('aria-label')!.replaceAll('/', '-');
    await kit.user.click(within(sheet).getByTestId('filter-apply'));
    // Statuses go in the sheet's order: Flagged (2) before Rejected (1).
    const expected = `&start_date=${start}&end_date=${end}&submitted_by=&form_id=&form_status=2,1&tags=urgent`;
    await waitFor(() =>
      expect(pageRequests().at(-1)).toBe(`?content=submissions_data&site=4001&page_no=1&case_id=${expected}`),
    );
    expect(month).toBeTruthy();

    // Reopened: the ticks, the range and the active button follow what is applied.
    sheet = await openSheet();
    await kit.user.click(within(sheet).getByText('Status'));
    expect((within(sheet).getByLabelText('Rejected') as HTMLInputElement).checked).toBe(true);
    expect(
      (within(sheet).getByRole('textbox', { name: 'selectedTimeRange' }) as HTMLInputElement).value,
    ).toBe(`${start.replaceAll('-', '/')} - ${end.replaceAll('-', '/')}`);
    expect(within(sheet).getByTestId('filter-apply').dataset['active']).toBe('true');

    // Reset: nothing chosen, page 1 without the filter, the sheet closed.
    await kit.user.click(within(sheet).getByRole('button', { name: 'Reset filter' }));
    await waitFor(() =>
      expect(pageRequests().at(-1)).toBe('?content=submissions_data&site=4001&page_no=1&case_id='),
    );
    expect(screen.queryByTestId('site-submission-filter')).toBeNull();

    // Applied again, then another site opens: its first page goes without the filter.
    sheet = await openSheet();
    await kit.user.click(within(sheet).getByText('Status'));
    await kit.user.click(within(sheet).getByLabelText('Approved'));
    await kit.user.click(within(sheet).getByTestId('filter-apply'));
    await waitFor(() => expect(pageRequests().at(-1)).toContain('form_status=3'));
    await openTab('4005', kit);
    await waitFor(() =>
      expect(pageRequests().at(-1)).toBe('?content=submissions_data&site=4005&page_no=1&case_id='),
    );
    expect(SharedPrefsKey.selectedSiteSubmissionsStatusIDs).toEqual([]);
  });
});
