// The Sites tab and the forms-refresh sheet of the Saved page on the in-memory database with a
// scripted service: single-flight site uploads, the identifier dialog, the refresh's Apply.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { bodyJsonText } from '@/project-dashboard/createnewsite/create_site_body';
import { createNewSiteBloc } from '@/project-dashboard/createnewsite/create_new_site_bloc';
import { ProjectListData } from '@/project/model/project_details_response';
import { projectDetailsResponseBloc } from '@/project/projectdetails/project_details_response_bloc';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { SavedForms, type SavedFormsProps } from './saved_forms';
import { identifierTakenMessage, SavedFormSiteTab } from './saved_form_site_tab';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { SyncedProjectListForFormsRefreshScreen } from './synced_project_list_for_forms_refresh_screen';
import { messagesEn } from '@/l10n/messages_en';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * Replaced by a fresh screenTest() before each test or at its start, so the helpers below read it
 * when they run instead of keeping a copy.
 */
let kit: ScreenTest;

/**
 * Builds a row for project 4 that is not stored yet; the tests take the id from what
 * insertOfflineSiteDetails returns. The default body repeats the name, so a POST can be told apart
 * by it. The third argument replaces the body, for example with text that is not JSON.
 */
const siteRow = (
  name: string,
  identifier: string,
  details = bodyJsonText([
    ['name', name],
    ['identifier', identifier],
    ['project', '4'],
  ]),
) =>
  new OfflineSiteDetailsDatabaseModel({
    projectId: 4,
    name,
    siteIdentifier: identifier,
    sitesDetails: details,
  });

