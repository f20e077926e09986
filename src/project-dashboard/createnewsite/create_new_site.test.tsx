// The create-site screen on the in-memory database with a scripted service: the edit mode of a
// stored offline row, its saves and uploads, the shared debouncer and the screen's flag.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { ProjectListData } from '@/project/model/project_details_response';
import {
  CustomFields,
  Options,
  SiteInformationCustomFieldsDetails,
} from '@/project/projectdetails/model/projectwise_site_information_custom_fields_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import { RegionListData } from '@/region/region_list_data';
import { SiteTypeDetailsResponse } from '@/site/sitetype/model/site_type_details_response';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { CreateNewSite } from './create_new_site';
import { createNewSiteBloc } from './create_new_site_bloc';
import { bodyEntriesOf, bodyJsonText } from './create_site_body';
import type { SiteUploadingStatus } from './model/site_uploading_status';

/**
 * The project's point differs from the stored row's 27.5 / 85.0, so a saved body shows which of
 * the two was used.
 */
const PROJECT = new ProjectListData({ id: 4, lat: 27.7, long: 85.3 });
const OFFLINE_ID = '71734000000000123';

/**
 * The row's stored body answers the first three fields and leaves "notes" out. That one must come
 * back empty on the screen and stay out of a body saved again.
 */
const fields = [
  new CustomFields({ type: 'text', label: 'Caretaker name', fieldName: 'caretaker' }),
  new CustomFields({ type: 'date', label: 'Date established', fieldName: 'opened' }),
  new CustomFields({
    type: 'select_one',
    label: 'Water source',
    fieldName: 'source',
    helpText: 'water source',
    options: [new Options({ id: 1, value: 'Spring' }), new Options({ id: 2, value: 'Borehole' })],
  }),
  new CustomFields({ type: 'text', label: 'Access notes', fieldName: 'notes' }),
];

/** A stored row whose type was renamed since ("Clinic" is now "Health Post") and whose region is named only. */
const storedRow = () =>
  new OfflineSiteDetailsDatabaseModel({
    projectId: 4,
    name: 'Stored Well',
    address: 'Ward 2',
    siteIdentifier: 'S4-001',
    siteType: 'Clinic',
    siteTypeId: 41,
    siteRegion: 'Eastern Hills',
    siteRegionId: 0,
    siteLogo: 'aGk=',
    siteLat: '27.5',
    siteLong: '85.0',
    offlineId: OFFLINE_ID,
    sitesDetails: bodyJsonText([
      ['offline_id', OFFLINE_ID],
      ['name', 'Stored Well'],
      ['caretaker', 'Sita'],
      ['opened', '2024-03-05 14:30:00.000'],
      ['source', '2'],
    ]),
  });

/**
 * Both are set anew before each test. The row is the instance returned by the insert, so it
 * carries the database id that the tests compare and delete by.
 */
let kit: ScreenTest;
let row: OfflineSiteDetailsDatabaseModel;
beforeEach(async () => {
  kit = screenTest({ below: ['HomeDashboard'] });
  // The bloc and SharedPrefsKey are shared by the whole module graph, so what one test leaves in
  // them would reach the next without this reset.
  createNewSiteBloc.reset();
  SharedPrefsKey.activeProjectId = 4;
  // No listed region has the id -1, so a new site starts without a region unless a test sets
  // another value.
  SharedPrefsKey.activeRegionId = -1;
  SharedPrefsKey.isInsideCreateForm = false;
  await kit.fakes.prefs.set('userLoggedInID', '7');
  await kit.fakes.prefs.set('userLoggedInToken', 'token');
  // Id 41 is listed under another name than the row's "Clinic", so the type can be found by its id
  // alone.
  siteTypeDetailsBloc.addSiteTypeDetailsResponseToStream([
    new SiteTypeDetailsResponse({ id: 41, name: 'Health Post' }),
    new SiteTypeDetailsResponse({ id: 42, name: 'School' }),
  ]);
  // The row's region id 0 is not listed, so its region has to be found by name, which gives 402.
  regionListBloc.addRegionListDetailsResponseToStream([
    new RegionListData({ id: 401, name: 'Kathmandu Valley' }),
    new RegionListData({ id: 402, name: 'Eastern Hills' }),
  ]);
  projectInformationDetailsBloc.addProjectWiseSiteInformationCustomFieldsDetailsToStream(
    new SiteInformationCustomFieldsDetails({ customFields: fields }),
  );
  row = await databaseProvider.insertOfflineSiteDetails(storedRow());
});

