/*
 * Checks named navigation at three levels: a name and argument resolved to a page route, routes
 * shown by the stack view, and the preloading of lazy screens. The resolver tests inspect the
 * element a route builds without rendering it, so they need neither a platform nor the screens'
 * code. The stack tests render a small counter as the first screen and go through the same
 * resolver as the app.
 */
import { act, render, screen } from '@testing-library/react';
import { isValidElement, useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { ProjectListData } from '@/project/model/project_details_response';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { PageRouteUtils } from './page_route_utils';
import { preloadScreen, type Preloadable } from '@/utils/route_definition';
import { RouteNames } from '@/utils/route_names';
import { RouteStack } from '@/utils/route_stack';
import { routeTable } from './route_table';
import { RouteStackView } from '@/utils/route_view';

const project = new ProjectListData({ id: 7, name: 'Water points' });
/**
 * Valid for both site routes, and of a different record type from the home screen's argument.
 */
const siteArgs = new SendTypeIdArgToSiteDashboard(3, new ProjectWiseSiteDetails({ id: 3 }), 0);
const noteArgs = new NotificationIntermediateScreenArgs(
  new NotificationRemoteMessage({ type: 'x' }),
  undefined,
  true,
);

// Route name, screen it opens, a valid argument (undefined for routes without one).
const table: [string, string, unknown][] = [
  ['LoginScreen', 'UserLoginScreen', undefined],
  ['LoginDashBoardScreen', 'LoginDashBoard', undefined],
  ['HomeScreen', 'HomeScreen', new HomeScreenArgs(project)],
  ['ProjectDashBoard', 'ProjectDashboard', project],
  ['SignUpScreen', 'UserSignUpScreen', undefined],
  ['ProjectListScreen', 'ProjectListScreen', undefined],
  ['ShowCreateSite', 'CreateNewSite', undefined],
  ['HomeDashboard', 'HomeScreen', new HomeScreenArgs(project, 2)],
  ['HomeSiteDashboard', 'HomeScreenSiteDashboard', siteArgs],
  ['ProjectGeneralFormsScreen', 'ProjectGeneralFormsScreen', undefined],
  ['SiteDashBoard', 'SiteDashboard', siteArgs],
  ['SubmissionReviewedScreen', 'SubmissionReviewedCommentUIScreen', noteArgs],
  ['FollowUpIntermediateScreen', 'FollowUpIntermediateUIScreen', noteArgs],
  ['SyncedUnSyncedProjectListScreen', 'ProjectSyncedUnsyncedListScreen', undefined],
];

describe('PageRouteUtils', () => {
  // Array comparison includes order, so a new route has to be added at the same position in the
  // route table, in RouteNames and in the table above.
  it('has exactly the route names of the table', () => {
    expect(Object.keys(routeTable)).toEqual(table.map(([n]) => n));
    expect(Object.values(RouteNames)).toEqual(table.map(([n]) => n));
  });

  it.each(table)('"%s" opens %s with its argument', (name, screenName, args) => {
    const route = new PageRouteUtils().navigateRoute({ name, arguments: args });
    expect(route).not.toBeNull();
    expect(route!.kind).toBe('page');
    // Calling build only creates the element; the lazy screen behind it is not loaded until
    // something renders it.
    const element = route!.build() as ReactElement<{ args: unknown }>;
    expect(isValidElement(element)).toBe(true);
    const definition = routeTable[name as keyof typeof routeTable];
    expect(definition.screenName).toBe(screenName);
    expect(element.type).toBe(definition.screen);
    // Compares by identity: the screen must receive the very object that was passed, and undefined
    // on a route that takes no argument.
    expect(element.props.args).toBe(args);
  });

  // Besides wrong case, "constructor" and "__proto__" are tried because every plain object
  // inherits them: a lookup without the own-property check would find something for both.
  it.each(['homedashboard', 'HOMEDASHBOARD', 'Homedashboard', 'loginScreen', 'constructor', '__proto__', ''])(
    'does not find "%s"',
    (name) => {
      expect(new PageRouteUtils().navigateRoute({ name })).toBeNull();
    },
  );

  // Covers a missing argument, a record of another type, and plain objects that only resemble the
  // record: { id: 7 } has a project's id but is still refused.
  it.each([
    ['HomeDashboard', undefined],
    ['HomeDashboard', project],
    ['HomeScreen', undefined],
    ['SiteDashBoard', new HomeScreenArgs(project)],
    ['SubmissionReviewedScreen', { notificationRemoteMessage: {} }],
    ['ProjectDashBoard', { id: 7 }],
  ])('builds no screen for "%s" with a wrong argument', (name, args) => {
    expect(new PageRouteUtils().navigateRoute({ name, arguments: args })).toBeNull();
  });
});

/**
 * The count lives in component state, so it falls back to 0 if the screen is ever unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('the route stack view', () => {
  let stack: RouteStack;
  // Each test gets its own stack, with the production resolver and an unmodified first screen.
  // That first page is given directly, so its name "first" need not be in the route table.
  beforeEach(() => {
    installTestPlatform();
    stack = new RouteStack();
    stack.setResolver((s) => new PageRouteUtils().navigateRoute(s));
    stack.reset({ kind: 'page', name: 'first', build: () => <Counter label="first" /> });
  });

  it('keeps a covered screen mounted with its state, hidden, and shows it again on pop', () => {
    render(<RouteStackView stack={stack} />);
    act(() => screen.getByRole('button', { name: 'first 0' }).click());
    act(() => void stack.push({ kind: 'page', name: 'second', build: () => <Counter label="second" /> }));
    // A query by role skips elements hidden from assistive technology, so null here means hidden,
    // not removed. The query by text below ignores that and proves the button is still mounted,
    // with its count at 1.
    expect(screen.queryByRole('button', { name: 'first 1' })).toBeNull();
    expect(screen.getByText('first 1', { selector: 'button' }).closest('[data-route]')).toHaveProperty(
      'ariaHidden',
      'true',
    );
    act(() => void stack.pop());
    expect(screen.getByRole('button', { name: 'first 1' })).toBeTruthy();
  });

  it('keeps the current screen when a name differs only in case', () => {
    render(<RouteStackView stack={stack} />);
    act(() => void stack.pushNamed('loginDashBoardScreen'));
    // The resolver returns null for the unknown name, and the stack must then stay as it was,
    // without an empty entry.
    expect(stack.current).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'first 0' })).toBeTruthy();
  });

  it('opens the notifications page for "HomeDashboard" with tab 2, and page 0 without a tab', async () => {
    // Loads the home screen's code up front, so the navigation below does not have to wait for
    // that import as well.
    await preloadScreen(routeTable.HomeDashboard.screen);
    render(<RouteStackView stack={stack} />);
    // The async form of act also lets pending promises settle, which lazy screens need before they
    // can show.
    await act(async () => void stack.pushNamed('HomeDashboard', new HomeScreenArgs(project, 2)));
    expect(await screen.findByTestId('page-NotificationScreen')).toBeTruthy();
    // Replaces the first home screen, so this one mounts anew and takes its page from its own
    // argument: none given means page 0, the project dashboard.
    await act(async () => void stack.pushReplacementNamed('HomeDashboard', new HomeScreenArgs(project)));
    expect(await screen.findByTestId('screen-ProjectDashboard')).toBeTruthy();
  });
});

describe('preloading the home screen', () => {
  it('also loads the pages of its bar', async () => {
    const { homePages } = await import('@/home/home_pages');
    // The spies still call the real preload. They are set on the page objects the home screen
    // shares, and before the call below, so loading done by earlier tests is not counted.
    const spies = homePages.map((p) => vi.spyOn(p.page as unknown as Preloadable, 'preload'));
    await preloadScreen(routeTable.HomeDashboard.screen);
    // One call for each of the four pages: a page added to the bar changes the length of this
    // list.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
