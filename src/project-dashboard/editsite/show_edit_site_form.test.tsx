// The edit-site screen with a scripted service: the region a site is in, and what the screen says
// and keeps when the edit is accepted without the record, gets no answer, or cannot be sent.
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { messagesEn } from '@/l10n/messages_en';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { ProjectListData } from '@/project/model/project_details_response';
import { regionListBloc } from '@/region/region_list_bloc';
import { RegionListData } from '@/region/region_list_data';
import {
  ProjectWiseSiteDetails,
  RegionData,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { siteRowOf } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { SiteTypeDetailsResponse } from '@/site/sitetype/model/site_type_details_response';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { screenTest, SCREEN_ROUTE, type ScreenTest } from '@/test/render_screen';
import { ShowEditSiteForm } from './show_edit_site_form';

/**
 * First page of project 4's site list. The tests count requests to it: one means the site was read
 * back after an unclear outcome, none means nothing was asked.
 */
const PAGE_1 = 'site/?mobile_request=True&my_sites=True&project_id=4&page_no=1';

/** Listed with "region_data" alone, as the service lists some sites. */
const listed = () =>
  new ProjectWiseSiteDetails({
    id: 4012,
    name: 'Bungamati School 12',
    address: 'Ward 3, Eastern Hills',
    identifier: 'S4-012',
    lat: 27.655,
    long: 85.41,
    type: 42,
    project: 4,
    regionData: new RegionData({ id: 402, name: 'Eastern Hills' }),
  });

let kit: ScreenTest;
beforeEach(async () => {
  // One route lies beneath the form, so a form that closed leaves exactly ['HomeDashboard'], while
  // an open one is still the last route name.
  kit = screenTest({ below: ['HomeDashboard'] });
  // The bloc is one shared object for the whole module, so what an earlier test put in it has to
  // go first.
  projectWiseSiteListBloc.reset();
  SharedPrefsKey.activeProjectId = 4;
  SharedPrefsKey.activeRegionId = -1;
  await kit.fakes.prefs.set('userLoggedInToken', 'token');
  // The Type and Region fields take their choices from these two streams. Without the entries, ids
  // 42 and 402 would have no names to show.
  siteTypeDetailsBloc.addSiteTypeDetailsResponseToStream([
    new SiteTypeDetailsResponse({ id: 41, name: 'Health Post' }),
    new SiteTypeDetailsResponse({ id: 42, name: 'School' }),
  ]);
  regionListBloc.addRegionListDetailsResponseToStream([
    new RegionListData({ id: 401, name: 'Kathmandu Valley' }),
    new RegionListData({ id: 402, name: 'Eastern Hills' }),
  ]);
  // The connection test reaches the service's address.
  kit.answer('', 200, {});
  // The row starts under the old name, so a later look at the stored name tells whether an edit
  // was written or the row was left alone.
  await databaseProvider.insertSiteDetails(siteRowOf(listed()));
});

/**
 * Reads the name from the database, not from the screen. It gives undefined when project 4 has no
 * row for site 4012.
 */
const storedName = async () =>
  (await databaseProvider.getAllSitesWithoutSiteDashboardDetails(undefined, 4)).find((r) => r.siteId === 4012)
    ?.name;
/**
 * Counts PUTs alone, because the connection test and the list reads also go through the same fake
 * client.
 */
const puts = () => kit.fakes.http.requests.filter((r) => r.method === 'PUT');
/**
 * The body is form-encoded text, so each parsed value is a string: region 402 is compared as
 * '402'. Asking for a PUT that was not sent throws.
 */
const putBody = (n = 0) => Object.fromEntries(new URLSearchParams(puts()[n]!.body as string));

/** Opens the form on the listed site, types a new name and taps SAVE. */
async function renameAndSave(name = 'Bungamati School Twelve') {
  // Each render gets its own record, because a confirmed save copies the service's values into the
  // object passed as siteDetails.
  await kit.render(
    <ShowEditSiteForm siteId="4012" siteDetails={listed()} project={new ProjectListData({ id: 4 })} />,
  );
  const field = kit.getByRole('textbox', { name: 'Site Name' });
  await kit.user.clear(field);
  await kit.enter(field, name);
  await kit.user.click(kit.getByRole('button', { name: 'SAVE' }));
  // The click only starts the save, which runs on in the background. The checks that follow need
  // it finished.
  await kit.idle();
}

describe('the region of the edited site', () => {
  it('a site listed with "region_data" alone opens in that region, and an edit of its name keeps it', async () => {
    kit.answer('site/4012/', 200, { ...listed().toJson(), name: 'Bungamati School Twelve', region: 402 });
    await kit.render(
      <ShowEditSiteForm siteId="4012" siteDetails={listed()} project={new ProjectListData({ id: 4 })} />,
    );
    // The record has no "region" of its own, so the form's starting value 402 comes from
    // "region_data", and the region stream turns it into the name.
    expect(kit.getByRole('combobox', { name: 'Region' }).textContent).toBe('Eastern Hills');
    const field = kit.getByRole('textbox', { name: 'Site Name' });
    await kit.user.clear(field);
    await kit.enter(field, 'Bungamati School Twelve');
    await kit.user.click(kit.getByRole('button', { name: 'SAVE' }));
    await kit.idle();
    // Type and region were not touched in the form, yet both are sent: the body carries the full
    // state of the form, not only the changed fields.
    expect(putBody()).toMatchObject({ name: 'Bungamati School Twelve', region: '402', type: '42' });
  });
});

describe('an edit whose outcome the phone does not learn', () => {
  // Status 200 is not enough for a confirmed edit: the answer must also hold the record of this
  // very site. After a lost connection the service may still have applied the edit, so that case
  // ends the same way.
  it.each<[string, FakeAnswer]>([
    ['a 200 whose body is not the site', { status: 200, body: '{"status":"ok"}' }],
    ['a 200 with another site', { status: 200, body: '{"id":1,"name":"Other"}' }],
    ['a 204', { status: 204 }],
    ['no answer', { fail: 'connection reset' }],
  ])(
    '%s: not confirmed, the form stays with the edit, the site read again shows and stores what the service holds',
    async (_what, answer) => {
      kit.answerWith('site/4012/', answer);
      // The list already holds the new name, as if the service had applied the edit although its
      // answer did not show it.
      kit.answer(PAGE_1, 200, {
        status: 200,
        data: [{ ...listed().toJson(), name: 'Bungamati School Twelve', region: 402 }],
        next_page: null,
      });
      await renameAndSave();
      expect(kit.messages).toEqual([messagesEn.write_outcome_not_confirmed]);
      expect(kit.routeNames().at(-1)).toBe(SCREEN_ROUTE);
      // The typed name lives in the form's own state, so neither the unclear answer nor the record
      // read back resets the field.
      expect(kit.getByRole('textbox', { name: 'Site Name' })).toHaveProperty(
        'value',
        'Bungamati School Twelve',
      );
      // While a save runs, the button shows a spinner in place of its text. Finding SAVE shows
      // that the form can be saved again.
      expect(kit.getByRole('button', { name: 'SAVE' })).toBeTruthy();
      // The read-back is started in the background after the message, so the row may change later
      // than the message appears.
      await waitFor(async () => expect(await storedName()).toBe('Bungamati School Twelve'));
      expect(kit.requestsTo(PAGE_1)).toHaveLength(1);
    },
  );
});

describe('an edit that could not be sent', () => {
  it.each<[string, (kit: ScreenTest) => void]>([
    ['the device offline', (k) => k.fakes.connectivity.set(false)],
    ['the connection test failed', (k) => k.answerWith('', { fail: 'Failed to fetch' })],
  ])('%s: nothing sent, it says so, and the form stays open with the edit', async (_what, cutOff) => {
    // The PUT would be accepted if it were sent, so the missing PUT below comes from the check
    // made before it.
    kit.answer('site/4012/', 200, { ...listed().toJson(), name: 'Bungamati School Twelve' });
    // Runs after the good connection answer set up for each test, and before the form is opened,
    // so the save meets the broken connection.
    cutOff(kit);
    await renameAndSave();
    expect(puts()).toHaveLength(0);
    expect(kit.messages).toEqual([messagesEn.site_edit_not_sent]);
    expect(kit.routeNames().at(-1)).toBe(SCREEN_ROUTE);
    expect(kit.getByRole('textbox', { name: 'Site Name' })).toHaveProperty(
      'value',
      'Bungamati School Twelve',
    );
    expect(kit.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    expect(await storedName()).toBe('Bungamati School 12');
    // Nothing reached the service, so there is no unclear outcome and no reason to read the site
    // again.
    expect(kit.requestsTo(PAGE_1)).toHaveLength(0);
  });

  it('saved again once connected: sent, confirmed and closed', async () => {
    kit.answer('site/4012/', 200, { ...listed().toJson(), name: 'Bungamati School Twelve' });
    kit.fakes.connectivity.set(false);
    await renameAndSave();
    kit.fakes.connectivity.set(true);
    // The form is the same one as before, still holding the typed name, so a second tap is enough.
    // The PUT checked below is the first one sent.
    await kit.user.click(kit.getByRole('button', { name: 'SAVE' }));
    await kit.idle();
    expect(putBody()).toMatchObject({ name: 'Bungamati School Twelve' });
    expect(kit.messages).toEqual([messagesEn.site_edit_not_sent, messagesEn.site_updated_successfully]);
    expect(kit.routeNames()).toEqual(['HomeDashboard']);
    expect(await storedName()).toBe('Bungamati School Twelve');
  });
});