const openEdit = () => kit.render(<CreateNewSite project={PROJECT} offlineSite={row} />);
/**
 * A tap merely starts the debounce delay. Nothing is stored or sent until the clock has been
 * advanced by 1000 ms.
 */
const tap = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
/**
 * The async act lets promise callbacks started by the timers run, and their state updates apply,
 * before the test goes on.
 */
const advance = (ms: number) => act(async () => kit.fakes.clock.advance(ms));
const storedRows = () => databaseProvider.getAllSitesToBeUploaded(4);

describe('the edit mode of a stored offline row', () => {
  it('restores fields, custom inputs, the type by its id (renamed), the region by name and the picture', async () => {
    await openEdit();
    expect(screen.getByLabelText('site name *')).toHaveProperty('value', 'Stored Well');
    expect(screen.getByLabelText('Identifier *')).toHaveProperty('value', 'S4-001');
    expect(screen.getByLabelText('Caretaker name')).toHaveProperty('value', 'Sita');
    // The stored text has a blank between date and time, the input a "T". The pattern stops at the
    // minute and leaves the rest of the input's format open.
    expect((screen.getByLabelText('Date established') as HTMLInputElement).value).toMatch(
      /^2024-03-05T14:30/,
    );
    // The body holds the option id "2", which has to be turned back into the text of that option.
    expect(screen.getByRole('combobox', { name: 'Water source' }).textContent).toBe('Borehole');
    expect(screen.getByLabelText('Access notes')).toHaveProperty('value', '');
    expect(screen.getByRole('combobox', { name: 'Type' }).textContent).toBe('Health Post');
    expect(screen.getByRole('combobox', { name: 'Region' }).textContent).toBe('Eastern Hills');
    expect(screen.getByTestId('site-picture').getAttribute('src')).toBe('data:image/jpeg;base64,aGk=');
    expect(SharedPrefsKey.isInsideCreateForm).toBe(true);
  });

  it('Save replaces the row by one with the same offline id, the body and the logo kept; the screen closes', async () => {
    await openEdit();
    await tap('save-site');
    await advance(1000);
    await kit.idle();
    const rows = await storedRows();
    // The same offline id under a different row id shows that a new row was written and the old
    // one removed, not that the old one was updated in place.
    expect(rows.map((r) => [r.offlineId, r.id === row.id])).toEqual([[OFFLINE_ID, false]]);
    const body = bodyEntriesOf(rows[0]!.sitesDetails)!;
    // The body is a list of pairs, so the order of the keys is compared as well. "notes" is
    // missing because it has no value.
    expect(body.map(([k]) => k)).toEqual([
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
      'caretaker',
      'opened',
      'source',
    ]);
    // Region 402 comes from the restored choice, as the stored row had 0. The point is the row's
    // own, not the project's 27.7 / 85.3.
    expect(Object.fromEntries(body)).toMatchObject({
      type: '41',
      region: '402',
      logo: 'aGk=',
      lat: '27.5',
      long: '85.0',
    });
    expect(rows[0]).toMatchObject({
      siteType: 'Health Post',
      siteTypeId: 41,
      siteRegion: 'Eastern Hills',
      siteRegionId: 402,
    });
    expect(kit.messages).toContain('Offline site created successfully.');
    expect(screen.queryByTestId('create-new-site')).toBeNull();
    // The flag is cleared by the cleanup of the screen's effect, so it also shows that the screen
    // was really unmounted.
    expect(SharedPrefsKey.isInsideCreateForm).toBe(false);
  });

  it('Upload without a connection also replaces the row', async () => {
    // Without a connection the upload button ends in the same local save as the Save button, so
    // the row is replaced and no request goes out.
    kit.fakes.connectivity.set(false);
    await openEdit();
    await tap('create-site');
    await advance(1000);
    await kit.idle();
    expect((await storedRows()).map((r) => r.offlineId)).toEqual([OFFLINE_ID]);
    expect(kit.fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('Upload answered 201 deletes the row; the screen stays and the two success statuses end the run', async () => {
    kit.answer('', 404, { detail: 'Not found.' });
    kit.fakes.http.answer(
      `${'https://kavo.test/api/v2/'}site/`,
      { status: 201, body: '{"id":900001}' },
      'POST',
    );
    // Collecting starts before the screen opens, so that no status of the upload is missed.
    const statuses: SiteUploadingStatus[] = [];
    const sub = createNewSiteBloc.offlineSiteUploadingStatusStream.subscribe((s) => statuses.push(s));
    await openEdit();
    await tap('create-site');
    await advance(1000);
    // The upload goes on through several promises after the clock has moved, so the test waits for
    // the last message instead of reading it at once.
    await waitFor(() => expect(statuses.at(-1)?.message).toBe('Successfully uploaded selected site.'));
    sub.unsubscribe();
    expect(await storedRows()).toEqual([]);
    // Comparing the last two leaves room for progress statuses sent earlier in the run.
    expect(statuses.slice(-2).map((s) => [s.siteRowId, s.message, s.isUploading])).toEqual([
      [row.id, 'Successfully uploaded your selected site.', false],
      [row.id, 'Successfully uploaded selected site.', false],
    ]);
    const post = kit.fakes.http.requests.find((r) => r.method === 'POST')!;
    // The request carries the stored offline id, not a newly made one, so a repeated upload names
    // the same site.
    expect(new URLSearchParams(post.body as string).get('offline_id')).toBe(OFFLINE_ID);
    expect(screen.getByTestId('create-new-site')).toBeTruthy();
    // The flag must be false again, or the upload button would go on showing its spinner.
    expect(await firstValueFrom(createNewSiteBloc.siteCreatingStatusStream)).toBe(false);
  });
});

describe('the shared debouncer', () => {
  // The first tap asks for an upload, the second for a save. With one debouncer the later tap
  // replaces the earlier one and starts the delay again.
  it('a burst of taps on both buttons saves once, 1000 ms after the last', async () => {
    await openEdit();
    await tap('create-site');
    await advance(600);
    await tap('save-site');
    await advance(999);
    // At this point 1599 ms have passed since the first tap but 999 since the second. A separate
    // timer for the first button would already have fired at 1000.
    expect((await storedRows()).map((r) => r.id)).toEqual([row.id]);
    await advance(1);
    await kit.idle();
    // One row with a new id: the save ran, and it ran once.
    expect((await storedRows()).map((r) => r.id === row.id)).toEqual([false]);
  });

  it('a save still waiting when the screen closes is dropped', async () => {
    await openEdit();
    await tap('save-site');
    // Leaving the screen unmounts it, and its cleanup cancels the waiting action. The 2000 ms that
    // follow are twice the delay, enough for a surviving timer to show itself.
    await kit.back();
    await advance(2000);
    await kit.idle();
    expect((await storedRows()).map((r) => r.id)).toEqual([row.id]);
    expect(SharedPrefsKey.isInsideCreateForm).toBe(false);
  });
});

describe('a new site', () => {
  it('starts in the active region; an empty identifier shows the mandatory toast and saves nothing', async () => {
    // Set before rendering, because the screen compares this id with the region list as soon as it
    // subscribes.
    SharedPrefsKey.activeRegionId = 401;
    await kit.render(<CreateNewSite project={PROJECT} />);
    expect(screen.getByRole('combobox', { name: 'Region' }).textContent).toBe('Kathmandu Valley');
    // Save exists in edit mode alone; a new site has the one button, labelled CREATE.
    expect(screen.queryByTestId('save-site')).toBeNull();
    expect(screen.getByTestId('create-site').textContent).toBe('CREATE');
    await kit.enter(screen.getByLabelText('site name *'), 'New');
    await kit.enter(screen.getByLabelText('Address *'), 'Ward 1');
    await tap('create-site');
    // The missing identifier stops the tap before the debouncer. Advancing past the delay shows
    // that nothing was queued behind the toast.
    await advance(1000);
    expect(kit.messages).toEqual(['required field cannot be empty']);
    expect((await storedRows()).map((r) => r.id)).toEqual([row.id]);
  });
});

describe('a row that is no longer waiting', () => {
  it('after a 201 the edit screen says the site was uploaded and offers neither Save nor Upload', async () => {
    kit.answer('', 404, { detail: 'Not found.' });
    kit.fakes.http.answer(
      `${'https://kavo.test/api/v2/'}site/`,
      { status: 201, body: '{"id":900001,"identifier":"S4-001"}' },
      'POST',
    );
    await openEdit();
    await tap('create-site');
    await advance(1000);
    await screen.findByTestId('site-uploaded', undefined, { timeout: 5_000 });
    expect(screen.getByTestId('site-uploaded').textContent).toBe(
      'This site has been uploaded. It can no longer be saved or uploaded from here.',
    );
    expect(screen.queryByTestId('save-site')).toBeNull();
    expect(screen.queryByTestId('create-site')).toBeNull();
    await kit.idle();
    expect(await storedRows()).toEqual([]);
    // This message belongs to the local save. Seeing it here would mean that the uploaded site had
    // been stored again.
    expect(kit.messages).not.toContain('Offline site created successfully.');
  });

  // Both buttons pass the same check of the stored row, so both must refuse in the same way.
  it.each([
    ['Save', 'save-site'],
    ['Upload', 'create-site'],
  ])('%s of a row removed meanwhile stores and sends nothing', async (_w, button) => {
    await openEdit();
    // Deleted after the screen has opened, so the screen still offers its buttons and learns of
    // the loss when the delayed action reads the table.
    await databaseProvider.deleteOfflineSiteById(row.id!);
    await tap(button);
    await advance(1000);
    await kit.idle();
    expect(await storedRows()).toEqual([]);
    expect(kit.fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(kit.messages).toContain(
      'This site has been uploaded. It can no longer be saved or uploaded from here.',
    );
    // The failed check also switches the screen to its uploaded state, so a second tap is no
    // longer possible.
    expect(screen.getByTestId('site-uploaded')).toBeTruthy();
  });
});

describe('answers to the screen that sent the request', () => {
  // The outcome of a post goes back to the screen that called it. Were it broadcast instead, both
  // mounted screens would open a dialog.
  it('a refusal shows one dialog, on the screen that sent it, naming the identifier it sent', async () => {
    kit.answer('', 404, { detail: 'Not found.' });
    kit.fakes.http.answer(
      `${'https://kavo.test/api/v2/'}site/`,
      { status: 400, body: '{"identifier":["taken"]}' },
      'POST',
    );
    // Two create screens: the first left underneath the second.
    await kit.render(
      <>
        <CreateNewSite project={PROJECT} />
        <CreateNewSite project={PROJECT} />
      </>,
    );
    // Both screens have the same labels, so the index picks the screen: 0 is the first one, 1 the
    // second.
    const type = (label: string, i: number, value: string) =>
      act(() => fireEvent.change(screen.getAllByLabelText(label)[i]!, { target: { value } }));
    // Fills one screen and carries its upload through the debounce delay to the service's refusal.
    const fill = async (i: number, identifier: string) => {
      await type('site name *', i, 'Well');
      await type('Address *', i, 'Ward 1');
      await type('Identifier *', i, identifier);
      await act(() => fireEvent.click(screen.getAllByTestId('create-site')[i]!));
      await advance(1000);
      await kit.idle();
    };
    await fill(0, 'OLD-1');
    // Comparing the whole list proves that there is a single dialog. The identifier stands
    // directly after the first text and is followed by one blank.
    expect((await screen.findAllByRole('dialog')).map((d) => d.textContent)).toEqual([
      expect.stringContaining('identifierOLD-1 .'),
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit' })));
    // A closing dialog stays in the document during its transition, so the test waits until it is
    // gone; otherwise the next check could count it.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
    await fill(1, 'NEW-2');
    const dialogs = await screen.findAllByRole('dialog');
    // The second dialog names NEW-2 and not OLD-1, so nothing is left over from the first refusal.
    expect(dialogs.map((d) => d.textContent)).toEqual([expect.stringContaining('identifierNEW-2 .')]);
  });
});
