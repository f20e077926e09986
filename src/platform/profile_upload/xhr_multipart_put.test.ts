// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../../../dev/server';
import { DEMO_TOKEN } from '../../../dev/fixtures/seed';
import { profileIdOf } from '../../../dev/fixtures/profile';
import { parseGenerateFormDataAndSend, type MultipartPutRequest } from './profile_upload';
import { xhrMultipartPut } from './xhr_multipart_put';

/**
 * One server serves all the tests in this file; its state is reset before each one.
 */
let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

const ownId = profileIdOf(7);
const put = xhrMultipartPut(XMLHttpRequest);
/**
 * A function, because the server's base URL exists only once beforeAll has run. Timeouts passed in
 * are spread last and replace the long ones.
 */
const request = (timeouts: Partial<MultipartPutRequest> = {}): MultipartPutRequest => ({
  url: `${s.baseUrl}profile/${ownId}/`,
  headers: { Authorization: `TOKEN ${DEMO_TOKEN}` },
  parts: [
    ['id', String(ownId)],
    ['logo', ''],
    ['phone', '9800000001'],
  ],
  // Long enough for a loaded machine; the time-out cases shorten them.
  sendTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  ...timeouts,
});
/**
 * Both limits are short because either one may be the one that ends the request.
 */
const short = { sendTimeoutMs: 250, receiveTimeoutMs: 250 };

describe('multipart PUT over XMLHttpRequest', () => {
  it('sends the text parts in order with the token header', async () => {
    await expect(put(request())).resolves.toEqual({ status: 200 });
    // The log is filtered by method, so only the PUT is looked at.
    const [logged] = s.state.log.filter((r) => r.method === 'PUT');
    expect(logged!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(logged!.authorization).toBe(`TOKEN ${DEMO_TOKEN}`);
    expect(Object.entries(logged!.form)).toEqual([
      ['id', String(ownId)],
      ['logo', ''],
      ['phone', '9800000001'],
    ]);
  });

  // jsdom reports the body as sent only once the answer starts, so a late answer may end in either
  // time-out here; a browser sends small bodies at once and ends in the receive time-out.
  const timedOut = { failure: expect.stringMatching(/^(send|receive)-timeout$/) as unknown };

  it.each([
    ['never answered', { hang: true }, timedOut],
    ['answered after the time-outs', { held: 'late answer' }, timedOut],
    ['dropped', { drop: true }, { failure: 'network' }],
    ['refused with 400', { status: 400 }, { status: 400 }],
  ])('reports a request %s', async (_name, fault, outcome) => {
    s.state.faults.push({ path: `profile/${ownId}/`, method: 'PUT', ...fault });
    // Compared by identity: the two rows that share the timedOut object get the 250 ms limits. The
    // others keep 10 seconds, so a slow machine does not turn a dropped or refused request into a
    // time-out.
    await expect(put(request(outcome === timedOut ? short : {}))).resolves.toEqual(outcome);
    // Lets go of the answer held in the second row, after the client has already given up on it.
    s.state.release('late answer');
  });

  it.each([
    [201, 201],
    [204, 204],
    [401, 401],
    [500, 500],
  ])('the upload task gives an answer of %i as its status %i', async (status, expected) => {
    // The path must match the URL the task builds from the "id" field below, or the fault would
    // not apply.
    s.state.faults.push({ path: `profile/${ownId}/`, method: 'PUT', status });
    // The null "logo" is sent as an empty part, while the null "skype" is left out of the body.
    const fields: [string, string | null][] = [
      ['id', String(ownId)],
      ['logo', null],
      ['skype', null],
    ];
    // Goes through the task, not put() alone: error statuses such as 401 and 500 come back
    // unchanged, since 300 is given only when no answer arrived.
    await expect(
      parseGenerateFormDataAndSend({ baseUrl: s.baseUrl, token: DEMO_TOKEN, fields }, put),
    ).resolves.toBe(expected);
  });
});
