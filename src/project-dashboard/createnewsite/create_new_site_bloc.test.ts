// The create-site bloc and repository against the stand-in over loopback, into the real SQLite
// engine: each answer of POST "site/" with its statuses, flags, toasts and reloads.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGION_PROJECT } from '../../../dev/fixtures/projects';
import { DEMO_TOKEN } from '../../../dev/fixtures/seed';
import { BaseFormData } from '@/base/model/base_form_data';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { toasts, type ToastMessage } from '@/platform/toast';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { projectWiseSiteListRepository } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { standInLoopback } from '@/test/standin_loopback';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { createNewSiteBloc as bloc } from './create_new_site_bloc';
import { bodyJsonText, offlineRowOf } from './create_site_body';
import type { SiteUploadingStatus } from './model/site_uploading_status';

const net = standInLoopback();

const entries: [string, string][] = [
  ['offline_id', '71734000000000123'],
  ['name', 'New Well'],
  ['address', 'Ward 3'],
  ['identifier', 'NEW-1'],
  ['type', '41'],
  ['region', '401'],
  ['project', String(REGION_PROJECT)],
  ['lat', '27.0'],
  ['long', '85.3241'],
];
const body = (change: Record<string, string> = {}) =>
  new BaseFormData(Object.fromEntries(entries.map(([k, v]) => [k, change[k] ?? v])));

let shown: ToastMessage[];
let statuses: SiteUploadingStatus[];
let subs: { unsubscribe(): void }[];
beforeEach(() => {
  bloc.reset();
  projectWiseSiteListBloc.reset();
  SharedPrefsKey.activeProjectId = REGION_PROJECT;
  SharedPrefsKey.activeRegionId = 401;
  shown = [];
  statuses = [];
  subs = [
    toasts.subscribe((t) => shown.push(t)),
    bloc.offlineSiteUploadingStatusStream.subscribe((s) => statuses.push(s)),
  ];
});
afterEach(() => subs.forEach((s) => s.unsubscribe()));

const latest = <T>(stream: import('rxjs').Observable<T>) => firstValueFrom(stream);
const storeRow = () =>
  databaseProvider.insertOfflineSiteDetails(
    offlineRowOf(
      entries,
      { regionName: 'Kathmandu Valley', typeName: 'Health Post', regionId: '401', typeId: '41' },
      null,
    ),
  );

