/*
 * Checks that opening a site dashboard sets the active site's id and its offline flag together,
 * then opens the wanted route. Routes are recorded instead of shown, and the active site is read
 * back from the shared preferences. A second group reads the source text of the app's modules and
 * expects none of them to push or replace a dashboard route by name, as that would leave the
 * previous site active.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { recordOpenedRoutes, type OpenedRoute } from '@/test/opened_routes';
import { RouteNames } from '@/utils/route_names';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { OfflineCreatedSiteDetails, openSiteDashboard } from './open_site_dashboard';

const OFFLINE_ID = '71700000000001';

function offlineSite(): OfflineCreatedSiteDetails {
  const details = new OfflineCreatedSiteDetails({ name: 'New well' });
  // Set after construction, because the field's own initializer runs after the base constructor
  // and would overwrite a value given there.
  details.offlineId = OFFLINE_ID;
  return details;
}

let opened: OpenedRoute[];
// A fresh record for each test, so that an empty list means this test opened nothing.
beforeEach(() => {
  opened = recordOpenedRoutes('home');
});

describe('opening a site dashboard', () => {
  const cases: [string, () => SendTypeIdArgToSiteDashboard, [string, boolean]][] = [
    [
      'a site the service holds',
      () => new SendTypeIdArgToSiteDashboard(12, new ProjectWiseSiteDetails({ id: 12 })),
      ['12', false],
    ],
    [
      'a record without its id (the argument names the site)',
      () => new SendTypeIdArgToSiteDashboard(15, new ProjectWiseSiteDetails({ name: 'Ward 1' })),
      ['15', false],
    ],
    ['a site created offline', () => new SendTypeIdArgToSiteDashboard(3, offlineSite()), [OFFLINE_ID, true]],
  ];
  // Each case runs from both states, so it cannot pass because the flag already had the right
  // value: site 12 must turn it from true to false, and the offline site from false to true.
  const before: [string, boolean][] = [
    [OFFLINE_ID, true],
    ['99', false],
  ];

  it.each(cases)('%s becomes the active site as such, whatever site was active', async (_n, args, active) => {
    for (const [siteId, offline] of before) {
      SharedPrefsKey.activeSiteId = siteId;
      SharedPrefsKey.isOfflineCreatedSiteActive = offline;
      const arg = args();
      // Not awaited, since the promise ends when the route goes. The expectations right after it
      // therefore also prove that the active site is set synchronously.
      void openSiteDashboard(arg);
      expect([SharedPrefsKey.activeSiteId, SharedPrefsKey.isOfflineCreatedSiteActive]).toEqual(active);
      expect(opened.at(-1)).toEqual({ name: RouteNames.HomeSiteDashboard, args: arg });
    }
  });

  it('opens the route asked for, in the place asked for', async () => {
    const placed: string[] = [];
    const arg = new SendTypeIdArgToSiteDashboard(12, new ProjectWiseSiteDetails({ id: 12 }));
    await openSiteDashboard(arg, {
      route: RouteNames.SiteDashBoard,
      // A placement given by the caller replaces the push, so the recorded routes stay empty while
      // the active site is still set.
      place: (name) => {
        placed.push(name);
        return Promise.resolve();
      },
    });
    expect(placed).toEqual([RouteNames.SiteDashBoard]);
    expect(opened).toEqual([]);
    expect(SharedPrefsKey.activeSiteId).toBe('12');
  });
});

// The text of every module of the app (read, not run).
const sources = import.meta.glob(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/** Whether the text puts a site dashboard route on the stack itself (a push or a replacement naming it). */
function navigatesToSiteDashboard(text: string): boolean {
  // Finds a route written as a constant or as a quoted name; matchAll needs the "g" flag.
  const siteRoute =
    /RouteNames\.(HomeSiteDashboard|SiteDashBoard)\b|['"](HomeSiteDashboard|SiteDashBoard)['"]/g;
  // Looks at what stands directly before the name. "replaceRoute(" counts, also with a line break
  // after the bracket, while "route: " does not, so passing the route to the opener is allowed.
  return [...text.matchAll(siteRoute)].some((m) => /\b(push|replace)\w*\(\s*$/.test(text.slice(0, m.index)));
}

describe('the ways into a site dashboard', () => {
  it.each([
    ['Navigator.pushNamed(\n  RouteNames.HomeSiteDashboard,\n  args,\n)', true],
    ['replaceRoute(RouteNames.SiteDashBoard, args)', true],
    ["Navigator.pushReplacementNamed('HomeSiteDashboard', args)", true],
    ['openSiteDashboard(args, { route: RouteNames.SiteDashBoard })', false],
  ])('the check tells a direct navigation: %s', (text, direct) => {
    expect(navigatesToSiteDashboard(text)).toBe(direct);
  });

  it('all go through the one opener, which sets the active site', () => {
    const direct = Object.entries(sources)
      .filter(([, text]) => navigatesToSiteDashboard(text))
      .map(([path]) => path);
    // Comparing the paths with an empty list makes a failure name the modules at fault.
    expect(direct).toEqual([]);
  });
});
