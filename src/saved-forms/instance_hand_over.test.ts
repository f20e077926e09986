/*
 * Checks which saved instances reach the host's uploader, using a fake platform and a local
 * database seeded before each test. The guard tests compare submission addresses with the site
 * keys read from that database. The hand-over tests run handOverToUploader and look at its
 * outcome, the toasts gathered in shown and the startNewActivity calls recorded by the fake host.
 * The seeding has to come first, because a hand-over reads the keys from the store while it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { toasts } from '@/platform/toast';
import { capturedLog } from '@/test/setup';
import {
  HAND_OVER_FAILED_MESSAGE,
  handOverToUploader,
  isHandOverInProgress,
  loadOfflineSiteKeys,
  namesOfflineSite,
  OFFLINE_SITES_FIRST_MESSAGE,
  sitePieceOf,
} from './instance_hand_over';
import { SavedFormsResponse } from './model/saved_forms_response';

/**
 * Larger than Number.MAX_SAFE_INTEGER (9007199254740991), so converting the id to a number on the
 * way would change its digits and the guard would miss the site.
 */
const BIG = '12171576000000012345';
const form = (id: number, submissionUri?: string) =>
  new SavedFormsResponse({ id, status: 'complete', submissionUri });

let fakes: TestPlatform;
let shown: string[];
beforeEach(async () => {
  fakes = installTestPlatform();
  // A 200 answer lets the connection test pass, which handOverToUploader makes unless told
  // otherwise.
  fakes.http.on(() => ({ status: 200, body: '' }));
  shown = [];
  const sub = toasts.subscribe((t) => shown.push(t.text));
  // Not-uploaded offline sites of two projects, and an uploaded one.
  await databaseProvider.insertOfflineSiteDetails(
    new OfflineSiteDetailsDatabaseModel({ projectId: 4, offlineId: BIG }),
  );
  await databaseProvider.insertOfflineSiteDetails(
    new OfflineSiteDetailsDatabaseModel({ projectId: 9, offlineId: '77' }),
  );
  const uploaded = await databaseProvider.insertOfflineSiteDetails(
    new OfflineSiteDetailsDatabaseModel({ projectId: 4, offlineId: '55' }),
  );
  const connection = await databaseProvider.database;
  // The row is inserted like the others and then marked uploaded, so its id 55 must be missing
  // from the keys although the row is still stored.
  await connection.run('UPDATE tbl_offline_sites_details SET is_uploaded = 1 WHERE id = ?', [uploaded.id!]);
  // Vitest runs a function returned from beforeEach as the cleanup after the test, which keeps
  // toasts out of an earlier test's list.
  return () => sub.unsubscribe();
});

/**
 * One inner list per host call, holding the instance ids it carried: [[2]] means a single call
 * with instance 2, [] means no call.
 */
const handedIds = () =>
  fakes.host
    .callsOf('startNewActivity')
    .map((c) => (c.arguments as { details: { _id: number }[] }).details.map((d) => d._id));

describe('the offline-site guard', () => {
  it.each([
    ['the site piece anywhere among the pieces', `user=1&site=${BIG}&form=2`, true],
    ['an offline site of another project', 'a&b&c&site=77', true],
    ['a site uploaded since', 'a&b&c&site=55', false],
    ['a site of the service', 'a&b&c&site=5001', false],
    ['a longer id that starts alike', `a&site=${BIG}9`, false],
    ['no "site=" piece', 'user=1&project=4', false],
    ['no submission address', undefined, false],
  ])('%s: guarded %s', async (_what, uri, guarded) => {
    const keys = await loadOfflineSiteKeys();
    expect(namesOfflineSite(form(1, uri), keys)).toBe(guarded);
  });

  it('takes the piece that starts with "site="', () => {
    // Splitting gives "x=1", "site=3" and "y"; the piece is found by its prefix, not its position.
    expect(sitePieceOf(form(1, 'x=1&site=3&y'))).toBe('site=3');
    expect(sitePieceOf(form(1, 'x=1&y'))).toBeNull();
  });

  it('leaves guarded instances out of the hand-over with the toast; with none left the uploader stays closed', async () => {
    // Instances 1 and 3 name pending sites of projects 4 and 9, so only 2 is sent, and one toast
    // covers both omissions.
    expect(await handOverToUploader([form(1, `a&site=${BIG}`), form(2, 'a&b'), form(3, 'site=77')])).toBe(
      'sent',
    );
    expect(handedIds()).toEqual([[2]]);
    expect(shown).toEqual([OFFLINE_SITES_FIRST_MESSAGE]);
    expect(await handOverToUploader([form(3, 'site=77')])).toBe('none');
    expect(handedIds()).toEqual([[2]]);
  });

  it('one hand-over at a time: a second one while the first is prepared does nothing', async () => {
    let answer!: (a: { status: number }) => void;
    // The request stays open until answer is called, which holds the first hand-over inside its
    // connection test.
    fakes.http.on(() => ({ later: new Promise((done) => (answer = done)) }));
    const first = handOverToUploader([form(2, 'a&b')]);
    // The first call sets its flag before its first await, so this one is turned away even though
    // nothing has been sent yet.
    expect(await handOverToUploader([form(2, 'a&b')])).toBe('busy');
    answer({ status: 200 });
    expect(await first).toBe('sent');
    expect(handedIds()).toEqual([[2]]);
  });

  it('a refused hand-over is logged without the token or the instances', async () => {
    await fakes.prefs.set('userLoggedInToken', 'tok-SECRET-42');
    // The token is placed in the error message on purpose: logging the whole error instead of
    // errorName(e) would make this test fail.
    fakes.host.script('startNewActivity', { error: { code: 'E', message: 'refused tok-SECRET-42' } });
    const secret = new SavedFormsResponse({
      id: 8,
      status: 'complete',
      displayName: 'Private name',
      caseId: 'CASE-X',
    });
    expect(await handOverToUploader([secret])).toBe('failed');
    const log = capturedLog.join('\n');
    for (const text of ['tok-SECRET-42', 'Private name', 'CASE-X']) expect(log).not.toContain(text);
  });

  it('a token that cannot be read fails the hand-over with its toast; the host is not called', async () => {
    const read = vi.spyOn(SharedPreferencesHelper, 'getString').mockRejectedValue(new Error('store closed'));
    // With the connection test skipped and the site keys read from the database, the rejected read
    // is met while the upload map is built.
    expect(await handOverToUploader([form(2, 'a&b')], { testConnection: false })).toBe('failed');
    read.mockRestore();
    expect(shown).toEqual([HAND_OVER_FAILED_MESSAGE]);
    expect(handedIds()).toEqual([]);
    // The flag is cleared in a finally block, so a failed hand-over does not block the next one.
    expect(isHandOverInProgress()).toBe(false);
  });
});