// Uploads wait for the fake clock: a tap alone sends nothing, and the POST goes out once the clock
// has moved 1000 ms. Tests that expect no request advance the clock too, because without that a
// late POST would go unnoticed.
describe('the Sites tab', () => {
  let first: OfflineSiteDetailsDatabaseModel;
  let second: OfflineSiteDetailsDatabaseModel;
  // The bloc, the active project and the database provider are module-level, so they are prepared
  // again for each test. The kit has to exist first, because the token goes into its fake
  // preferences. First is stored before Second, and the tab lists the later row on top.
  beforeEach(async () => {
    kit = screenTest();
    createNewSiteBloc.reset();
    SharedPrefsKey.activeProjectId = 4;
    await kit.fakes.prefs.set('userLoggedInToken', 'token');
    kit.answerWith('', { status: 200, body: '' });
    first = await databaseProvider.insertOfflineSiteDetails(siteRow('First', 'S01'));
    second = await databaseProvider.insertOfflineSiteDetails(siteRow('Second', 'S02'));
  });

  // Row ids in the order shown on screen, turned into numbers because a data attribute holds text.
  const cards = () => screen.getAllByTestId('offline-site-card').map((c) => Number(c.dataset['rowId']));
  // Lets the asynchronous work of the tap finish without moving the clock, so two calls in a row
  // fall within the same second.
  const tapCard = async (id: number) => {
    await act(async () =>
      fireEvent.click(
        screen.getAllByTestId('offline-site-card').find((c) => c.dataset['rowId'] === String(id))!,
      ),
    );
    await kit.idle();
  };
  const posts = () => kit.fakes.http.requests.filter((r) => r.method === 'POST');
  const advance = async (ms: number) => {
    await act(async () => kit.fakes.clock.advance(ms));
    await kit.idle();
  };

  it('of taps within a second only the last uploads; taps while a POST is in flight send nothing', async () => {
    // The promise executor runs at once, so `answer` is set before it is used. Until the test
    // calls it the POST stays open, which gives an upload in flight.
    let answer!: (a: { status: number; body: string }) => void;
    kit.answerWith('site/', { later: new Promise((done) => (answer = done)) });
    await kit.render(<SavedFormSiteTab />);
    expect(cards()).toEqual([second.id, first.id]);
    await tapCard(first.id!);
    // The clock has not moved since the tap on First, so this tap takes its place: at 1000 ms one
    // POST goes out, carrying the name Second.
    await tapCard(second.id!);
    await advance(1000);
    expect(posts().map((r) => new URLSearchParams(r.body as string).get('name'))).toEqual(['Second']);
    expect(screen.getByTestId('offline-site-uploading')).toBeTruthy();
    // The open POST blocks this tap. A full second passes before the count is checked, so an
    // upload that was merely delayed would show up as a second POST.
    await tapCard(first.id!);
    await advance(1000);
    expect(posts()).toHaveLength(1);
    // The 500 ends the flight: the uploading line disappears, and both rows stay so that either
    // can be tapped again.
    await act(async () => answer({ status: 500, body: '{}' }));
    await kit.idle();
    expect(kit.messages).toContain('Failed to upload selected site.');
    expect(screen.queryByTestId('offline-site-uploading')).toBeNull();
    expect(cards()).toEqual([second.id, first.id]);
    // The next tap retries.
    kit.answerWith('site/', { status: 201, body: '{"id":900001}' });
    await tapCard(second.id!);
    await advance(1000);
    await waitFor(() => expect(cards()).toEqual([first.id]));
    expect(kit.messages).toContain('Site created successfully!');
  });

  const FAILED = 'Failed to upload selected site.';
  const UNCONFIRMED = messagesEn.write_outcome_not_confirmed;
  // Each case pairs a reply with its toast. A 403 is a clear refusal, so the upload has failed for
  // certain. With no answer, or a 2xx whose body is not a site, the site may exist already, so the
  // text must leave the outcome open.
  it.each([
    ['another status', { status: 403, body: 'denied' }, FAILED],
    // Sent, and the phone cannot tell whether the service made the site.
    ['no answer', { fail: 'offline' }, UNCONFIRMED],
    ['a 2xx that is not a site', { status: 200, body: '{"detail":"ok"}' }, UNCONFIRMED],
    ['a 201 whose body is not a site', { status: 201, body: '[]' }, UNCONFIRMED],
  ] as const)('%s ends the status line with its red toast and keeps the row', async (_what, reply, text) => {
    kit.answerWith('site/', reply);
    await kit.render(<SavedFormSiteTab />);
    await tapCard(first.id!);
    await advance(1000);
    await waitFor(() => expect(kit.messages).toContain(text));
    expect(kit.toasts.find((t) => t.text === text)?.error).toBe(true);
    // The opposite text must be absent as well, since showing both would blur a known failure with
    // an unknown outcome.
    expect(kit.messages).not.toContain(text === FAILED ? UNCONFIRMED : FAILED);
    // Reads the table and not the cards, so it is the stored row that is shown to survive.
    expect((await databaseProvider.getAllSitesToBeUploaded(4)).map((r) => r.id)).toContain(first.id);
  });

  it('a row whose stored body does not read is not sent', async () => {
    const broken = await databaseProvider.insertOfflineSiteDetails(siteRow('Broken', 'S03', '{not json'));
    await kit.render(<SavedFormSiteTab />);
    await tapCard(broken.id!);
    await advance(1000);
    expect(posts()).toHaveLength(0);
    expect(kit.messages).toContain('Failed to upload selected site.');
  });

  it('a 400 opens the identifier dialog for that site, none while the create-site screen is open; Delete removes the row', async () => {
    kit.answerWith('site/', { status: 400, body: '{"identifier": ["taken"]}' });
    await kit.render(<SavedFormSiteTab />);
    // With the flag on, the 400 arrives and no dialog opens. The second tap on the same card, with
    // the flag off, opens it, which also shows that the first refusal ended its upload.
    SharedPrefsKey.isInsideCreateForm = true;
    await tapCard(first.id!);
    await advance(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    SharedPrefsKey.isInsideCreateForm = false;
    await tapCard(first.id!);
    await advance(1000);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'There is already a site with the identifierS01. Please use unique identifier to upload your site.',
    );
    // Delete acts on the refused site, S01, so Second is the one card left.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await kit.idle();
    await waitFor(() => expect(cards()).toEqual([second.id]));
  });

  it('offline: the toast and nothing sent', async () => {
    kit.fakes.connectivity.set(false);
    await kit.render(<SavedFormSiteTab />);
    await tapCard(first.id!);
    await advance(1000);
    // Compares the whole message list, so a failure toast on top of the connection one would break
    // the test.
    expect(kit.messages).toEqual(['Check your internet connection and try again later.']);
    expect(posts()).toHaveLength(0);
  });

  it('the dialog message runs from "identifier" straight into the identifier', () => {
    expect(identifierTakenMessage(messagesEn as unknown as AppLocalizations, 'S01')).toBe(
      'There is already a site with the identifierS01. Please use unique identifier to upload your site.',
    );
  });
});

