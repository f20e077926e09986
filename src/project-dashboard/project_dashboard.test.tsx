/*
 * Drives the project dashboard as a user would, over fakes for the network, connectivity, clock,
 * clipboard and launcher, with real rows in the database. Before each test the shared preferences
 * are reset and the same sites and user are stored; open() then answers the region list and
 * renders the screen. The tests compare what is shown with the state that outlives a view: the
 * stored filter and the active ids in SharedPrefsKey. The last group renders nothing and calls
 * refreshProject directly while a download run is held open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { LeaveProjectContext } from '@/home/leave_project_context';
import { ProjectListData } from '@/project/model/project_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { ProjectDashBoardResponse } from '@/project/projectdetails/model/project_dashboard_details_response';
import { regionListBloc } from '@/region/region_list_bloc';
import { regionListUrl } from '@/region/region_list_repository';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { UserDetails } from '@/userdetails/model/user_details';
import { projectSubmissionsByFormUrl } from './submission/project_submission_by_form_repository';
import { projectSubmissionStageFormBloc } from './submission/project_submission_stage_form_bloc';
import { setLogSink } from '@/platform/logger';
import { ProjectDashboard, refreshProject, tabLabels } from './project_dashboard';
import { baseUrl } from '@/base/api_config';
import { SavedFormsAndSitesUploadUtils } from '@/saved-forms/saved_forms_and_sites_upload_utils';

const PROJECT = 4;
const project = new ProjectListData({
  id: PROJECT,
  name: 'Water points',
  identifier: 'WP-4',
  email: 'desk@example.org',
});

/**
 * A tree linked by parent ids: 401 holds 411, which holds 4111. Region 402 has no name, so its
 * card must show the fallback text.
 */
const regions = [
  { id: 401, name: 'Kathmandu Valley', level: 0, parent: null, project: PROJECT },
  { id: 402, name: null, level: 0, parent: null, project: PROJECT },
  { id: 411, name: 'Lalitpur', level: 1, parent: 401, project: PROJECT },
  { id: 4111, name: 'Patan Ward 5', level: 2, parent: 411, project: PROJECT },
];

/**
 * The region goes into both the row's column and the record, while extra goes into the record
 * alone. Even ids count as downloaded.
 */
function site(id: number, name: string, regionId: number, extra: Record<string, unknown> = {}) {
  return new SiteDetailsDatabaseModel({
    projectId: PROJECT,
    siteId: id,
    name,
    regionId,
    identifier: `S-${id}`,
    isDownloaded: id % 2 === 0,
    sitesDetails: ProjectWiseSiteDetails.fromJson({ id, name, region: regionId, ...extra }),
  });
}

/**
 * Sites 1 and 5 have region 0, which places them at the top of the region view; sites 2, 3 and 4
 * sit one on each level below. With the offline-created site the project has six.
 */
async function seed() {
  for (const s of [
    site(1, 'Top site', 0),
    site(2, 'Valley site', 401, { access_permissions: { edit_site_info: false } }),
    site(3, 'Lalitpur site', 411),
    site(4, 'Patan site', 4111),
    site(5, '100% clean_water', 0),
  ])
    await databaseProvider.insertSiteDetails(s);
  // The offline id has 20 digits, more than a JavaScript number holds exactly, so a conversion on
  // the way would change it.
  await databaseProvider.insertOfflineSiteDetails(
    new OfflineSiteDetailsDatabaseModel({
      projectId: PROJECT,
      name: 'New well',
      siteIdentifier: 'NW',
      siteRegionId: 0,
      offlineId: '12345678901234567890',
    }),
  );
  // The profile has gaps and awkward values on purpose: no last name, a blank role, a space in the
  // phone number and two addresses in one email field.
  await databaseProvider.insertUserDetails(
    new UserDetailsDatabaseModel({
      usersUid: '4_1',
      userId: 1,
      projectId: PROJECT,
      siteId: 0,
      name: 'ram',
      userProfileDetails: UserDetails.fromJson({
        id: 1,
        first_name: 'Ram',
        last_name: null,
        role: ' ',
        phone: '+977 98410',
        email: 'a@b.org,c@d.org',
        skype: 'ram?x',
      }),
    }),
  );
}

let kit: ScreenTest;
let leaves: number;

