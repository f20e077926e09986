/*
 * Runs the profile bloc against a test platform with scripted answers and checks what its streams,
 * requests, toasts and log hold afterwards. Each test gets a new platform and a new bloc, so no
 * gathered submissions or own profile id carry over. The update tests depend on an order: the
 * editable record is fetched first, since that fetch gives the bloc the id it sends to. Results
 * that arrive in the background are awaited through the toast, and a further turn of the event
 * loop lets the reads that follow reach the fake HTTP layer.
 */
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/base/api_config';
import { endUserSession } from '@/base/user_session';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { toasts, type ToastMessage } from '@/platform/toast';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from '@/platform/profile_upload/profile_upload';
import { messagesEn } from '@/l10n/messages_en';
import { capturedLog } from '@/test/setup';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import { BasicUserDetailsResponse } from './model/basic_user_details_response';
import { ProfileDetailsBloc } from './profile_details_bloc';
import { ProfileDetailsRepository } from './profile_details_repository';

/**
 * Doubles as a marker: it must appear in the upload's header and must not appear in the captured
 * log.
 */
const TOKEN = 'tok-123456';
let p: TestPlatform;
let bloc: ProfileDetailsBloc;
let shown: ToastMessage[];
let stopToasts: () => void;

const sub = (pk: number) => ({ pk, form: `Form ${pk}`, status: 'Open', instance_id: pk * 10 });
/**
 * The phone number is the text the log test searches for. "total" counts the given keys as they
 * are, duplicates included.
 */
const profileBody = (pks: number[], nextPage: number | null = 2) =>
  JSON.stringify({
    profile: { id: 507, first_name: 'Field', last_name: 'User', phone: '9841000007', user: 7 },
    submissions_data: {
      data: { total: pks.length, submissions: pks.map(sub) },
      next_page: nextPage,
      prev_page: null,
    },
  });
const pageBody = (pks: number[], nextPage: number | null) =>
  JSON.stringify({ data: pks.map(sub), next_page: nextPage, prev_page: 1 });
/**
 * "fields" is spread last, so a case can add to the record or replace its defaults.
 */
const meBody = (fields: Record<string, unknown>) =>
  JSON.stringify({
    status: 200,
    data: [{ id: 507, user: 7, first_name: 'Field', phone: '9841000007', ...fields }],
  });

