import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { savedSubmissionRow } from '@/saved-forms/saved_submission_recording';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import type { RouteStack } from '@/utils/route_stack';
import { renderOnStack, standInRouteStack } from '@/test/stand_in_stack';
import { HomeScreenSiteDashboard } from './home_screen_site_dashboard';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';

// The site home's own work is under test; its pages are tested on their own.
vi.mock('./site_dashboard', () => ({
  SiteDashboard: () => <div data-testid="screen-SiteDashboard" />,
}));
// The Saved page stands in as the count of the saved list it would show.
vi.mock('@/saved-forms/saved_forms', async () => {
  // Imported inside the factory because vitest hoists vi.mock above the file's imports, so their
  // bindings cannot be relied on here.
  const { useStream } = await import('@/bloc/use_stream');
  const { savedSubmissionFormsBloc: bloc } = await import('@/saved-forms/saved_submission_forms_bloc');
  return {
    SavedForms: () => {
      const rows = useStream(bloc.savedFormListDetailsResponseStream, null);
      // A count of -1 means that no list has been published yet, which keeps it apart from 0, a
      // published but empty list.
      return <ul data-testid="saved-forms-list" data-count={rows?.length ?? -1} />;
    },
  };
});
vi.mock('@/profile-dash/profile_dashboard', () => ({
  ProfileDashboard: ({ siteArgs }: { siteArgs?: SendTypeIdArgToSiteDashboard }) => (
    <div data-testid="page-profile" data-site={siteArgs?.siteDetails.id} />
  ),
}));

let fakes: TestPlatform;
let stack: RouteStack;
let load: MockInstance<typeof savedSubmissionFormsBloc.loadJsonToSavedScreen>;

const site = new ProjectWiseSiteDetails({ id: 7, name: 'Well 7' });
const instance = (id: number, name: string) => ({
  _id: id,
  displayName: name,
  project: '42',
  site: '7',
  status: 'complete',
});

/**
 * Without a tabIndex the arguments carry undefined, which opens the first page.
 */
function openSiteHome(tabIndex?: number) {
  const args = new SendTypeIdArgToSiteDashboard(7, site, tabIndex);
  return renderOnStack(stack, {
    kind: 'page',
    name: 'HomeSiteDashboard',
    build: () => <HomeScreenSiteDashboard args={args} />,
  });
}

const savedFormsCalls = () => fakes.host.callsOf('getSavedForms').length;

/**
 * The count is the total since the test began, not the number of new loads: one for opening plus
 * one for a tap makes 2. After the calls are seen, their returned promises are awaited inside act,
 * so that the database writes and the re-renders they cause are done before the next assertion.
 */
async function loadsSettled(count: number): Promise<void> {
  await waitFor(() => expect(load).toHaveBeenCalledTimes(count));
  await act(async () => void (await Promise.all(load.mock.results.map((r) => r.value))));
}

// The spy has no replacement implementation, so the real load still runs and its results can be
// awaited. It is created anew for each test, which starts the call count at zero.
beforeEach(() => {
  fakes = installTestPlatform();
  stack = standInRouteStack();
  load = vi.spyOn(savedSubmissionFormsBloc, 'loadJsonToSavedScreen');
});

// Unmounts before the spy is restored, so no mounted home outlives its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the site home', () => {
  // Each row gives the tabIndex, the expected page and a test id found on that page. The last row
  // shows that an index beyond the four tabs, here 9, falls back to page 0. The tab labels are the
  // same whichever page is open.
  it.each([
    [undefined, 0, 'screen-SiteDashboard'],
    [1, 1, 'saved-forms-list'],
    [2, 2, 'page-NotificationScreen'],
    [3, 3, 'page-profile'],
    [9, 0, 'screen-SiteDashboard'],
  ])('with tabIndex %s opens on page %s', async (tabIndex, page, testId) => {
    openSiteHome(tabIndex);
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(screen.getByTestId('screen-HomeScreenSiteDashboard').dataset['page']).toBe(String(page));
    await loadsSettled(1);
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`site-home-tab-${i}`).textContent)).toEqual([
      'Site',
      'Saved',
      'Notifications',
      'Profile',
    ]);
  });

  it('asks the host on open and on every Saved tap, writes each instance and keeps a deleted one deleted', async () => {
    // Instance 6 is stored first and then marked deleted, since the mark needs an existing row.
    // The host still reports it below, so each load has a chance to bring it back.
    await databaseProvider.insertSubmissionDetails(
      savedSubmissionRow(SavedFormsResponse.fromJson(instance(6, 'Old'))),
    );
    await databaseProvider.updateSubmissionDeletedStatus(6);
    fakes.host.script(
      'getSavedForms',
      { result: JSON.stringify([instance(5, 'Survey A'), instance(6, 'Survey B')]) },
      true,
    );
    // Opens on the site page, which shows that the first load does not depend on the Saved tab
    // being selected.
    openSiteHome();
    await loadsSettled(1);
    fireEvent.click(screen.getByTestId('site-home-tab-1'));
    await loadsSettled(2);
    // The Saved tab is already selected here; tapping it again must still ask the host.
    fireEvent.click(screen.getByTestId('site-home-tab-1'));
    await loadsSettled(3);
    expect(savedFormsCalls()).toBe(3);
    // Instance 6 stays marked deleted: only 5 is among the saved submissions.
    const rows = await databaseProvider.getAllSavedSubmissions();
    expect(rows.map((r) => [r.submissionId, r.isDeleted])).toEqual([[5, false]]);
    // The deleted one is not listed: the list holds only instance 5.
    expect(screen.getByTestId('saved-forms-list').dataset['count']).toBe('1');
    // Another tab asks nothing, so the total stays at the three calls from opening and two Saved
    // taps.
    fireEvent.click(screen.getByTestId('site-home-tab-2'));
    expect(savedFormsCalls()).toBe(3);
  });

  it('empties the Saved list when the host answers "[]"', async () => {
    fakes.host.script('getSavedForms', { result: JSON.stringify([instance(5, 'A')]) });
    openSiteHome(1);
    await loadsSettled(1);
    expect(screen.getByTestId('saved-forms-list').dataset['count']).toBe('1');
    // From now on the host reports no forms; the list still shows the one from the first load
    // until the tap below.
    fakes.host.script('getSavedForms', { result: '[]' });
    fireEvent.click(screen.getByTestId('site-home-tab-1'));
    await loadsSettled(2);
    // The load gets the host's raw text. An empty array is a real answer that replaces the list,
    // so the count goes from 1 to 0.
    expect(load).toHaveBeenLastCalledWith('[]');
    expect(screen.getByTestId('saved-forms-list').dataset['count']).toBe('0');
  });

  it('asks once per resume, however many site homes were opened and closed before', async () => {
    // Every round opens a home, lets its load finish and unmounts it, giving loads 1, 2 and 3.
    for (let i = 0; i < 3; i++) {
      openSiteHome();
      await loadsSettled(i + 1);
      cleanup();
    }
    openSiteHome();
    await loadsSettled(4);
    // The fourth home made load 4, so one resume must give exactly 5. If the three closed homes
    // still listened, the same event would bring the total to 8.
    act(() => fakes.lifecycle.emit('resumed'));
    await loadsSettled(5);
    expect(savedFormsCalls()).toBe(5);
  });
});
