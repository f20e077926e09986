// Site creation and site editing in Chromium against the stand-in service. The screens are opened
// by their routes through the development handle (the project dashboard's entry points are not
// linked yet), after the handle has started the project's lists as the dashboard does.
import type { Page } from '@playwright/test';
import { REGION_PROJECT } from '../dev/fixtures/projects';
import { DEMO_TOKEN } from '../dev/fixtures/seed';
import { expect, test, type StandIn } from './support/fixtures';
import { ACTIVE_PROJECT, AFTER_SPLASH, SIGNED_IN, startWithPreferences } from './shell_support';

/** A tiny PNG picture (1 by 1 pixel). */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The part of the page's window.__testRoutes that these tests call. The calls run inside the
 * browser through page.evaluate, so arguments and results have to be plain values that can be
 * passed between the two sides.
 */
type Handle = {
  openProject(id: number, region?: number): Promise<void>;
  pushNamed(name: string): void;
  openEditSite(id: number): Promise<void>;
  offlineSiteRows(): Promise<Record<string, unknown>[]>;
  storedSite(id: number): Promise<string | null>;
};

/**
 * Brings the app to a state where a site screen can be opened: signed in, an active project
 * stored, the first route attached, then the project opened with its region. Region 401 is the one
 * the form later shows as "Kathmandu Valley" and sends as "401".
 */
async function startApp(page: Page, region = 401) {
  await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
  // The first screen after the splash (the project lists of a returning user).
  await expect(page.locator('[data-route]:not([data-route=""])').first()).toBeAttached(AFTER_SPLASH);
  // page.evaluate hands over a single argument, so project and region travel as one array. The
  // promise of openProject is returned, so the evaluate call ends only when opening the project
  // has finished.
  await page.evaluate(
    ([p, r]) => (window as unknown as { __testRoutes: Handle }).__testRoutes.openProject(p!, r),
    [REGION_PROJECT, region],
  );
}

/**
 * The project is opened first, then the form is pushed by its route name. pushNamed returns
 * nothing to wait for, so the visible form is the sign that the push is done.
 */
async function openCreateSite(page: Page, region = 401) {
  await startApp(page, region);
  await page.evaluate(() =>
    (window as unknown as { __testRoutes: Handle }).__testRoutes.pushNamed('ShowCreateSite'),
  );
  await expect(page.getByTestId('create-new-site')).toBeVisible();
}

const screen = (page: Page) => page.getByTestId('create-new-site');

/**
 * Fills the three starred text fields and nothing else. Tests that want a refusal pass an
 * identifier that is already taken, such as "S4-001".
 */
async function fillRequired(page: Page, identifier = 'NEW-1') {
  await screen(page).getByLabel('site name *').fill('New Well');
  await screen(page).getByLabel('Address *').fill('Ward 3, Lalitpur');
  await screen(page).getByLabel('Identifier *').fill(identifier);
}

/**
 * The option is looked up in the whole page, not inside the form, so it is found wherever the open
 * list is drawn. The exact match keeps a longer label that contains the same words from being
 * picked.
 */
