/*
 * Exercises the bloc against a platform with canned HTTP answers, covering caching, failed reads
 * and answers that overlap. The earlier tests go through the module's own repository and register
 * an answer per URL; the last one swaps in a repository whose promises it settles by hand, to
 * choose the order of arrival. Results are read back from what the stream holds after the fetches.
 */
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { UserProfileDetailsBloc } from './user_profile_details_bloc';
import { userProfileDetailsUrl, type UserProfileDetailsRepository } from './user_profile_details_repository';
import { UserProfileDetailsResponse } from './model/user_profile_details_response';

let p: TestPlatform;
let bloc: UserProfileDetailsBloc;

/**
 * Subscribes and unsubscribes at once, so it sees just a value the stream hands over synchronously
 * on subscription, and gives undefined when there is none.
 */
function latest(stream: Observable<UserProfileDetailsResponse>) {
  let value: UserProfileDetailsResponse | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

beforeEach(() => {
  p = installTestPlatform();
  bloc = new UserProfileDetailsBloc();
});

describe('user profile details', () => {
  it("publishes the tapped person's profile, served from the cache the second time", async () => {
    p.http.answer(userProfileDetailsUrl(12), { status: 200, body: '{"id":12,"first_name":"Ann","user":40}' });
    await bloc.fetchUserProfileDetails(12);
    await bloc.fetchUserProfileDetails(12);
    expect(latest(bloc.userProfileDetailsStream)?.firstName).toBe('Ann');
    // Two fetches but one request: the second was answered without HTTP.
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0]!.url).toMatch(/profile\/12\/\?mobile_request=True$/);
  });

  it.each([
    ['nothing arrives', { fail: 'offline' } as const],
    ['an id is text', { status: 200, body: '{"id":"12"}' }],
  ])('fails and keeps the previous record when %s', async (_name, answer) => {
    // Person 12 is published first, so there is a record that the failing fetch of 13 could
    // wrongly replace.
    p.http.answer(userProfileDetailsUrl(12), { status: 200, body: '{"id":12,"first_name":"Ann"}' });
    await bloc.fetchUserProfileDetails(12);
    p.http.answer(userProfileDetailsUrl(13), answer);
    await expect(bloc.fetchUserProfileDetails(13)).rejects.toThrow();
    expect(latest(bloc.userProfileDetailsStream)?.id).toBe(12);
  });

  it('shows the person tapped last when an earlier answer comes in after it, and nothing after a reset', async () => {
    // Holds the resolver of each pending fetch by profile id.
    const answers = new Map<number, (r: UserProfileDetailsResponse) => void>();
    const repository = {
      fetchUserProfileDetailsResponse: (id: number) =>
        new Promise<UserProfileDetailsResponse>((resolve) => answers.set(id, resolve)),
    } as unknown as UserProfileDetailsRepository;
    const slow = new UserProfileDetailsBloc(repository);
    const first = slow.fetchUserProfileDetails(12);
    const second = slow.fetchUserProfileDetails(13);
    answers.get(13)!(UserProfileDetailsResponse.fromJson({ id: 13 }));
    await second;
    // The fetch of 12 began before that of 13, so its answer is no longer the latest: the promise
    // still resolves, but nothing is published.
    answers.get(12)!(UserProfileDetailsResponse.fromJson({ id: 12 }));
    await first;
    expect(latest(slow.userProfileDetailsStream)?.id).toBe(13);

    const third = slow.fetchUserProfileDetails(14);
    // Resetting while 14 is pending both clears the published 13 and makes the late answer stale,
    // hence undefined below.
    slow.reset();
    answers.get(14)!(UserProfileDetailsResponse.fromJson({ id: 14 }));
    await third;
    expect(latest(slow.userProfileDetailsStream)).toBeUndefined();
  });
});