/** The latest value a replaying stream holds now, or 'none'. */
function latest<T>(stream: Observable<T>): T | 'none' {
  // Works because a replaying subject hands over its value during "subscribe", before the
  // unsubscribe in the same statement. 'none' keeps "no value yet" apart from a published false.
  let value: T | 'none' = 'none';
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/**
 * A timer runs after the promise callbacks already queued, so chains that need no further timer
 * have settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  p = installTestPlatform();
  await p.prefs.set(PrefKeys.userLoggedInToken, TOKEN);
  // A new bloc is built instead of using the exported one, which would carry its subjects and
  // gathered submissions from test to test.
  bloc = new ProfileDetailsBloc(new ProfileDetailsRepository());
  shown = [];
  // The callback reads the variable "shown" when a toast arrives. A subscription left from an
  // earlier test would therefore push into the new array and double the toasts, which is why it is
  // ended after each test.
  const subscription = toasts.subscribe((t) => shown.push(t));
  stopToasts = () => subscription.unsubscribe();
});

afterEach(() => stopToasts());

describe('own profile and latest submissions', () => {
  it('publishes the profile and restarts the gathered submissions with its first page', async () => {
    // The first page repeats key 2 within itself and the second page sends it again, so both kinds
    // of duplicate are covered: [1, 2, 2] and [2, 3] merge into [1, 2, 3].
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([1, 2, 2]) });
    p.http.answer(`${baseUrl}my-profile/?content=my_submissions&page_no=2`, {
      status: 200,
      body: pageBody([2, 3], null),
    });
    await bloc.fetchProfileDetailsResponse();
    await bloc.fetchMyLatestSubmissionDetailsResponse(2);
    const merged = latest(bloc.myLatestSubmissionsDetailsResponseStream);
    expect(merged !== 'none' && merged.data?.map((s) => s.pk)).toEqual([1, 2, 3]);
    // The paging comes from the page fetched last, not from the profile, whose next page was 2.
    expect(merged !== 'none' && [merged.nextPage, merged.prevPage]).toEqual([undefined, 1]);
    expect(latest(bloc.isMyLatestSubmissionFetchingStream)).toBe(false);

    // Fetching the profile again empties the seen keys and the gathered list. Without that,
    // submission 3 would remain and the result would still be [1, 2, 3].
    await bloc.fetchProfileDetailsResponse();
    const restarted = latest(bloc.myLatestSubmissionsDetailsResponseStream);
    expect(restarted !== 'none' && restarted.data?.map((s) => s.pk)).toEqual([1, 2]);
  });

  it('republishes a page whose submissions were all seen, with its paging', async () => {
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([1]) });
    p.http.answer(`${baseUrl}my-profile/?content=my_submissions&page_no=2`, {
      status: 200,
      body: pageBody([1], 3),
    });
    await bloc.fetchProfileDetailsResponse();
    // Has to subscribe before the page is fetched: the first value is the replayed list from the
    // profile and the second is the republished one. If the bloc stayed silent for a page with
    // nothing new, this would not resolve and the test would time out.
    const emitted = firstValueFrom(bloc.myLatestSubmissionsDetailsResponseStream.pipe(take(2), toArray()));
    await bloc.fetchMyLatestSubmissionDetailsResponse(2);
    const [, second] = await emitted;
    expect(second!.data?.map((s) => s.pk)).toEqual([1]);
    expect(second!.nextPage).toBe(3);
  });

  it('fails without publishing when nothing arrives and nothing is cached, and ends the page loading', async () => {
    p.http.answer(`${baseUrl}my-profile/?content=my_submissions&page_no=2`, { fail: 'offline' });
    await expect(bloc.fetchProfileDetailsResponse()).rejects.toThrow();
    expect(latest(bloc.profileDetailsResponseStream)).toBe('none');
    // The loading flag was set to true before the request, so the false checked below comes from
    // the catch branch, which rethrows the error after clearing it.
    await expect(
      bloc.fetchMyLatestSubmissionDetailsResponse(2, { forceCacheUpdate: true }),
    ).rejects.toThrow();
    expect(latest(bloc.isMyLatestSubmissionFetchingStream)).toBe(false);
  });

  it('leaves the submission subjects alone for a profile without "submissions_data"', async () => {
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: '{"profile":{"id":507}}' });
    await bloc.fetchProfileDetailsResponse();
    expect(latest(bloc.profileDetailsResponseStream)).not.toBe('none');
    expect(latest(bloc.myLatestSubmissionsDetailsResponseStream)).toBe('none');
    // Still without a value, because only a page load or a merge of submissions publishes this
    // flag, and neither took place.
    expect(latest(bloc.isMyLatestSubmissionFetchingStream)).toBe('none');
  });

  it('never logs the body or the token', async () => {
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([1]) });
    await bloc.fetchProfileDetailsResponse({ forceCacheUpdate: true, forceLoadFromCache: false });
    expect(capturedLog.join('\n')).not.toMatch(/9841000007|tok-123456/);
  });
});

describe('editable profile and reference lists', () => {
  it('publishes nothing for an empty "data" list', async () => {
    p.http.answer(`${baseUrl}profile/?me=true`, { status: 200, body: '{"status":200,"data":[]}' });
    // With no record the bloc returns before it stores an own profile id, so an update after this
    // would still be refused.
    await expect(bloc.fetchMyBasicDetailsResponse()).resolves.toBeUndefined();
    expect(latest(bloc.basicUserDetailsResponseStream)).toBe('none');
  });

  it('fills the three lists, time zones first', async () => {
    // Each service address gets the same small body, so the test depends on the order of the
    // requests and on each list reaching its own stream, not on the contents.
    p.http.on((r) => (r.url.startsWith(baseUrl) ? { status: 200, body: '{"k":"v"}' } : undefined));
    await bloc.fetchTimeZoneLanguageCountryList();
    // The order is fixed because each list is awaited before the next is requested.
    expect(p.http.requests.map((r) => r.url.slice(baseUrl.length))).toEqual([
      'time-zones/',
      'countries/',
      'languages/',
    ]);
    for (const s of [bloc.countryListStream, bloc.timeZoneListStream, bloc.languageListStream]) {
      expect(latest(s)).toEqual([{ key: 'k', value: 'v' }]);
    }
  });
});

describe('profile update', () => {
  // The fetch is what makes the bloc remember '507' as the own id; without it
  // "postUserProfileDetails" stops before the upload. The answer for "my-profile/" is only
  // prepared here, for the read that follows an update, so no such request has been made yet.
  async function loadOwnRecord() {
    p.http.answer(`${baseUrl}profile/?me=true`, { status: 200, body: meBody({ logo: 'profile/507.jpg' }) });
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([]) });
    const record = await bloc.fetchMyBasicDetailsResponse();
    return record!;
  }

  it('sends the copy with the token to the own profile id, leaving out unset fields', async () => {
    const record = await loadOwnRecord();
    const edited = record.copy();
    edited.phone = '9800000001';
    // A foreign id on the copy must be replaced by the fetched one, both in the address and in the
    // "id" part.
    edited.id = '999';
    // An absent "mobile_request" is read as the text 'null', so it is cleared by hand here to
    // count as unset.
    edited.mobileRequest = undefined;
    const updating: boolean[] = [];
    bloc.profileUpdatingStatusStream.subscribe((v) => updating.push(v));
    await bloc.postUserProfileDetails(edited);
    // The upload finishes through a callback, so the toast is the signal to wait for. It is shown
    // after the updating flag has gone back to false and the new read has been started.
    await vi.waitFor(() => expect(shown).toHaveLength(1));

    const [request] = p.profileUpload.requests;
    expect(request!.url).toBe(`${baseUrl}profile/507/`);
    expect(request!.headers).toEqual({ Authorization: `TOKEN ${TOKEN}` });
    expect([request!.sendTimeoutMs, request!.receiveTimeoutMs]).toEqual([
      SEND_TIMEOUT_MS,
      RECEIVE_TIMEOUT_MS,
    ]);
    // Empty text and no value are treated differently: "logo_url" is sent as '', while the null
    // "skype" and the cleared "mobile_request" get no part at all.
    const parts = Object.fromEntries(request!.parts);
    expect(parts).toMatchObject({
      id: '507',
      phone: '9800000001',
      logo: 'profile/507.jpg',
      logo_url: '',
      user: '7',
    });
    expect(parts).not.toHaveProperty('mobile_request');
    expect(parts).not.toHaveProperty('skype');
    expect(request!.parts.map(([k]) => k).slice(0, 3)).toEqual(['id', 'logo', 'logo_url']);
    // Just the ends of the sequence are fixed. The upload may report the flag in between, so the
    // count of values is left open.
    expect(updating[0]).toBe(true);
    expect(updating.at(-1)).toBe(false);
    expect(shown[0]).toEqual({ text: 'Profile updated successfully!', success: true });
    // The profile read after a success runs in the background; this gives it time to make its
    // request before the requests are counted.
    await flush();
    expect(p.http.requests.filter((r) => r.url === `${baseUrl}my-profile/`)).toHaveLength(1);
    expect(capturedLog.join('\n')).not.toMatch(/9800000001|tok-123456/);
  });

  // Only 200 and 201 count as success, so 204 shows the failure toast with its number although it
  // is in the 2xx range.
  it.each([
    ['201', { status: 201 }, 'Profile updated successfully!'],
    ['204', { status: 204 }, 'Update failed!\nSomething went wrong. error code:204'],
    ['400', { status: 400 }, 'Update failed!\nSomething went wrong. error code:400'],
    ['401', { status: 401 }, 'Update failed!\nSomething went wrong. error code:401'],
    ['500', { status: 500 }, 'Update failed!\nSomething went wrong. error code:500'],
    // No answer: the service may have applied it, so the outcome is not confirmed.
    ['a time-out', { failure: 'receive-timeout' as const }, messagesEn.write_outcome_not_confirmed],
    ['a send time-out', { failure: 'send-timeout' as const }, messagesEn.write_outcome_not_confirmed],
    ['a connection that failed', { failure: 'network' as const }, messagesEn.write_outcome_not_confirmed],
  ])('an answer of %s shows its toast', async (_name, answer, text) => {
    const record = await loadOwnRecord();
    p.profileUpload.script(answer);
    await bloc.postUserProfileDetails(record);
    await vi.waitFor(() => expect(shown.map((t) => t.text)).toEqual([text]));
    expect(latest(bloc.profileUpdatingStatusStream)).toBe(false);
  });

  // The last two columns are the expected reads of the own profile and of the editable record. A
  // refusal is a definite answer, so nothing is read again; a missing answer leaves the outcome
  // open, so both are.
  it.each([
    ['a time-out', { failure: 'receive-timeout' as const }, 1, 1],
    ['a connection that failed', { failure: 'network' as const }, 1, 1],
    ['a refusal', { status: 400 }, 0, 0],
  ])(
    'after %s reads the own profile and the editable record again only when the service may have applied it',
    async (_n, answer, reads, recordReads) => {
      const record = await loadOwnRecord();
      // "loadOwnRecord" has read the editable record already, so that count is taken as a
      // difference. The own profile has not been read before, so its count is absolute.
      const recordReadsBefore = p.http.requests.filter((r) => r.url === `${baseUrl}profile/?me=true`).length;
      p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([1]) });
      p.profileUpload.script(answer);
      await bloc.postUserProfileDetails(record);
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      // Matters most for the refusal: an unwanted read would start in the background, and the
      // expected 0 would prove nothing if checked too early.
      await flush();
      expect(p.http.requests.filter((r) => r.url === `${baseUrl}my-profile/`)).toHaveLength(reads);
      expect(
        p.http.requests.filter((r) => r.url === `${baseUrl}profile/?me=true`).length - recordReadsBefore,
      ).toBe(recordReads);
    },
  );

  it('sends nothing from an offline device: the failure toast with the status 300, no read again', async () => {
    const record = await loadOwnRecord();
    const readsBefore = p.http.requests.length;
    // Goes offline only after the record is loaded, because the load needs the service and the
    // bloc needs the own id to get as far as the upload.
    p.connectivity.set(false);
    await bloc.postUserProfileDetails(record);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await flush();
    // A time-out also ends with the status 300. What differs is that nothing was sent here, so the
    // plain failure is shown instead of the unconfirmed message.
    expect(shown).toEqual([{ text: 'Update failed!\nSomething went wrong. error code:300', error: true }]);
    expect(p.profileUpload.jobs).toHaveLength(0);
    expect(p.http.requests.length).toBe(readsBefore);
    expect(latest(bloc.profileUpdatingStatusStream)).toBe(false);
  });

  it('refuses to send before the own editable record is known', async () => {
    // The id 12 on the record does not help: only a fetched record sets the own id. The refusal
    // shows its toast before the call resolves, so no waiting is needed.
    await bloc.postUserProfileDetails(BasicUserDetailsResponse.fromJson({ id: 12 }));
    expect(p.profileUpload.requests).toHaveLength(0);
    expect(shown).toEqual([{ text: 'Update failed!\nSomething went wrong. error code:300', error: true }]);
  });
});

describe('regions or sites for the user', () => {
  it.each([
    ['regions but no sites', [{ id: 1, name: 'East', level: 0 }], true],
    ['neither', [], false],
  ])('with %s publishes the flag', async (_name, regions, expected) => {
    // The project id is shared state that the bloc reads for itself; 31 must come back in the
    // region address and in the site call.
    SharedPrefsKey.activeProjectId = 31;
    p.http.answer(`${baseUrl}region/?mobile_request=True&my_regions=True&project=31`, {
      status: 200,
      body: JSON.stringify({ status: 200, data: regions }),
    });
    // With the sites fixed to an empty list the flag depends on the regions alone: one region
    // gives true, none gives false.
    vi.spyOn(projectWiseSiteListBloc, 'loadProjectWiseSiteListFromDatabase').mockResolvedValue([]);
    const seen: boolean[] = [];
    bloc.hasRegionAndSitesAssignedStream.subscribe((v) => seen.push(v));
    await bloc.hasRegionAndSitesAssignedToUser();
    // True is published before anything is loaded and is corrected afterwards, so the second row
    // sees true and then false.
    expect(seen).toEqual([true, expected]);
    expect(projectWiseSiteListBloc.loadProjectWiseSiteListFromDatabase).toHaveBeenCalledWith(31);
    // The region bloc is one shared object, so it is reset to keep the regions of one row out of
    // the next.
    regionListBloc.reset();
  });
});

describe('logout reset', () => {
  it('puts every subject back to "no value" and drops answers of earlier requests', async () => {
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([1]) });
    await bloc.fetchProfileDetailsResponse();
    let release: () => void = () => {};
    p.http.answer(`${baseUrl}my-profile/`, { status: 200, body: profileBody([9]) });
    // The promise callback runs at once, so "release" is the real resolver from here on and the
    // empty function above only satisfies the type.
    const late = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces "send"; looked up later, it would be the spy itself and call
    // itself without end.
    const original = p.http.send.bind(p.http);
    vi.spyOn(p.http, 'send').mockImplementation(async (req) => {
      await late;
      return original(req);
    });
    // Not awaited, since it cannot finish until "release" is called. The bloc takes its session
    // stamp as the call starts, so the stamp belongs to the session that ends next.
    void bloc.fetchProfileDetailsResponse({ forceCacheUpdate: true });
    // What the logout does: the session ends, then the subjects are reset.
    endUserSession();
    bloc.reset();
    expect(latest(bloc.profileDetailsResponseStream)).toBe('none');
    expect(latest(bloc.myLatestSubmissionsDetailsResponseStream)).toBe('none');
    release();
    await flush();
    // The late answer has arrived by now, but its session is no longer current, so the bloc drops
    // it. Resetting the subjects alone would not be enough, as the answer would fill them again.
    expect(latest(bloc.profileDetailsResponseStream)).toBe('none');
  });
});
