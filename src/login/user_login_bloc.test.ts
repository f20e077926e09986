/*
 * Runs UserLoginBloc against scripted HTTP answers and checks what its streams emit, and in which
 * order. A new platform and a new bloc before each test keep replayed values from leaking between
 * tests. Whether a recorder subscribes before or after the request matters: before it, the
 * recorder sees the whole sequence; after it, only the latest value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseFormData } from '@/base/model/base_form_data';
import { NoResponseError } from '@/base/repository/base_repository';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { UserLoginBloc } from './user_login_bloc';
import type { UserLoginResponse } from './user_login_response';

const BASE = 'https://kavo.test/api/v2/';
let fakes: TestPlatform;
let bloc: UserLoginBloc;

beforeEach(() => {
  fakes = installTestPlatform();
  bloc = new UserLoginBloc();
});

/**
 * The returned array is live: the subscription stays open, so later values are appended. A
 * ReplaySubject hands over its stored value during subscribe, so right after the call the array
 * holds either nothing or that one value.
 */
function record<T>(source: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  source.subscribe((v) => seen.push(v));
  return seen;
}

const answer = (path: string, status: number, body: unknown) =>
  fakes.http.answer(BASE + path, { status, body: JSON.stringify(body) });

describe('UserLoginBloc', () => {
  it('holds no value before any request, and replays the latest to late listeners', async () => {
    expect(record(bloc.userLoginStream)).toEqual([]);
    expect(record(bloc.userLoginStatusStream)).toEqual([]);
    answer('mobile-signup/', 200, { user_id: 41, email: 'n@x' });
    await bloc.postUserManualSignupCredentials(new BaseFormData({}));
    expect(record(bloc.userLoginStatusStream)).toEqual([200]);
    const [replayed] = record(bloc.userLoginStream);
    expect(replayed?.userId).toBe(41);
    expect(bloc.latestUserLoginResponse).toBe(replayed);
  });

  // The status listener reads the latest answer while it runs, so the text "latest 400" fails if
  // the status ever goes out before the answer. The progress flag falls between the two.
  it('publishes the answer before its status and toggles the progress flag', async () => {
    const events: string[] = [];
    bloc.userLoggingStatusStream.subscribe((v) => events.push(`busy ${v}`));
    bloc.userLoginStream.subscribe((r) => events.push(`answer ${r?.statusCode}`));
    bloc.userLoginStatusStream.subscribe((s) => {
      events.push(`status ${s} (latest ${bloc.latestUserLoginResponse?.statusCode})`);
    });
    answer('api-token-auth/', 400, { non_field_errors: ['no'] });
    await bloc.postUserLoginCredentials(new BaseFormData({}));
    expect(events).toEqual(['busy true', 'answer 400', 'busy false', 'status 400 (latest 400)']);
  });

  it('keeps the second of two answers', async () => {
    answer('api-token-auth/', 400, { non_field_errors: ['no'] });
    await bloc.postUserLoginCredentials(new BaseFormData({}));
    answer('api-token-auth/', 200, { token: 't', user_id: 7, email: 'e' });
    await bloc.postUserLoginCredentials(new BaseFormData({}));
    expect(record(bloc.userLoginStatusStream)).toEqual([200]);
    expect(record<UserLoginResponse | null>(bloc.userLoginStream)[0]?.token).toBe('t');
  });

  // Both failures reject inside the request, one for want of an answer and one because "nope" is
  // not JSON despite status 200. Neither reaches the code that publishes an answer or a status.
  it.each([
    ['no answer', { fail: 'offline' }, NoResponseError],
    ['an undecodable body', { status: 200, body: 'nope' }, SyntaxError],
  ] as const)('on %s adds no answer, ends the progress state and fails the future', async (_, a, kind) => {
    fakes.http.answer(BASE + 'validate-otp-mobile/', a);
    const busy = record(bloc.userLoggingStatusStream);
    await expect(bloc.validateUserOTPToServer(new BaseFormData({}))).rejects.toBeInstanceOf(kind);
    expect(busy).toEqual([true, false]);
    expect(record(bloc.userLoginStream)).toEqual([]);
    expect(record(bloc.userLoginStatusStream)).toEqual([]);
  });

  it('lowers the progress flag after a resend whatever the answer, and changes nothing else', async () => {
    fakes.http.answer(BASE + 'resend-email/', { status: 500 });
    await bloc.resendOTPToEmail(new BaseFormData({ user_id: '4' }));
    // This recorder subscribes after the resend, so it gets only the last flag, not the true that
    // came before it.
    expect(record(bloc.userLoggingStatusStream)).toEqual([false]);
    expect(record(bloc.userLoginStream)).toEqual([]);
  });

  it('publishes a device registration of any status and lowers the flag', async () => {
    fakes.http.answer(BASE + 'fcm-device-register/', { status: 500 });
    const busy = record(bloc.userLoggingStatusStream);
    await bloc.postFCMTokenToServer(new BaseFormData({ registration_id: 'p' }));
    expect(busy).toEqual([true, false]);
  });

  // After the logout the streams replay null, 20 and false, whereas a new bloc replays nothing. A
  // late listener must therefore cope with a null answer.
  it('clearCache leaves none, none, false and 20 for new listeners', async () => {
    answer('api-token-auth/', 200, { token: 't', user_id: 7, email: 'e' });
    await bloc.postUserLoginCredentials(new BaseFormData({}));
    bloc.clearCache();
    expect(record(bloc.userLoginStatusStream)).toEqual([20]);
    expect(record(bloc.userLoginStream)).toEqual([null]);
    expect(record(bloc.userLoggingStatusStream)).toEqual([false]);
    expect(bloc.latestUserLoginResponse).toBeNull();
  });
});
