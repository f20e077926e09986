import { expect, test } from './support/fixtures';
import { AFTER_SPLASH, routeScreen, SIGNED_IN, startWithPreferences } from './shell_support';

test('a "User Site Assigned" push downloads the site and ends on its dashboard', async ({
  page,
  host,
  standIn,
  consoleErrors,
}) => {
  await host.setup({ notificationData: JSON.stringify({ type: 'User Site Assigned', site_id: 4001 }) });
  await startWithPreferences(page, {
    ...SIGNED_IN,
    userName: 'fielduser',
    activeProjectResponse: JSON.stringify({ id: 4, name: 'Rural Water Supply', num_sites: 25 }),
  });
  await expect(routeScreen(page, 'SiteDashBoard')).toBeVisible(AFTER_SPLASH);

  // The site had no row: the project's site pages came first, then the site's own data, in turn.
  // The dashboard opens only after the download, so its own loads come after these.
  const site = 'site_id=4001';
  const requests = (await standIn.log()).map((r) => r.path + r.query);
  expect(requests.slice(0, 13)).toEqual([
    'site/?mobile_request=True&my_sites=True&project_id=4&page_no=1',
    'site/?mobile_request=True&my_sites=True&project_id=4&page_no=2',
    'site/?mobile_request=True&my_sites=True&project_id=4&page_no=3',
    'site-dashboard/?site=4001',
    `manage-forms/general/?is_deployed=True&${site}`,
    `manage-forms/stages/?is_deployed=True&${site}`,
    `manage-forms/schedule/?is_deployed=True&${site}`,
    'blueprints/?site=4001',
    'profile/?mobile_request=True&page_no=1&site=4001',
    'profile/?mobile_request=True&page_no=2&site=4001',
    `manage-forms/general/?is_deployed=True&${site}`,
    `manage-forms/schedule/?is_deployed=True&${site}`,
    `manage-forms/stages/?is_deployed=True&${site}`,
  ]);

  // One host request for the site's forms, with the bulk map.
  const launches = await host.calls('startNewActivity');
  expect(launches).toHaveLength(1);
  expect(launches[0]!.arguments).toMatchObject({
    page: 'FormDownloadListActivity',
    is_bulk_sync: 'true',
    x_form_id: '7401,7402,7421,7431,7432,',
    k_form_id: '401,402,426,431,432,',
  });
  // The dashboard reads the forms of the site's project, which the push made active.
  await expect
    .poll(async () =>
      (await standIn.log())
        .map((r) => r.path + r.query)
        .filter((r) => r.startsWith('manage-forms/general/?mobile')),
    )
    .toEqual(['manage-forms/general/?mobile_request=True&is_deployed=True&project_id=4']);
  expect(consoleErrors).toEqual([]);
});