describe('the forms-refresh sheet', () => {
  let runs: number[][];
  let close: () => void;
  beforeEach(() => {
    kit = screenTest();
    runs = [];
    close = vi.fn<() => void>();
    // Replaces the real fetch: it records the ids, publishes a progress text and resolves. Nothing
    // here publishes false afterwards, so the status still says fetching when Apply is clicked a
    // second time.
    vi.spyOn(bulkSyncData, 'fetchProjectWiseAllFormsOnly').mockImplementation((ids) => {
      runs.push([...ids]);
      projectFormsBloc.updateProjectFormsOnlyFetchingStatusText(true, 'Searching Forms: 3 Forms found');
      return Promise.resolve();
    });
    // Project 4 is listed twice on purpose: three entries must give two checkboxes.
    projectDetailsResponseBloc.addSyncedProjectDetailsResponseToStream([
      new ProjectListData({ id: 4, name: 'Water' }),
      new ProjectListData({ id: 4, name: 'Water' }),
      new ProjectListData({ id: 5, name: 'Health' }),
    ]);
  });

  it('Apply without a tick toasts; a tick starts one refresh, whose progress shows; a second Apply while it runs starts nothing; a resume closes the sheet', async () => {
    await kit.render(<SyncedProjectListForFormsRefreshScreen close={close} />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    const apply = screen.getByRole('button', { name: 'Apply' });
    await act(async () => fireEvent.click(apply));
    expect(kit.messages).toEqual(['Please select any projects to refresh the forms!']);
    expect(runs).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Health' })));
    // Read from a data attribute, because the button has to react to a click with nothing ticked
    // too; that click is what brings the toast.
    expect(apply.dataset['enabled']).toBe('true');
    await act(async () => fireEvent.click(apply));
    expect(runs).toEqual([[5]]);
    expect(screen.getByTestId('forms-refresh-progress').textContent).toBe('Searching Forms: 3 Forms found');
    // A second refresh would turn the record into [[5], [5]].
    await act(async () => fireEvent.click(apply));
    expect(runs).toEqual([[5]]);
    act(() => kit.fakes.lifecycle.emit('resumed'));
    await kit.idle();
    expect(close).toHaveBeenCalled();
  });
});

describe('the Saved page', () => {
  // The text 'site' is just a marker; the test body swaps it for real arguments built around the
  // site it later expects back.
  it.each([
    ['the project home', { project: new ProjectListData({ id: 4, name: 'Water' }) }, 'HomeDashboard'],
    ['the site home', { siteArgs: 'site' as const }, 'HomeSiteDashboard'],
  ])(
    'back from %s replaces the page by its home at tab 0; the system back never pops it',
    async (_what, props, route) => {
      // Puts a route under the page, so a plain pop would have somewhere to land and would be told
      // apart from the expected replacement.
      kit = screenTest({ below: ['SyncedUnSyncedProjectListScreen'] });
      const site = new ProjectWiseSiteDetails({ id: 7, name: 'Well 7' });
      const args = 'siteArgs' in props ? { siteArgs: new SendTypeIdArgToSiteDashboard(7, site, 1) } : props;
      await kit.render(<SavedForms {...(args as SavedFormsProps)} />);
      await kit.back();
      await kit.idle();
      const [named] = kit.named;
      expect(named?.name).toBe(route);
      if (route === 'HomeDashboard') expect(named?.arguments).toMatchObject({ tabIndex: 0 });
      else expect(named?.arguments).toMatchObject({ siteId: undefined, siteDetails: site, tabIndex: 0 });
      // Checked together, the two lines show a replacement: a home pushed on top would leave the
      // page in the stack, and a pop would not add the home.
      expect(kit.routeNames()).not.toContain('screen-under-test');
      expect(kit.routeNames()).toContain(route);
    },
  );

  it('a horizontal swipe switches between the two tabs', async () => {
    kit = screenTest();
    await kit.render(<SavedForms project={new ProjectListData({ id: 4 })} />);
    // The inactive panel is hidden, and role queries skip hidden elements unless asked for them.
    // [false, true] means the first tab is showing.
    const panels = () => screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.hidden);
    expect(panels()).toEqual([false, true]);
    const swipe = (from: number, to: number) => {
      // Fires on the element two levels above the tab. Touch events bubble, so the swipe handler
      // has to sit there or higher; a change in nesting can break this lookup.
      const area = screen.getByTestId('saved-submission-tab').parentElement!.parentElement!;
      fireEvent.touchStart(area, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: to, clientY: 310 }] });
    };
    act(() => swipe(300, 100));
    expect(panels()).toEqual([true, false]);
    // Moves 30 px to the right, too short to count, so the second tab stays. The swipes that do
    // switch cover 200 px, with 10 px of vertical drift.
    act(() => swipe(100, 130));
    expect(panels()).toEqual([true, false]);
    act(() => swipe(100, 300));
    expect(panels()).toEqual([false, true]);
  });
});
