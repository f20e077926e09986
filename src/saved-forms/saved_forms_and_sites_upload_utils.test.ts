import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '../base/api_config';
import { resetUserSessionState } from '../bloc/user_session_resets';
import { SharedPrefsKey } from '../helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '../platform/testing/test_platform';
import { toasts } from '../platform/toast';
import { bulkSyncData } from '../site/sitedetails/bulk_sync_data';
import { PendingWork } from '../test/pending_work';
import {
  NO_CONNECTION_MESSAGE,
  SavedFormsAndSitesUploadUtils as U,
} from './saved_forms_and_sites_upload_utils';

let fakes: TestPlatform;
let downloads: number[][];
let shown: string[];
const work = new PendingWork();

beforeEach(() => {
  fakes = installTestPlatform();
  fakes.http.answer(baseUrl, { status: 200, body: '' });
  downloads = [];
  vi.spyOn(bulkSyncData, 'fetchAllProjectDetailsAndForm').mockImplementation((ids) => {
    downloads.push([...(ids ?? [])]);
    return Promise.resolve();
  });
  shown = [];
  const sub = toasts.subscribe((m) => shown.push(m.text));
  work.watch();
  return () => sub.unsubscribe();
});

const instance = (id: number, status: string | null) => ({
  _id: id,
  jrFormId: `xform_${id}`,
  date: 1715760000000 + id,
  displayName: `Form ${id}`,
  status,
});

const uploads = () =>
  fakes.host
    .callsOf('startNewActivity')
    .map((c) => c.arguments as { page: string; token: string; details: { _id: number }[] })
    .filter((a) => a.page === 'InstanceUploaderListActivity')
    .map((a) => a.details.map((d) => d._id));

async function refresh(projectId: number) {
  SharedPrefsKey.isFromProjectRefresh = true;
  U.uploadAllSavedSubmissions(projectId);
  await vi.waitFor(() => expect(fakes.host.callsOf('getSavedForms').length).toBeGreaterThan(0));
  await work.idle();
}

describe('upload before a project refresh', () => {
  it.each([
    ['no saved instance', [], []],
    ['none complete', [instance(1, 'incomplete'), instance(2, null)], []],
    [
      'two complete, one not',
      [instance(1, 'complete'), instance(2, 'incomplete'), instance(3, 'complete')],
      [[1, 3]],
    ],
  ])(
    '%s: hands over the complete ones at most once, then downloads the project once',
    async (_n, held, handed) => {
      for (const i of held) fakes.host.addInstance(i);
      SharedPrefsKey.activeProjectId = 9;
      await refresh(4);
      await vi.waitFor(() => expect(downloads).toEqual([[4]]));
      expect(uploads()).toEqual(handed);
      expect(SharedPrefsKey.activeProjectId).toBe(4);
      expect(SharedPrefsKey.isFromProjectRefresh).toBe(false);
      expect(U.onResumeCount).toBe(1);
      expect(U.isSubmissionUploadedOnce).toBe(handed.length > 0);
    },
  );

  it('project 0 hands over and downloads nothing, keeping the active project', async () => {
    fakes.host.addInstance(instance(1, 'complete'));
    SharedPrefsKey.activeProjectId = 9;
    await refresh(0);
    await vi.waitFor(() => expect(uploads()).toEqual([[1]]));
    expect(downloads).toEqual([]);
    expect(SharedPrefsKey.activeProjectId).toBe(9);
  });

  it('offline: the toast, nothing sent, nothing downloaded, the refresh still pending', async () => {
    fakes.host.addInstance(instance(1, 'complete'));
    fakes.connectivity.set(false);
    await refresh(4);
    await vi.waitFor(() => expect(shown).toContain(NO_CONNECTION_MESSAGE));
    expect(uploads()).toEqual([]);
    expect(downloads).toEqual([]);
    expect(SharedPrefsKey.isFromProjectRefresh).toBe(true);
  });

  it('a second run hands over and refreshes for the second project only', async () => {
    fakes.host.addInstance(instance(1, 'complete'));
    await refresh(4);
    await vi.waitFor(() => expect(downloads).toEqual([[4]]));
    fakes.host.addInstance(instance(2, 'complete'));
    await refresh(5);
    await vi.waitFor(() => expect(downloads).toEqual([[4], [5]]));
    expect(uploads()).toEqual([[1], [1, 2]]);
  });

  it('logout forgets a pending refresh', async () => {
    fakes.connectivity.set(false);
    await refresh(4);
    resetUserSessionState();
    expect([U.onResumeCount, U.isSubmissionUploadedOnce]).toEqual([0, false]);
  });
});