async function choose(page: Page, label: string, option: string) {
  await screen(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const toast = (page: Page) => page.getByTestId('toast');
const posts = async (standIn: StandIn) => standIn.requestsTo('site/', 'POST');

test.describe('creating a site online', () => {
  test('every field, a picture, a location and custom inputs go out in one POST; the screen closes', async ({
    page,
    standIn,
  }) => {
    // Listening starts before the app is opened, so messages written during start-up are also
    // searched for secrets at the end.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openCreateSite(page);
    await fillRequired(page);
    await choose(page, 'Type', 'School');
    // The active region is preselected.
    await expect(screen(page).getByRole('combobox', { name: 'Region' })).toHaveText('Kathmandu Valley');

    await screen(page).getByRole('button', { name: 'Add a photo' }).click();
    // The wait for the file chooser is set up before the click that opens it. Set up afterwards,
    // it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'gallery' }).click();
    await (await chooser).setFiles({ name: 'well.png', mimeType: 'image/png', buffer: PICTURE });
    // A blob: address shows that the preview is drawn from the picked file itself, before anything
    // is uploaded.
    await expect(screen(page).getByTestId('site-picture')).toHaveAttribute('src', /^blob:/);

    await screen(page).getByRole('button', { name: 'Add Location' }).click();
    const picker = page.getByTestId('site-location-picker');
    await expect(picker).toBeVisible();
    // A visible tile shows that the map is up before its box is measured and tapped.
    await expect(picker.locator('img.leaflet-tile').first()).toBeVisible();
    const box = (await picker.locator('.leaflet-container').boundingBox())!;
    // Two taps at different places must leave one marker. The second, at the centre of the map, is
    // the one whose coordinates are checked in the POST.
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 3);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(picker.getByTestId('chosen-marker')).toHaveCount(1);
    await picker.getByRole('button', { name: 'Save' }).click();
    await expect(picker).toBeHidden();

    // The spaces around the name are deliberate: the body must carry "Sita" without them.
    await screen(page).getByLabel('Caretaker name').fill('  Sita  ');
    await screen(page).getByLabel('Households served').fill('120');
    // Typed with a "T" and no fraction, the date goes out as "2024-03-05 14:30:00.000".
    await screen(page).getByLabel('Date established').fill('2024-03-05T14:30:00');
    // The list shows labels but the body carries ids: "Borehole" is sent as "2", just as the type
    // "School" is sent as "42".
    await choose(page, 'Water source', 'Borehole');
    await expect(screen(page).getByRole('combobox', { name: 'Water source' })).toHaveText('Borehole');

    await screen(page).getByRole('button', { name: 'CREATE' }).click();
    await expect(toast(page).filter({ hasText: 'Site created successfully!' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('create-new-site')).toHaveCount(0);

    const sent = await posts(standIn);
    expect(sent).toHaveLength(1);
    const form = sent[0]!.form;
    // Comparing arrays checks the order of the fields too: the form's own fields come first, with
    // the logo between region and project, and the custom inputs follow the coordinates.
    expect(Object.keys(form)).toEqual([
      'offline_id',
      'name',
      'address',
      'identifier',
      'type',
      'region',
      'logo',
      'project',
      'lat',
      'long',
      'caretaker_name',
      'households',
      'established_on',
      'water_source',
    ]);
    // Fourteen digits, the first of them a 7.
    expect(form.offline_id).toMatch(/^7\d{13}$/);
    expect(form).toMatchObject({
      name: 'New Well',
      address: 'Ward 3, Lalitpur',
      identifier: 'NEW-1',
      type: '42',
      region: '401',
      logo: PICTURE.toString('base64'),
      project: String(REGION_PROJECT),
      caretaker_name: 'Sita',
      households: '120',
      established_on: '2024-03-05 14:30:00.000',
      water_source: '2',
    });
    // The picked point (the centre of the map, near the start point), never the project's.
    expect(Number(form.lat)).toBeCloseTo(28.39, 0);
    // With 0 digits of precision toBeCloseTo accepts a difference below 0.5, so any longitude
    // between 83.62 and 84.62 passes. The check places the point near the start of the map, not on
    // an exact pixel.
    expect(Number(form.long)).toBeCloseTo(84.12, 0);
    // Regions and the site pages are read again after the POST, and the new site is stored.
    const log = await standIn.log();
    // Cut at the first POST, so the reads made while the project was being opened do not count as
    // the refresh.
    const after = log.slice(log.findIndex((r) => r.method === 'POST'));
    expect(after.some((r) => r.path === 'region/')).toBe(true);
    expect(after.some((r) => r.path === 'site/' && r.method === 'GET' && r.query.includes('page_no=1'))).toBe(
      true,
    );
    const stored = await page.evaluate(() =>
      (window as unknown as { __testRoutes: Handle }).__testRoutes.storedSite(900001),
    );
    expect(stored).toBe('New Well');
    // Logs carry no body, picture, token or form values.
    const logged = lines.join('\n');
    // Values that were really entered or sent in this test, so a log line that printed the form or
    // the body would contain at least one of them.
    for (const secret of [
      PICTURE.toString('base64'),
      DEMO_TOKEN,
      'Sita',
      'Ward 3, Lalitpur',
      form.offline_id!,
    ])
      expect(logged).not.toContain(secret);
  });

  test('a burst of taps posts once; taps during the upload do nothing', async ({ page, standIn }) => {
    await openCreateSite(page);
    await fillRequired(page);
    await standIn.fault({ path: 'site/', method: 'POST', held: 'post', times: 1 });
    const create = screen(page).getByTestId('create-site');
    for (let i = 0; i < 4; i++) await create.click();
    await expect(create.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => posts(standIn)).toHaveLength(1);
    await create.click();
    await create.click();
    await standIn.release('post');
    await expect(page.getByTestId('create-new-site')).toHaveCount(0, { timeout: 15_000 });
    // Counted again after the screen has closed, so a second POST that had merely been queued
    // behind the held one would show up here.
    expect(await posts(standIn)).toHaveLength(1);
  });

  // The other two required fields are filled, so the empty identifier is what stops the upload.
  test('a missing identifier shows the mandatory toast and sends nothing', async ({ page, standIn }) => {
    await openCreateSite(page);
    await screen(page).getByLabel('site name *').fill('New Well');
    await screen(page).getByLabel('Address *').fill('Ward 3');
    await screen(page).getByRole('button', { name: 'CREATE' }).click();
    await expect(toast(page)).toHaveText('required field cannot be empty');
    // Read after the toast has appeared, when the tap has already been dealt with; an earlier
    // count would be zero in any case.
    expect(await posts(standIn)).toHaveLength(0);
  });
});

test.describe('a refused identifier', () => {
  test('shows the exact dialog; Edit keeps the form and a corrected retry sends the same offline id', async ({
    page,
    standIn,
  }) => {
    await openCreateSite(page);
    // "S4-001" belongs to site 4001, the one the editing tests open, so the service refuses it for
    // a new site.
    await fillRequired(page, 'S4-001');
    // There is no space between "identifier" and the value, and there is one before the full stop.
    // The test expects the text exactly so.
    const dialogText =
      'There is already a site with the identifierS4-001 . Please use unique identifier to upload your site.';
    // Sent twice unchanged, to show that Edit leaves a form which can be submitted again and gets
    // the same dialog.
    for (let refusal = 0; refusal < 2; refusal++) {
      await screen(page).getByRole('button', { name: 'CREATE' }).click();
      // The dialog also holds its buttons, and a plain string would have to equal its whole text.
      // An unanchored pattern matches the message within it, with the special characters escaped
      // so that the dots stay literal.
      await expect(page.getByRole('dialog')).toHaveText(
        new RegExp(dialogText.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
      );
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(screen(page).getByLabel('Identifier *')).toHaveValue('S4-001');
    await screen(page).getByLabel('Identifier *').fill('S4-NEW');
    await screen(page).getByRole('button', { name: 'CREATE' }).click();
    await expect(page.getByTestId('create-new-site')).toHaveCount(0, { timeout: 15_000 });
    const sent = await posts(standIn);
    expect(sent.map((r) => r.form.identifier)).toEqual(['S4-001', 'S4-001', 'S4-NEW']);
    // A set of one value means that all three tries carried the same offline id, the corrected one
    // included.
    expect(new Set(sent.map((r) => r.form.offline_id)).size).toBe(1);
  });

  test('Discard opens the home dashboard', async ({ page }) => {
    await openCreateSite(page);
    await fillRequired(page, 'S4-001');
    await screen(page).getByRole('button', { name: 'CREATE' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    // Covered screens stay in the page with aria-hidden set, so the selector leaves them out, and
    // last() takes the topmost if more than one dashboard remains.
    await expect(page.locator('[data-route="HomeDashboard"]:not([aria-hidden="true"])').last()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('other failures keep the input', () => {
  for (const [what, fault, text] of [
    [
      '500 with a detail',
      { status: 500, body: '{"detail":"Server is busy"}' },
      'Upload failed 500 !! \n Server is busy ',
    ],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Upload failed 502 !! \n Something went wrong ',
    ],
    ['no answer', { drop: true, times: undefined }, 'it could not be confirmed whether this was saved'],
  ] as const) {
    // The fault is spread after "times: 1", so a row with "times: undefined" removes that limit
    // and the browser's repeated tries are dropped as well. The rows with a status keep the single
    // failure.
    test(`${what}: the message, the form unchanged, the button's label back`, async ({ page, standIn }) => {
      await openCreateSite(page);
      await fillRequired(page);
      // The browser tries a dropped POST again several times: every try is dropped.
      await standIn.fault({ path: 'site/', method: 'POST', times: 1, ...fault });
      await screen(page).getByRole('button', { name: 'CREATE' }).click();
      // The toast is found by the first line of its text, for example "Upload failed 500 !!",
      // because a text filter evens out white space. The full message is compared afterwards.
      const shown = toast(page).filter({ hasText: text.split('\n')[0]!.trim() });
      await expect(shown).toBeVisible({ timeout: 15_000 });
      // textContent keeps the line break and the spaces as they are, so this comparison is the
      // exact one.
      expect(await shown.evaluate((e) => e.textContent)).toContain(text);
      await expect(screen(page).getByRole('button', { name: 'CREATE' })).toBeVisible();
      await expect(screen(page).getByLabel('site name *')).toHaveValue('New Well');
      await expect(screen(page).getByLabel('Identifier *')).toHaveValue('NEW-1');
    });
  }
});

test.describe('creating a site offline', () => {
  test('no request; one offline row with the body; the toast; the screen closes', async ({
    page,
    standIn,
  }) => {
    await openCreateSite(page);
    await fillRequired(page);
    await choose(page, 'Type', 'School');
    await screen(page).getByLabel('Caretaker name').fill('Sita');
    // The connection is cut only after the form is filled, since the project, its types and its
    // regions have to be loaded while online.
    await page.context().setOffline(true);
    // Marks the end of the log at this moment; only what comes after it can be a request made by
    // the offline save.
    const before = (await standIn.log()).length;
    await screen(page).getByRole('button', { name: 'CREATE' }).click();
    await expect(toast(page).filter({ hasText: 'Offline site created successfully.' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('create-new-site')).toHaveCount(0);
    await page.context().setOffline(false);
    expect(
      (await standIn.log()).slice(before).filter((r) => r.path === 'site/' && r.method === 'POST'),
    ).toEqual([]);
    const rows = await page.evaluate(() =>
      (window as unknown as { __testRoutes: Handle }).__testRoutes.offlineSiteRows(),
    );
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    const details = JSON.parse(row.sites_details as string) as Record<string, string>;
    // No picture was picked, so there is no "logo" key. "lat" and "long" are present although no
    // location was chosen, and of the custom inputs only the one that was filled in appears.
    expect(Object.keys(details)).toEqual([
      'offline_id',
      'name',
      'address',
      'identifier',
      'type',
      'region',
      'project',
      'lat',
      'long',
      'caretaker_name',
    ]);
    // The stored body holds text throughout, while the row's own columns keep numbers: the region
    // is the number 401 in site_region_id.
    expect(Object.values(details).every((v) => typeof v === 'string')).toBe(true);
    // The coordinates and the offline id are compared with those in the stored body, so the two
    // copies within one row must agree.
    expect(row).toMatchObject({
      project_id: REGION_PROJECT,
      name: 'New Well',
      address: 'Ward 3, Lalitpur',
      team_name: null,
      site_identifier: 'NEW-1',
      site_region: 'Kathmandu Valley',
      site_region_id: 401,
      site_type: 'School',
      site_type_id: 42,
      site_logo: null,
      site_lat: details.lat,
      site_long: details.long,
      is_uploaded: 0,
      offline_id: details.offline_id,
    });
    expect(typeof row.offline_id).toBe('string');
  });
});

test.describe('editing a site', () => {
  // Site 4001 is "Sunakothi Health Post 1" with the identifier "S4-001". The returned locator is
  // looked up afresh at each use, so it stays valid when the form is drawn again.
  async function openEdit(page: Page, siteId = 4001) {
    await startApp(page);
    await page.evaluate(
      (id) => (window as unknown as { __testRoutes: Handle }).__testRoutes.openEditSite(id),
      siteId,
    );
    await expect(page.getByTestId('edit-site-form')).toBeVisible();
    return page.getByTestId('edit-site-form');
  }

  test('saved unchanged: the exact PUT body without "logo"; 200 confirms, closes and stores the site', async ({
    page,
    standIn,
  }) => {
    const form = await openEdit(page);
    await expect(form.getByLabel('Site Name')).toHaveValue('Sunakothi Health Post 1');
    // The name is the one field touched. The rest of the body has to come from the stored site, as
    // the unchanged identifier "S4-001" shows.
    await form.getByLabel('Site Name').fill('Sunakothi Health Post One');
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(toast(page).filter({ hasText: 'Site updated successfully.' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('edit-site-form')).toHaveCount(0);
    const puts = await standIn.requestsTo('site/4001/', 'PUT');
    expect(puts).toHaveLength(1);
    // Unlike the body of a new site, this one has no "offline_id", and without a newly picked
    // picture it has no "logo" either.
    expect(Object.keys(puts[0]!.form)).toEqual([
      'name',
      'address',
      'lat',
      'long',
      'type',
      'region',
      'project',
      'identifier',
    ]);
    expect(puts[0]!.form).toMatchObject({
      name: 'Sunakothi Health Post One',
      project: String(REGION_PROJECT),
      identifier: 'S4-001',
    });
    // Polled, because the closed screen does not prove that the new name has already been written
    // to the stored site.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __testRoutes: Handle }).__testRoutes.storedSite(4001)),
      )
      .toBe('Sunakothi Health Post One');
  });

  test('a new picture sends its base64; a cancelled pick keeps the preview', async ({ page, standIn }) => {
    const form = await openEdit(page);
    await form.getByRole('button', { name: 'Change the picture' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'well.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(form.getByTestId('site-picture')).toHaveAttribute('src', /^blob:/);
    // The address is remembered so that the cancelled pick can be shown to leave this very
    // preview, not merely some picture.
    const preview = await form.getByTestId('site-picture').getAttribute('src');
    await form.getByRole('button', { name: 'Change the picture' }).click();
    // A wait is used up by one event, so the second pick needs its own, again set up before the
    // click.
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // An empty choice stands for closing the file dialog without picking anything.
    await (await second).setFiles([]);
    await expect(form.getByTestId('site-picture')).toHaveAttribute('src', preview!);
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByTestId('edit-site-form')).toHaveCount(0, { timeout: 15_000 });
    const puts = await standIn.requestsTo('site/4001/', 'PUT');
    // The plain base64 of the file's bytes, with no "data:" prefix in front.
    expect(puts[0]!.form.logo).toBe(PICTURE.toString('base64'));
  });

  for (const [what, fault, text] of [
    ['400', { status: 400, body: '{"name":["This field may not be blank."]}' }, 'Upload failed 400'],
    ['no answer', { drop: true, times: undefined }, 'it could not be confirmed whether this was saved'],
  ] as const) {
    test(`${what} keeps the screen open with a message and the stored site unchanged`, async ({
      page,
      standIn,
    }) => {
      const form = await openEdit(page);
      await form.getByLabel('Site Name').fill('Renamed');
      // For "no answer" the undefined "times" replaces the 1, so every try is dropped before the
      // edit is applied. That is why the stored name must stay the old one.
      await standIn.fault({ path: 'site/4001/', method: 'PUT', times: 1, ...fault });
      await form.getByRole('button', { name: 'SAVE' }).click();
      await expect(toast(page).filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
      await expect(form).toBeVisible();
      await expect(form.getByRole('button', { name: 'SAVE' })).toBeVisible();
      // Read once, after the message is visible: the failure has been handled by then, and the
      // typed name "Renamed" must not have reached the stored site.
      expect(
        await page.evaluate(() =>
          (window as unknown as { __testRoutes: Handle }).__testRoutes.storedSite(4001),
        ),
      ).toBe('Sunakothi Health Post 1');
    });
  }

  test('an edit the service applied but whose answer was lost: not confirmed, then the stored site shows what the service holds', async ({
    page,
    standIn,
  }) => {
    const form = await openEdit(page);
    await form.getByLabel('Site Name').fill('Renamed');
    // The service applies the edit, then the connection drops (the browser's tries included).
    await standIn.fault({ path: 'site/4001/', method: 'PUT', afterRoute: true, drop: true });
    await form.getByRole('button', { name: 'SAVE' }).click();
    await expect(
      toast(page).filter({ hasText: 'it could not be confirmed whether this was saved' }),
    ).toBeVisible({ timeout: 15_000 });
    // The toast still says "not confirmed", yet the stored name must become "Renamed", the name
    // the service now holds. Polled, since this happens some time after the message.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __testRoutes: Handle }).__testRoutes.storedSite(4001)),
      )
      .toBe('Renamed');
  });

  test('opens at once offline from the stored site', async ({ page }) => {
    // Started online, so that site 4001 is already stored when the connection is cut.
    await startApp(page);
    await page.context().setOffline(true);
    await page.evaluate(() =>
      (window as unknown as { __testRoutes: Handle }).__testRoutes.openEditSite(4001),
    );
    await expect(page.getByTestId('edit-site-form').getByLabel('Site Name')).toHaveValue(
      'Sunakothi Health Post 1',
    );
    await page.context().setOffline(false);
  });
});

test.describe('the location picker', () => {
  test('Save without a tap and back keep the earlier point; the last tap wins', async ({ page, standIn }) => {
    await openCreateSite(page);
    await fillRequired(page);
    const picker = page.getByTestId('site-location-picker');
    // Takes fractions of the map's width and height: 0.5 and 0.5 hit the centre, 0.2 and 0.2 a
    // point near the top left corner. The box is measured at each tap, because the picker is
    // closed and opened again in between.
    const tapAt = async (fx: number, fy: number) => {
      const box = (await picker.locator('.leaflet-container').boundingBox())!;
      await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
    };
    // A confirmed point: two taps, the last one kept.
    await screen(page).getByRole('button', { name: 'Add Location' }).click();
    await expect(picker.locator('img.leaflet-tile').first()).toBeVisible();
    await tapAt(0.2, 0.2);
    await tapAt(0.5, 0.5);
    await expect(picker.getByTestId('chosen-marker')).toHaveCount(1);
    await picker.getByRole('button', { name: 'Save' }).click();
    // Opened again: no marker; Save without a tap, then a tap left by the back arrow.
    await screen(page).getByRole('button', { name: 'Add Location' }).click();
    // The picker opens without a marker although a point is already saved, so Save without a tap
    // must not be taken as clearing that point.
    await expect(picker.getByTestId('chosen-marker')).toHaveCount(0);
    await picker.getByRole('button', { name: 'Save' }).click();
    await screen(page).getByRole('button', { name: 'Add Location' }).click();
    // This tap is never saved: the back arrow drops it, and the centre chosen earlier has to be
    // what the POST carries.
    await tapAt(0.8, 0.8);
    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(picker).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'CREATE' }).click();
    await expect(page.getByTestId('create-new-site')).toHaveCount(0, { timeout: 15_000 });
    const form = (await standIn.requestsTo('site/', 'POST'))[0]!.form;
    // The centre of the map as it opened (28.3949, 84.124), not the later taps.
    expect(Number(form.lat)).toBeCloseTo(28.3949, 0);
    expect(Number(form.long)).toBeCloseTo(84.124, 0);
  });
});