describe('posting a new site from the screen', () => {
  it('201: toast, sites and regions reloaded, the list filtered to the active region, the screen closed', async () => {
    let closed = 0;
    const outcome = await bloc.postCreateNewSiteDetails(
      null,
      { close: () => closed++ },
      body(),
      REGION_PROJECT,
    );
    expect(outcome).toBe('created');
    expect(closed).toBe(1);
    expect(shown).toEqual([{ text: 'Site created successfully!', success: true }]);
    expect(statuses).toEqual([]);
    expect(await latest(bloc.siteCreatingStatusStream)).toBe(false);
    expect(await latest(bloc.isNeedToEditOfflineSiteStream)).toBe(false);
    expect(await latest(bloc.createSiteResponseStream)).toBeNull();
    const posts = net.server.state.log.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(Object.entries(posts[0]!.form)).toEqual(entries);
    expect(net.requests().filter((r) => r.startsWith('region/'))).toHaveLength(1);
    await projectWiseSiteListRepository.whenStored();
    const rows = await latest(projectWiseSiteListBloc.projectWiseSiteListOfflineStream);
    expect(rows.every((r) => r.regionId === 401)).toBe(true);
    expect(rows.map((r) => r.identifier)).toContain('NEW-1');
  });

  it('201 in the flat list (-1) re-applies the stored filter instead of emptying the list', async () => {
    SharedPrefsKey.activeRegionId = -1;
    await SharedPreferencesHelper.save(
      PrefKeys.selectedFilterValue,
      new SiteFilterOptions({ selectedSiteTypes: [41] }).toJsonText(),
    );
    await bloc.postCreateNewSiteDetails(null, { close: () => {} }, body(), REGION_PROJECT);
    await projectWiseSiteListRepository.whenStored();
    const rows = await latest(projectWiseSiteListBloc.projectWiseSiteListOfflineStream);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.siteTypeId === 41)).toBe(true);
  });

  it('400 (an identifier used in the project): only the identifier flag turns true, once per refusal', async () => {
    await bloc.postCreateNewSiteDetails(null, null, body(), REGION_PROJECT);
    shown = [];
    const flags: boolean[] = [];
    subs.push(bloc.isNeedToEditOfflineSiteStream.subscribe((f) => flags.push(f)));
    expect(await bloc.postCreateNewSiteDetails(null, null, body({ name: 'Again' }), REGION_PROJECT)).toBe(
      'refused',
    );
    expect(await bloc.postCreateNewSiteDetails(null, null, body({ name: 'Third' }), REGION_PROJECT)).toBe(
      'refused',
    );
    // the replayed false of the created site, then false at each start and true at each refusal
    expect(flags).toEqual([false, false, true, false, true]);
    expect(shown).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it.each([
    ['500 with a detail', { status: 500, body: '{"detail":"Boom"}' }, 'Upload failed 500 !! \n Boom '],
    [
      'a body that is not JSON',
      { status: 502, body: '<html>bad gateway</html>' },
      'Upload failed 502 !! \n Something went wrong ',
    ],
    ['a JSON list', { status: 409, body: '["x"]' }, 'Upload failed 409 !! \n Something went wrong '],
  ])('%s: the red toast and a failed status for -1', async (_what, fault, text) => {
    net.fault({ path: 'site/', method: 'POST', ...fault, times: 1 });
    const outcome = await bloc.postCreateNewSiteDetails(null, null, body(), REGION_PROJECT);
    expect(outcome).toBe('failed');
    expect(shown).toEqual([{ text, error: true }]);
    expect(statuses.map((s) => [s.siteRowId, s.message, s.isUploading])).toEqual([
      [-1, 'Failed to upload selected site.', false],
    ]);
    expect(await latest(bloc.siteCreatingStatusStream)).toBe(false);
  });

  it('no answer: failed for -1, both flags false, no toast from the bloc', async () => {
    net.fault({ path: 'site/', method: 'POST', drop: true, times: 1 });
    const outcome = await bloc.postCreateNewSiteDetails(null, null, body(), REGION_PROJECT);
    expect(outcome).toBe('noAnswer');
    expect(statuses.map((s) => s.message)).toEqual(['Failed to upload selected site.']);
    expect(await latest(bloc.siteCreatingStatusStream)).toBe(false);
    expect(await latest(bloc.isNeedToEditOfflineSiteStream)).toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('uploading a stored offline row', () => {
  it('201: the row is gone from the table and the list; the two success statuses end the run; nothing closes', async () => {
    const row = await storeRow();
    await bloc.getOfflineListFromDB();
    expect((await latest(bloc.savedOfflineSiteListStream)).map((r) => r.offlineId)).toEqual([
      '71734000000000123',
    ]);
    let closed = 0;
    await bloc.postCreateNewSiteDetails(row.id, { close: () => closed++ }, body(), REGION_PROJECT);
    expect(closed).toBe(0);
    expect(await databaseProvider.getAllSitesToBeUploaded(REGION_PROJECT)).toEqual([]);
    expect(await latest(bloc.savedOfflineSiteListStream)).toEqual([]);
    expect(statuses.map((s) => [s.siteRowId, s.message, s.isUploading])).toEqual([
      [row.id, 'Uploading selected site.', true],
      [row.id, 'Successfully uploaded your selected site.', false],
      [row.id, 'Successfully uploaded selected site.', false],
    ]);
  });

  it.each([
    [
      '400',
      { status: 400, body: '{"identifier":["taken"]}' },
      'Edit your selected site and try again later.',
      true,
    ],
    ['500', { status: 500, body: '{"detail":"x"}' }, 'Failed to upload selected site.', false],
    ['no answer', { drop: true }, 'Failed to upload selected site.', false],
  ])('%s: the row stays, no toast, the last status says so', async (_what, fault, message, flag) => {
    const row = await storeRow();
    net.fault({ path: 'site/', method: 'POST', ...fault, times: 1 });
    await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT);
    expect((await databaseProvider.getAllSitesToBeUploaded(REGION_PROJECT)).map((r) => r.id)).toEqual([
      row.id,
    ]);
    expect(statuses.at(-1)).toMatchObject({ siteRowId: row.id, message, isUploading: false });
    expect(await latest(bloc.isNeedToEditOfflineSiteStream)).toBe(flag);
    expect(shown).toEqual([]);
  });

  it('the searched list of the flat list (-1) reads region 0', async () => {
    await databaseProvider.insertOfflineSiteDetails(
      offlineRowOf(entries, { regionName: '', typeName: '', regionId: null, typeId: null }, null),
    );
    await storeRow();
    SharedPrefsKey.activeRegionId = -1;
    await bloc.getAllSearchedOfflineSiteListFromDB();
    expect((await latest(bloc.savedOfflineSiteListStream)).map((r) => r.siteRegionId)).toEqual([0]);
    expect(bodyJsonText([])).toBe('{}');
  });
});

describe('after the answer', () => {
  const waitingRows = async () =>
    (await databaseProvider.getAllSitesToBeUploaded(REGION_PROJECT)).map((r) => r.offlineId);
  const siteRows = () => latest(projectWiseSiteListBloc.projectWiseSiteListOfflineStream);

  it('a new site the service lists on its last page is stored from the 201, counted and shown at once', async () => {
    SharedPrefsKey.activeRegionId = -1;
    net.server.state.newSitesLast = true;
    // The site pages do not answer: nothing the list shows may wait for them.
    net.fault({ path: 'site/', method: 'GET', hang: true });
    let closed = 0;
    expect(await bloc.postCreateNewSiteDetails(null, { close: () => closed++ }, body(), REGION_PROJECT)).toBe(
      'created',
    );
    expect(closed).toBe(1);
    expect((await siteRows()).map((r) => r.identifier)).toContain('NEW-1');
    expect(await latest(projectWiseSiteListBloc.totalSitesCountStream)).toBeGreaterThanOrEqual(1);
    expect(await latest(bloc.siteCreatingStatusStream)).toBe(false);
  });

  it('a row uploaded from the saved sites leaves the offline list and shows as a site, the count with it', async () => {
    SharedPrefsKey.activeRegionId = -1;
    net.server.state.newSitesLast = true;
    const row = await storeRow();
    await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT);
    await bloc.whenSettled();
    expect(await waitingRows()).toEqual([]);
    expect((await siteRows()).map((r) => r.identifier)).toContain('NEW-1');
    // every page of the project was read again, the last one with the new site
    const pages = net.requests().filter((r) => r.startsWith('site/?'));
    expect([...new Set(pages.map((r) => /page_no=(\d+)/.exec(r)?.[1]))]).toEqual(['1', '2', '3']);
    expect(await latest(projectWiseSiteListBloc.totalSitesCountStream)).toBe(26);
  });

  it.each([
    ['201', {}, 'created'],
    ['400', { status: 400, body: '{"identifier":["taken"]}' }, 'refused'],
    ['500', { status: 500, body: '{}' }, 'failed'],
    ['no answer', { drop: true }, 'noAnswer'],
  ])('%s: the outcome comes when the POST ends, whatever the page reloads do', async (_w, fault, outcome) => {
    net.fault({ path: 'site/', method: 'GET', hang: true });
    if (Object.keys(fault).length > 0) net.fault({ path: 'site/', method: 'POST', ...fault, times: 1 });
    const row = await storeRow();
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe(outcome);
    expect(await latest(bloc.siteCreatingStatusStream)).toBe(false);
    expect((await latest(bloc.offlineSiteUploadingStatusStream)).isUploading).toBe(false);
  });

  it('the reload after a failure stops at the first page without an answer', async () => {
    net.fault({ path: 'site/', method: 'POST', status: 500, body: '{}', times: 1 });
    net.fault({ path: 'site/', method: 'GET', query: 'page_no=2', drop: true });
    await bloc.postCreateNewSiteDetails(null, null, body(), REGION_PROJECT);
    await bloc.whenSettled();
    const pages = net.requests().filter((r) => r.startsWith('site/?'));
    expect(pages.some((r) => r.endsWith('page_no=2'))).toBe(true);
    expect(pages.some((r) => r.endsWith('page_no=3'))).toBe(false);
  });

  it.each([
    ['the row delete', () => vi.spyOn(databaseProvider, 'deleteOfflineSiteById')],
    ['the list read', () => vi.spyOn(projectWiseSiteListBloc, 'filterSiteList')],
    ['the count', () => vi.spyOn(projectWiseSiteListBloc, 'countTotalSitesInDB')],
    ['the offline list read', () => vi.spyOn(databaseProvider, 'getAllSitesToBeUploaded')],
  ])('a failure of %s after a 201 ends the running state and never offers the row again', async (_w, spy) => {
    const row = await storeRow();
    spy().mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('created');
    expect(await latest(bloc.siteCreatingStatusStream)).toBe(false);
    expect(statuses.at(-1)).toMatchObject({
      siteRowId: row.id,
      message: 'Successfully uploaded selected site.',
      isUploading: false,
    });
    vi.restoreAllMocks();
    expect(await waitingRows()).toEqual([]);
    expect(shown).toEqual([{ text: 'Site created successfully!', success: true }]);
  });
});

describe('an upload whose outcome is unknown', () => {
  const waitingRows = async () =>
    (await databaseProvider.getAllSitesToBeUploaded(REGION_PROJECT)).map((r) => r.offlineId);
  const posts = () => net.server.state.log.filter((r) => r.method === 'POST' && r.path === 'site/');
  /** What a killed app leaves: the site on the service, the row and its "sent" mark on the phone. */
  const sentBeforeTheAppDied = async (kept = body()) => {
    const row = await storeRow();
    await SharedPreferencesHelper.save(PrefKeys.unconfirmedSiteUploads, JSON.stringify([entries[0]![1]]));
    net.fault({ path: 'site/', method: 'POST', afterRoute: true, hang: true, times: 1 });
    const sent = fetch(`${net.server.baseUrl}site/`, {
      method: 'POST',
      headers: { Authorization: `TOKEN ${DEMO_TOKEN}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: kept.encode(),
      signal: AbortSignal.timeout(300),
    }).catch(() => null);
    await sent;
    return row;
  };

  it.each([
    ['the connection dropped after the service made it', { afterRoute: true, drop: true }],
    ['a 201 whose body is not the record', { afterRoute: true, status: 201, body: '{"detail":"ok"}' }],
    ['a 2xx other than 201', { afterRoute: true, status: 200, body: '' }],
  ])('%s: the row is kept, then settled as uploaded once the service lists it', async (_w, fault) => {
    const row = await storeRow();
    net.fault({ path: 'site/', method: 'POST', ...fault, times: 1 });
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('noAnswer');
    expect(await waitingRows()).toEqual([entries[0]![1]]);
    await bloc.whenSettled();
    expect(await waitingRows()).toEqual([]);
    expect(statuses.at(-1)).toMatchObject({ message: 'Successfully uploaded selected site.' });
    expect(posts()).toHaveLength(1);
    expect(await SharedPreferencesHelper.getString(PrefKeys.unconfirmedSiteUploads)).toBe('[]');
  });

  it('a 201 whose body is not a site, with nothing on the service: the row and its mark are kept', async () => {
    const row = await storeRow();
    net.fault({ path: 'site/', method: 'POST', status: 201, body: '{}', times: 1 });
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('noAnswer');
    await bloc.whenSettled();
    expect(await waitingRows()).toEqual([entries[0]![1]]);
    expect(JSON.parse(await SharedPreferencesHelper.getString(PrefKeys.unconfirmedSiteUploads))).toEqual([
      entries[0]![1],
    ]);
    // sent again: the service holds nothing like it, so the POST goes out and creates it
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('created');
    expect(posts()).toHaveLength(2);
    expect(await waitingRows()).toEqual([]);
  });

  it('sent again after the app died: found on the service, settled as uploaded without a second POST', async () => {
    const row = await sentBeforeTheAppDied();
    expect(posts()).toHaveLength(1);
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('created');
    expect(posts()).toHaveLength(1);
    expect(await waitingRows()).toEqual([]);
    expect(statuses.slice(-2).map((s) => s.message)).toEqual([
      'Successfully uploaded your selected site.',
      'Successfully uploaded selected site.',
    ]);
    expect(shown).toEqual([{ text: 'Site created successfully!', success: true }]);
  });

  it('sent again after the app died, listed as a service keeps it (trimmed, in its case, rounded): settled, not sent twice', async () => {
    // What such a service holds of the body sent: the texts trimmed, the identifier in another
    // case, the coordinates to 5 decimals.
    const row = await sentBeforeTheAppDied(body({ identifier: 'new-1', lat: '27.000004', long: '85.32410' }));
    const sentAgain = body({ name: 'New Well ', identifier: ' NEW-1' });
    expect(await bloc.postCreateNewSiteDetails(row.id, null, sentAgain, REGION_PROJECT)).toBe('created');
    expect(posts()).toHaveLength(1);
    expect(await waitingRows()).toEqual([]);
  });

  it('a 201 whose record holds the identifier as the service keeps it is the created site', async () => {
    const row = await storeRow();
    const kept = { id: 900123, name: 'New Well', identifier: 'new-1', lat: 27, long: 85.3241, project: 4 };
    net.fault({ path: 'site/', method: 'POST', status: 201, body: JSON.stringify(kept), times: 1 });
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('created');
    expect(await waitingRows()).toEqual([]);
  });

  it('sent again while the sites cannot be read: nothing is sent and the row stays', async () => {
    const row = await sentBeforeTheAppDied();
    net.fault({ path: 'site/', method: 'GET', drop: true, times: 1 });
    expect(await bloc.postCreateNewSiteDetails(row.id, null, body(), REGION_PROJECT)).toBe('noAnswer');
    expect(posts()).toHaveLength(1);
    expect(await waitingRows()).toEqual([entries[0]![1]]);
  });

  it('a site with the same identifier but another name or place is not taken for it', async () => {
    const row = await sentBeforeTheAppDied();
    const moved = body({ lat: '27.5' });
    expect(await bloc.postCreateNewSiteDetails(row.id, null, moved, REGION_PROJECT)).toBe('refused');
    expect(posts()).toHaveLength(2);
    expect(await waitingRows()).toEqual([entries[0]![1]]);
  });
});
