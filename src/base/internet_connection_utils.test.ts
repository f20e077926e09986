/*
 * Runs the connectivity test against a fake platform, installed anew before each case, and checks
 * how a reply, a failed request, a missing network and an unexpected error turn out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { InternetConnectionUtils } from './internet_connection_utils';

const PROBE = 'https://kavo.test/api/v2/';
let fakes: TestPlatform;

beforeEach(() => {
  fakes = installTestPlatform();
});

describe('checkInternetConnection', () => {
  // The status is never looked at, so a 401 proves the network works as well as a 200 does.
  it.each([
    ['the service answers', 200],
    ['the service answers with an error status', 401],
  ])('true when %s', async (_label, status) => {
    fakes.http.answer(PROBE, { status });
    expect(await new InternetConnectionUtils(PROBE).checkInternetConnection()).toBe(true);
    expect(capturedLog).toEqual(['connected']);
  });

  it('false when the request cannot get through', async () => {
    fakes.http.answer(PROBE, { fail: 'Failed to fetch' });
    expect(await new InternetConnectionUtils(PROBE).checkInternetConnection()).toBe(false);
    expect(capturedLog).toEqual(['not connected']);
  });

  it('false without a network, sending nothing', async () => {
    fakes.connectivity.set(false);
    expect(await new InternetConnectionUtils(PROBE).checkInternetConnection()).toBe(false);
    // The device is asked before the probe is sent, so the request list stays empty.
    expect(fakes.http.requests).toEqual([]);
  });

  it('passes other errors to the caller', async () => {
    fakes.http.on(() => {
      // A RangeError is none of the transport failures, so it is rethrown rather than reported as
      // a lost connection.
      throw new RangeError('bug');
    });
    await expect(new InternetConnectionUtils(PROBE).checkInternetConnection()).rejects.toThrow(RangeError);
  });
});
