// Every repository read goes through `fetchJson`: an unreadable 200 is never cached, so the next
// read asks the service again and shows its recovery.
import { beforeEach, describe, expect, it } from 'vitest';
import { UnreadableResponseError } from '@/base/repository/base_repository';
import type { TestPlatform } from '@/platform/testing/test_platform';
import { flush, installSignedInPlatform } from './signed_in_platform';
import {
  countryListUrl,
  myBasicDetailsUrl,
  myLatestSubmissionsUrl,
  myProfileUrl,
  profileDetailsRepository,
} from '@/profile-dash/profiledetails/profile_details_repository';
import {
  projectFormsRepository,
  projectSurveyFormsUrl,
} from '@/project/projectgeneralforms/project_forms_repository';
import { regionListRepository, regionListUrl } from '@/region/region_list_repository';
import { userDetailsRepository, userDetailsUrl } from '@/userdetails/user_details_repository';
import {
  userProfileDetailsRepository,
  userProfileDetailsUrl,
} from '@/userprofiledetails/user_profile_details_repository';

/**
 * Replaced before each test, so every row starts with an empty request log and response cache; the
 * count of two requests at the end relies on that.
 */
let fakes: TestPlatform;
beforeEach(async () => {
  fakes = await installSignedInPlatform();
});

/**
 * The table is built while the file loads, before `beforeEach` has installed a platform, so each
 * read is wrapped in a function and runs only inside its test. The ids given to the URL helper and
 * to the read must agree, since the fake answers by URL. The expected value also pins the mapping
 * of the body: in 'latest submissions' the number `"form":7` has to come out as the string '7',
 * and in 'countries' the object `{"NP":"Nepal"}` becomes a list whose first `value` is 'Nepal'.
 */
const reads: [string, string, () => Promise<unknown>, string, (read: unknown) => unknown, unknown][] = [
  // name, URL, the read, a good body, what to look at in the result, what it should be
  [
    'regions',
    regionListUrl(7),
    () => regionListRepository.fetchRegionListDetailsResponse(false, true, 7),
    '{"status":200,"data":[{"id":3,"name":"Ward 3"}]}',
    (r) => (r as { data: { name: string }[] }).data[0]!.name,
    'Ward 3',
  ],
  [
    'project forms',
    projectSurveyFormsUrl(7),
    () => projectFormsRepository.fetchProjectFormsListDetailsResponse(false, true, 7),
    '[{"id":4,"xform_title":"Survey","setting":{"viewers":[],"submitters":[]}}]',
    (r) => (r as { xformTitle: string }[])[0]!.xformTitle,
    'Survey',
  ],
  [
    'own profile',
    myProfileUrl(),
    () => profileDetailsRepository.fetchProfileDetailsResponse(false, true),
    '{"profile":{"id":5,"first_name":"Asha"}}',
    (r) => (r as { profile: { firstName: string } }).profile.firstName,
    'Asha',
  ],
  [
    'latest submissions',
    myLatestSubmissionsUrl(2),
    () => profileDetailsRepository.fetchMyLatestSubmissionDetailsResponse(false, true, 2),
    '{"data":[{"pk":1,"form":7}],"next_page":3}',
    (r) => (r as { nextPage: number; data: { form: string }[] }).data[0]!.form,
    '7',
  ],
  [
    'editable profile',
    myBasicDetailsUrl(),
    () => profileDetailsRepository.fetchMyBasicDetailsResponse(true),
    '{"status":200,"data":[{"id":5,"username":"asha"}]}',
    (r) => (r as { username: string }).username,
    'asha',
  ],
  [
    'countries',
    countryListUrl(),
    () => profileDetailsRepository.fetchCountryList(false, true),
    '{"NP":"Nepal"}',
    (r) => (r as { value: string }[])[0]!.value,
    'Nepal',
  ],
  [
    'users',
    userDetailsUrl(1, 7),
    () => userDetailsRepository.fetchUserDetailsResponse(false, true, 1, 7),
    '{"status":200,"data":[{"id":8,"first_name":"Bina"}],"next_page":null}',
    (r) => (r as { data: { firstName: string }[] }).data[0]!.firstName,
    'Bina',
  ],
  [
    'a user profile',
    userProfileDetailsUrl(8),
    () => userProfileDetailsRepository.fetchUserProfileDetailsResponse(8),
    '{"id":8,"first_name":"Bina"}',
    (r) => (r as { firstName: string }).firstName,
    'Bina',
  ],
];

describe('repository reads', () => {
  it.each(reads)(
    '%s: an unreadable 200 fails, is not cached, and the next read recovers',
    async (_name, url, read, good, look, expected) => {
      // The status says success and only the body is wrong: HTML does not parse as JSON, so a
      // check of the status alone would let it through.
      fakes.http.answer(url, { status: 200, body: '<html>proxy login</html>' });
      await expect(read()).rejects.toBeInstanceOf(UnreadableResponseError);
      // A cache write may follow the answer in a later task. Without this wait the next check
      // could pass simply because it ran too early.
      await flush();
      expect(fakes.responseCache.body(url)).toBeUndefined();

      // Same URL, new answer: the second read can give the expected value only if it goes back to
      // the service.
      fakes.http.answer(url, { status: 200, body: good });
      expect(look(await read())).toBe(expected);
      await flush();
      // The cache keeps the body text exactly as received, not the mapped object that the read
      // returns.
      expect(fakes.responseCache.body(url)).toBe(good);
      // One request for the failed read and one for the recovery. A count of one would mean the
      // second read never reached the service, three or more that a read was repeated.
      expect(fakes.http.requests.filter((r) => r.url === url)).toHaveLength(2);
    },
  );
});