async function open() {
  // The answer has to be in place before the render, because the dashboard asks for the regions as
  // it opens.
  kit.fakes.http.answer(regionListUrl(PROJECT), {
    status: 200,
    body: JSON.stringify({ status: 200, data: regions, next_page: null }),
  });
  leaves = 0;
  // Counts the call and resolves to false: the first call raises leaves from 0 to 1, !!1 is true,
  // and true && false gives false. The screen is therefore not really left.
  await kit.render(
    <LeaveProjectContext.Provider value={() => Promise.resolve(!!(leaves += 1) && false)}>
      <ProjectDashboard project={project} />
    </LeaveProjectContext.Provider>,
  );
  await kit.idle();
}

const storedFilter = () => SharedPreferencesHelper.getString(PrefKeys.selectedFilterValue);
/**
 * Takes the first paragraph of each card as its name. With no cards it gives an empty list, so it
 * can be used while waiting for cards to appear.
 */
const cardNames = (testId: string) =>
  screen.queryAllByTestId(testId).map((c) => within(c).getAllByRole('paragraph')[0]?.textContent);

beforeEach(async () => {
  // The map tab measures its box again when it changes size (jsdom has no observer of sizes).
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  kit = screenTest();
  // These values are static and would carry an active region or search text from one test into the
  // next.
  SharedPrefsKey.resetToStart();
  await seed();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('tab labels', () => {
  const l10n = {
    notification_filter_sites: 'Sites',
    notification_filter_users: 'Users',
    project_dashboard_submission: 'Submission',
    project_dashboard_map: 'Map',
  };
  // Missing counts read as 0. The user count arrives as text already, and the spaces and line
  // breaks are part of the label, so they must match exactly.
  it.each([
    [undefined, '0', undefined, ['SITES\n  (0)', 'USERS      \n       (0)', 'SUBMISSION\n (0)', 'MAP\n']],
    [12, '3', 48, ['SITES\n  (12)', 'USERS      \n       (3)', 'SUBMISSION\n (48)', 'MAP\n']],
  ])('sites %j, users %j, submissions %j', (sites, users, total, want) => {
    expect(tabLabels(l10n, sites, users, total)).toEqual(want);
  });
});

describe('the project dashboard', () => {
  it('opens with the header and the region view at the top, whose region is the stored filter', async () => {
    // A filter left from an earlier visit, with another region. Opening must replace it, or the
    // list would be narrowed to a region the view does not show.
    await SharedPreferencesHelper.save(
      PrefKeys.selectedFilterValue,
      '{"selectedRegions":[3],"selectedSiteTypes":null}',
    );
    await open();
    expect(screen.getByTestId('project-name').textContent).toBe('Water points');
    expect(screen.getByTestId('project-pin')).toBeTruthy();
    // Region 0 stands for the top of the tree. The list form [0] limits the sites to those without
    // a region, unlike null, which sets no limit.
    expect(await storedFilter()).toBe('{"selectedRegions":[0],"selectedSiteTypes":null}');
    expect(SharedPrefsKey.activeProjectId).toBe(PROJECT);
    // Only the two regions without a parent appear here; 411 and 4111 show up after walking down.
    await waitFor(() => expect(cardNames('region-card')).toEqual(['Kathmandu Valley', 'Not Available']));
    // At the top: the sites without region, the offline-created one first.
    await waitFor(() => expect(cardNames('site-card').sort()).toEqual(['100% clean_water', 'Top site']));
    expect(cardNames('offline-site-card')).toEqual(['New well']);
    // Five stored sites and the offline-created one make six: the count covers the whole project,
    // not just the region shown.
    await waitFor(() => expect(screen.getByTestId('project-tab-0').textContent).toBe('SITES\n  (6)'));
  });

  it.each(['fetchLvl1RegionData', 'fetchLvl2RegionData'] as const)(
    'ends the region view spinner when %s fails, showing the sites',
    async (read) => {
      // Makes one of the two level reads fail, so each is shown to end the spinner without the
      // help of the other.
      const failing = vi.spyOn(regionListBloc, read).mockRejectedValue(new Error('levels'));
      try {
        await open();
        await waitFor(() => expect(screen.getByTestId('region-view')).toBeTruthy(), { timeout: 5000 });
        expect(screen.queryByTestId('region-view-loading')).toBeNull();
        await waitFor(() => expect(cardNames('site-card').sort()).toEqual(['100% clean_water', 'Top site']));
      } finally {
        // The bloc is shared by the tests, so the real read must come back even when a check above
        // fails.
        failing.mockRestore();
      }
    },
  );

  it('walks down the region tree to the leaf view and back, storing each step', async () => {
    await open();
    // Each step gives the region tapped, the level and id it leads to, the filter stored, and the
    // sites shown. The sites are those of that region alone: at 401 the sites of 411 and 4111 are
    // left out.
    const steps: [string, number, number, string, string[]][] = [
      ['Kathmandu Valley', 1, 401, '{"selectedRegions":[401],"selectedSiteTypes":null}', ['Valley site']],
      ['Lalitpur', 2, 411, '{"selectedRegions":[411],"selectedSiteTypes":null}', ['Lalitpur site']],
      ['Patan Ward 5', 3, 4111, '{"selectedRegions":[4111],"selectedSiteTypes":null}', ['Patan site']],
    ];
    for (const [name, level, region, stored, sites] of steps) {
      // A leftover search text is planted before each step, so the empty value checked below
      // proves that the step cleared it.
      SharedPrefsKey.searchQuery = 'x';
      await kit.user.click(await screen.findByText(name));
      await kit.idle();
      expect(screen.getByTestId('region-view').dataset).toMatchObject({
        level: String(level),
        region: String(region),
      });
      expect(await storedFilter()).toBe(stored);
      expect(SharedPrefsKey.searchQuery).toBe('');
      await waitFor(() => expect(cardNames('site-card')).toEqual(sites));
    }
    // Region 4111 has no children, so the last step ends in a view with sites and no region cards.
    expect(screen.queryAllByTestId('region-card')).toHaveLength(0);
    // The way back passes the parents in reverse: from 4111 to 411, then 401, then the top with
    // level 0 and region 0.
    for (const [level, region] of [
      [2, 411],
      [1, 401],
      [0, 0],
    ]) {
      await kit.user.click(screen.getByRole('button', { name: 'Back to the parent region' }));
      await kit.idle();
      expect(screen.getByTestId('region-view').dataset).toMatchObject({
        level: String(level),
        region: String(region),
      });
    }
  });

  it('shows the flat list with the offline-created site first, and searches "%" as itself', async () => {
    await open();
    await kit.user.click(screen.getByRole('switch', { name: 'Region view' }));
    await kit.idle();
    // In the flat list no region is active, which is -1. It differs from 0, the top of the region
    // view.
    expect(SharedPrefsKey.activeRegionId).toBe(-1);
    // Null regions set no limit, so the sites of every level come into the list.
    expect(await storedFilter()).toBe('{"selectedRegions":null,"selectedSiteTypes":null}');
    await waitFor(() => expect(cardNames('site-card')).toHaveLength(5));
    // The selector matches the end of the test id, so it finds both kinds of card, and the first
    // match in document order is the top one.
    const first = screen.getByTestId('flat-site-list').querySelector('[data-testid$="site-card"]');
    expect(first?.getAttribute('data-testid')).toBe('offline-site-card');

    await kit.user.click(screen.getByRole('button', { name: 'Search sites' }));
    await kit.user.type(screen.getByRole('textbox'), '100%');
    // Time is the fake clock's and stands still until moved, so the delayed search takes the typed
    // text only after this step.
    act(() => kit.fakes.clock.advance(500));
    await kit.idle();
    expect(SharedPrefsKey.searchQuery).toBe('100%');
    await waitFor(() => expect(cardNames('site-card')).toEqual(['100% clean_water']));
  });

  it('opens an offline-created site with its offline id kept as text', async () => {
    await open();
    await kit.user.click(await screen.findByText('New well'));
    // Passed through a number, the id would be rounded in its last digits and no longer match the
    // stored site.
    expect(SharedPrefsKey.activeSiteId).toBe('12345678901234567890');
    expect(SharedPrefsKey.isOfflineCreatedSiteActive).toBe(true);
    expect(kit.named.at(-1)?.name).toBe('HomeSiteDashboard');
  });

  it('keeps the site sheet open with a red toast when offline, and hides Edit where the site forbids it', async () => {
    await open();
    // Walks to region 401 because its only site is number 2, whose record has edit_site_info set
    // to false.
    await kit.user.click(await screen.findByText('Kathmandu Valley'));
    await kit.idle();
    await waitFor(() => expect(cardNames('site-card')).toEqual(['Valley site']));
    // The connection goes only after the region and its site are shown, so it is the download that
    // meets the missing network.
    kit.fakes.connectivity.set(false);
    await kit.user.click(screen.getByRole('button', { name: 'Site actions' }));
    const sheet = await screen.findByTestId('site-sheet');
    expect(within(sheet).queryByText('EDIT')).toBeNull();
    await kit.user.click(within(sheet).getByText('MAKE AVAILABLE OFFLINE'));
    await kit.idle();
    expect(kit.toasts.at(-1)).toMatchObject({
      text: 'Please check your internet connection and try again later',
      error: true,
    });
    // The sheet stays after the refusal, so the download can be tried again from the same place.
    expect(screen.getByTestId('site-sheet')).toBeTruthy();
  });

  it('lists the users with their fallbacks and launches only checked addresses', async () => {
    await open();
    await kit.user.click(screen.getByTestId('project-tab-1'));
    await kit.idle();
    const row = await screen.findByTestId('user-row');
    // The first name and the missing last name are joined by a space, which stays at the end of
    // the text.
    expect(within(row).getByText('Ram', { exact: false }).textContent).toBe('Ram ');
    expect(within(row).getByText('Not available')).toBeTruthy();
    expect(screen.getByTestId('project-tab-1').textContent).toBe('USERS      \n       (1)');
    await kit.user.click(row);
    const sheet = await screen.findByTestId('user-sheet');
    await kit.user.click(within(sheet).getByText('CALL'));
    await kit.user.click(within(sheet).getByText('EMAIL'));
    await kit.user.click(within(sheet).getByRole('button', { name: 'whatsapp' }));
    await kit.idle();
    // Only the call is launched, with the space taken out of the number. The email field holds two
    // addresses joined by a comma and starts nothing.
    expect(kit.fakes.urlLauncher.launched).toEqual(['tel:+97798410']);
    expect(await screen.findByText('Failed to start WhatsApp due to some error')).toBeTruthy();
  });

  it('shows the description fallbacks and copies a contact with its toast', async () => {
    await open();
    // Puts the details straight into the stream, with no request. A null name and an empty
    // description must both lead to the same fallback.
    projectInformationDetailsBloc.addProjectDashboardDetailsToStream(
      ProjectDashBoardResponse.fromJson({
        project_info: {
          name: null,
          description: '',
          submissions_count: { open: 2 },
          address: 'Ward 4, Lalitpur',
        },
      }),
    );
    await kit.user.click(screen.getByText('MORE'));
    const screenEl = await screen.findByTestId('screen-ProjectDescriptionScreen');
    expect(within(screenEl).getByTestId('description-name').textContent).toBe('Not Available');
    expect(within(screenEl).getByTestId('project-description').textContent).toBe('Not Available');
    const counts = within(screenEl)
      .getAllByTestId('site-stat')
      .map((s) => s.textContent);
    // Only "open" has a count, so four other figures show the fallback instead of a number.
    expect(counts.filter((t) => t?.includes('Not Available'))).toHaveLength(4);
    await kit.user.click(within(screenEl).getByText('Ward 4, Lalitpur'));
    expect(kit.fakes.clipboard.writes).toEqual(['Ward 4, Lalitpur']);
    expect(kit.toasts.at(-1)?.text).toBe('Address copied!');
    // The tap on the address only copies it; the map opens after this confirmation. In the link
    // the comma becomes %2C and each space %20.
    await kit.user.click(await screen.findByText('Continue'));
    await kit.idle();
    expect(kit.fakes.urlLauncher.launched).toEqual(['geo:0,0?q=Ward%204%2C%20Lalitpur']);
  });

  it('toasts for a stage without forms and stays on the tab', async () => {
    await open();
    // The one stage has neither a name nor sub-stages: the missing name shows as "Site Stage", and
    // tapping it has no forms to open.
    kit.fakes.http.answer(projectSubmissionsByFormUrl(PROJECT, 'stage'), {
      status: 200,
      body: JSON.stringify({ stages: [{ id: 1, name: null, un_deleted_sub_stages: [] }] }),
    });
    await act(() =>
      projectSubmissionStageFormBloc.fetchProjectSubmissionStageFormsResponseDetails(true, false, PROJECT),
    );
    await kit.user.click(screen.getByTestId('project-tab-2'));
    await kit.user.click(screen.getByText('Staged forms'));
    await kit.user.click(await screen.findByText('Site Stage'));
    expect(kit.toasts.at(-1)?.text).toBe('No forms available!!');
    expect(screen.getByTestId('submission-tab')).toBeTruthy();
  });

  it('draws a site whose stored record cannot be read from its row, and the list, pins and count go on', async () => {
    const connection = await databaseProvider.database;
    // Cuts the stored JSON of sites 1 and 3 short but leaves the other columns whole, so name,
    // identifier and region can still be read from the row.
    await connection.run('UPDATE tbl_sites_details SET sites_details = ? WHERE site_id IN (1, 3)', [
      '{"id": 1, "name": "cut sh',
    ]);
    const lines: string[] = [];
    // Setting a sink returns the one before it, which the finally block puts back so later tests
    // do not log into this list.
    const previous = setLogSink((line) => lines.push(line));
    try {
      await open();
      // At the top of the region view: the damaged site keeps its card, from the row's columns.
      await waitFor(() => expect(cardNames('site-card').sort()).toEqual(['100% clean_water', 'Top site']));
      const damaged = screen.getAllByTestId('site-card').find((c) => c.textContent?.includes('Top site'))!;
      expect(damaged.dataset.unreadable).toBe('true');
      // The identifier comes from the row's own column, since the record that also held it cannot
      // be parsed.
      expect(within(damaged).getByText('S-1')).toBeTruthy();
      expect(cardNames('region-card')).toEqual(['Kathmandu Valley', 'Not Available']);
      await waitFor(() => expect(screen.getByTestId('project-tab-0').textContent).toBe('SITES\n  (6)'));
      // Its sheet offers the download, which brings the record again, but no edit from a partial one.
      await kit.user.click(within(damaged).getByRole('button', { name: 'Site actions' }));
      const sheet = await screen.findByTestId('site-sheet');
      expect(within(sheet).getByText('MAKE AVAILABLE OFFLINE')).toBeTruthy();
      expect(within(sheet).queryByText('EDIT')).toBeNull();
      // The sheet has to be closed first, so that the next tap reaches the card beneath it.
      await kit.user.keyboard('{Escape}');
      await kit.idle();
      // A tap opens the site by its stored id.
      await kit.user.click(within(damaged).getByText('Top site'));
      expect(SharedPrefsKey.activeSiteId).toBe('1');
      expect(kit.named.at(-1)?.name).toBe('HomeSiteDashboard');
      await kit.back();
      await kit.idle();

      // The flat list shows every site, the damaged ones among them.
      await kit.user.click(screen.getByRole('switch', { name: 'Region view' }));
      await kit.idle();
      await waitFor(() => expect(cardNames('site-card')).toHaveLength(5));
      expect(cardNames('site-card')).toEqual(expect.arrayContaining(['Top site', 'Lalitpur site']));
      // The map gives every row its pin.
      await kit.user.click(screen.getByTestId('project-tab-3'));
      await kit.idle();
      // One pin for each of the five rows of stored sites, the two damaged ones included; the
      // offline-created site is not among them.
      await waitFor(() => expect(screen.getByTestId('map-tab').dataset.pins).toBe('5'));
      // The log may say that a record is unreadable but must not quote its text, which is data of
      // the project.
      expect(lines.filter((l) => l.includes('site record unreadable')).join('\n')).not.toContain('cut sh');
    } finally {
      setLogSink(previous);
    }
  });

  it('shows the region view again after the flat list and another tab with the region shown as the active one', async () => {
    await open();
    await kit.user.click(screen.getByRole('switch', { name: 'Region view' }));
    await kit.idle();
    expect(SharedPrefsKey.activeRegionId).toBe(-1);
    await kit.user.click(screen.getByTestId('project-tab-1'));
    await kit.idle();
    await kit.user.click(screen.getByTestId('project-tab-0'));
    await kit.idle();
    // Back on the tab, the region view is shown from its top, as the switch starts it.
    expect(screen.getByTestId('site-tab').dataset.regionView).toBe('true');
    expect(screen.getByTestId('region-view').dataset).toMatchObject({ level: '0', region: '0' });
    // The flat list left -1 as the active region. The shared values must follow the region view
    // when it comes back, or the list would be filtered for something other than what is shown.
    expect([SharedPrefsKey.activeRegionId, SharedPrefsKey.activeRegionLevel]).toEqual([0, 0]);
    expect(await storedFilter()).toBe('{"selectedRegions":[0],"selectedSiteTypes":null}');
    await waitFor(() => expect(cardNames('site-card').sort()).toEqual(['100% clean_water', 'Top site']));

    // A region walked into stays the shown one across another tab.
    await kit.user.click(await screen.findByText('Kathmandu Valley'));
    await kit.idle();
    await kit.user.click(screen.getByTestId('project-tab-2'));
    await kit.idle();
    await kit.user.click(screen.getByTestId('project-tab-0'));
    await kit.idle();
    // Unlike the return from the flat list, a mere change of tab keeps the place in the tree:
    // level 1, region 401.
    expect(screen.getByTestId('region-view').dataset).toMatchObject({ level: '1', region: '401' });
    expect(await storedFilter()).toBe('{"selectedRegions":[401],"selectedSiteTypes":null}');
    await waitFor(() => expect(cardNames('site-card')).toEqual(['Valley site']));
  });

  it('switches tabs by a mostly horizontal drag over the tab, never by one that starts on the map', async () => {
    await open();
    const view = screen.getByTestId('project-tab-view');
    // Sends just a start and an end, with no moves between. The end point travels in
    // changedTouches, because a lifted finger is no longer among the touches.
    const drag = (on: Element, [x0, y0]: [number, number], [x1, y1]: [number, number]) =>
      act(() => {
        fireEvent.touchStart(on, { touches: [{ clientX: x0, clientY: y0 }] });
        fireEvent.touchEnd(on, { changedTouches: [{ clientX: x1, clientY: y1 }] });
      });
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    // The cases build on each other, each starting from the tab the one before ended on. Moving
    // 150 to the left switches, 40 is too little, and 100 left with 300 down counts as vertical.
    // On the last tab a further drag changes nothing.
    const cases: [string, [number, number], [number, number], number][] = [
      ['leftwards', [300, 400], [100, 420], 1],
      ['leftwards again', [300, 400], [150, 400], 2],
      ['too short', [300, 400], [260, 400], 2],
      ['mostly downwards', [300, 200], [200, 500], 2],
      ['leftwards to the map', [300, 400], [100, 400], 3],
      ['leftwards past the last tab', [300, 400], [100, 400], 3],
    ];
    for (const [what, from, to, tab] of cases) {
      drag(view, from, to);
      // The case name is compared along with the tab, so a failure says which drag went wrong.
      expect([what, selected()]).toEqual([what, tab]);
    }
    // On the map a drag is the map's: the tab stays.
    drag(screen.getByTestId('map-tab'), [100, 400], [300, 400]);
    expect(selected()).toBe(3);
    // The tab buttons lie outside the area that listens for drags, so a drag across them leaves
    // the tab as it is.
    drag(screen.getByTestId('project-tab-3'), [100, 100], [300, 100]);
    expect(selected()).toBe(3);
    // Rightwards elsewhere: back one tab.
    drag(view, [100, 400], [300, 400]);
    expect(selected()).toBe(2);
  });

  it('leaves through the home screen procedure on the arrow', async () => {
    await open();
    await kit.user.click(screen.getByRole('button', { name: 'Back' }));
    // The arrow must go through the procedure handed down by the context, exactly once, and not
    // simply pop the screen.
    expect(leaves).toBe(1);
  });
});

describe('the menu refresh while a project download runs', () => {
  // The last two values are the project active when the run ends and the refreshes expected then:
  // one for project 4, none once the active project is 0.
  it.each([
    ['starts once when the run ends, however often it was tapped', 4, [[4]]],
    ['is dropped when the project was left before the run ended', 0, []],
  ])('%s', async (_n, activeAtEnd, refreshed) => {
    kit.fakes.http.answer(baseUrl, { status: 200, body: '' });
    const started: number[][] = [];
    // The upload stands for the start of a refresh here: the replacement notes the project id and
    // uploads nothing.
    vi.spyOn(SavedFormsAndSitesUploadUtils, 'uploadAllSavedSubmissions').mockImplementation((id) => {
      started.push([id]);
    });
    SharedPrefsKey.activeProjectId = PROJECT;
    let endRun!: () => void;
    // The run lasts until endRun is called, which lets the test tap refresh while the download is
    // still going on.
    const run = projectInformationDetailsBloc.trackProjectDownloadRun(
      PROJECT,
      () => new Promise<void>((resolve) => (endRun = resolve)),
    );
    // Both calls return while the run is still open, and the check below shows that neither has
    // started anything yet. The two taps must leave only one refresh waiting.
    await refreshProject(project);
    await refreshProject(project);
    await kit.idle();
    expect(started).toEqual([]);
    // Set before the run ends, because the waiting refresh depends on which project is active at
    // that moment, not on the one active at the tap.
    SharedPrefsKey.activeProjectId = activeAtEnd;
    endRun();
    await run;
    await kit.idle();
    expect(started).toEqual(refreshed);
  });
});
