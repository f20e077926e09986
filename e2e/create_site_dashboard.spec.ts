// Site creation and editing reached through the project dashboard: "create New" of the create-new
// bar and "EDIT" of a site's sheet, against the stand-in service.
import { expect, test } from './support/fixtures';
import { createSiteFromDashboard, downloadAndOpen, editFirstSite } from './support/project_dashboard';

test('"create New" creates a site online and one offline; both are listed', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 5);
  // The form is filled twice with the same type, so only name and identifier vary between the
  // online and the offline run.
  const create = (name: string, identifier: string) =>
    createSiteFromDashboard(page, { name, identifier, type: 'School' });

  const online = await create('New Well', 'NEW-1');
  await expect(page.getByTestId('toast').filter({ hasText: 'Site created successfully!' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(online).toHaveCount(0);
  await expect(page.getByTestId('site-card').filter({ hasText: 'New Well' })).toBeVisible();
  // Exactly one POST is expected, so a double submit of the form would fail here. The form values
  // are compared as strings, and `toMatchObject` lets further fields through.
  const posted = await standIn.requestsTo('site/', 'POST');
  expect(posted).toHaveLength(1);
  expect(posted[0]!.form).toMatchObject({ name: 'New Well', type: '52', project: '5', region: '' });

  // The network goes down only after the online request has been counted. The count of 1 at the
  // end therefore shows that the offline creation sent nothing.
  await page.context().setOffline(true);
  const offline = await create('Offline Well', 'OFF-1');
  await expect(
    page.getByTestId('toast').filter({ hasText: 'Offline site created successfully.' }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(offline).toHaveCount(0);
  await expect(page.getByTestId('offline-site-card').filter({ hasText: 'Offline Well' })).toBeVisible();
  await page.context().setOffline(false);
  expect(await standIn.requestsTo('site/', 'POST')).toHaveLength(1);
});

test('"EDIT" of a site sheet opens the edit form; a saved name shows in the list', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await downloadAndOpen(page, 4);
  const form = await editFirstSite(page);
  // The old name has to be read before `fill` overwrites it. It later proves that the card was
  // renamed and not joined by a second one.
  const before = await form.getByLabel('Site Name').inputValue();
  await form.getByLabel('Site Name').fill('Aaa Renamed Site');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Site updated successfully.' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('site-card').filter({ hasText: 'Aaa Renamed Site' })).toBeVisible();
  await expect(page.getByTestId('site-card').filter({ hasText: before })).toHaveCount(0);
  const puts = (await standIn.log()).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  expect(puts[0]!.form.name).toBe('Aaa Renamed Site');
  // Only the name was edited, so the request must leave the `logo` key out altogether; an empty
  // value under that key would fail too.
  expect(Object.keys(puts[0]!.form)).not.toContain('logo');
});
