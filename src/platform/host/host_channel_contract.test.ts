/*
 * Puts the same expectations to the simulated host and to the WebView bridge, each bare and behind
 * the time limit. A test first scripts the answer with prepare, then calls through the channel and
 * compares what the host received. Two clocks are at work: time limits run on a fake clock that
 * moves only when advanced, while bridge answers and promise callbacks need real timer turns. The
 * later suites skip the driver and pass raw JSON to the bridge's receive handle.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException, type CodecValue, type HostChannel } from './host_channel';
import { FakeClock } from '@/platform/testing/fake_clock';
import { SimulatedHost, type ScriptedAnswer } from './simulated_host';
import {
  HOST_CALL_TIME_LIMIT_MS,
  HOST_NO_ANSWER,
  HostTimeoutError,
  TimeLimitedHostChannel,
} from './time_limited_host_channel';
import { WebViewBridgeChannel } from './webview_bridge_channel';

/** A channel and a way to decide, before a call, how the host will answer it. */
interface Driver {
  channel: HostChannel;
  /**
   * Scripts the answer to one coming call of the method. On the bridge driver, several answers for
   * one method queue up and are used in the order given.
   */
  prepare(method: string, answer: ScriptedAnswer): void;
  /** What reached the host: method and arguments. */
  received(): { method: string; arguments: CodecValue }[];
}

function simulated(): Driver {
  const host = new SimulatedHost();
  return {
    channel: host,
    prepare: (m, a) => host.script(m, a),
    received: () => host.calls,
  };
}

/** A fake Android host behind the WebView bridge: answers asynchronously, as a real one does. */
function bridge(): Driver & { posted: string[]; win: Record<string, unknown> } {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const posted: string[] = [];
  const win: Record<string, unknown> = {};
  // The handle is looked up at each call because the channel puts it on win only when it is
  // constructed, further down.
  const receive = (json: string) => (win['odkActivityChannel'] as { receive(j: string): void }).receive(json);
  win['OdkActivityBridge'] = {
    postMessage(json: string) {
      posted.push(json);
      const { id, method } = JSON.parse(json) as { id: number; method: string };
      // A method with no script left is answered with a null result, so tests that don't care
      // about the answer need not prepare one.
      const answer = scripts.get(method)?.shift() ?? { result: null };
      if ('never' in answer) return;
      // The answer comes in a later timer turn, never from inside postMessage, so other calls can
      // be posted before it arrives.
      setTimeout(
        () => receive(JSON.stringify('error' in answer ? { id, error: answer.error } : { id, ...answer })),
        0,
      );
    },
  };
  const channel = new WebViewBridgeChannel(win as never);
  return {
    channel,
    posted,
    win,
    prepare: (m, a) => scripts.set(m, [...(scripts.get(m) ?? []), a]),
    // The id is left out, because the simulated host records none and both must compare equal to
    // the same method and arguments.
    received: () =>
      posted.map((j) => {
        const { method, arguments: args } = JSON.parse(j) as { method: string; arguments: CodecValue };
        return { method, arguments: args };
      }),
  };
}

/** The channel as the app gets it: the same host behind the time limit, on a clock of the test's. */
function timeLimited(make: () => Driver): () => Driver & { clock: FakeClock } {
  return () => {
    const inner = make();
    const clock = new FakeClock();
    // Only the channel is replaced. prepare and received still reach the host underneath, so they
    // show what passed through the limit.
    return { ...inner, channel: new TimeLimitedHostChannel(inner.channel, clock), clock };
  };
}

describe.each([
  ['simulated host', simulated],
  ['WebView bridge', bridge],
  ['simulated host, time-limited', timeLimited(simulated)],
  ['WebView bridge, time-limited', timeLimited(bridge)],
])('host channel contract: %s', (_name, make) => {
  it('is the channel "odk_activity" and hands over method and argument map unchanged', async () => {
    const d = make();
    expect(d.channel.name).toBe('odk_activity');
    // The map mixes a nested list, a null, a fraction and a boolean, so a value lost or turned
    // into text on the way would show.
    const args = { page: 'FormDownloadListActivity', details: [{ _id: 12, site: null }], n: 27.5, ok: true };
    d.prepare('startNewActivity', { result: null });
    await d.channel.invokeMethod('startNewActivity', args);
    expect(d.received()).toEqual([{ method: 'startNewActivity', arguments: args }]);
  });

  it('resolves with the host result', async () => {
    const d = make();
    d.prepare('getFirebaseToken', { result: 'fcm-1' });
    await expect(d.channel.invokeMethod('getFirebaseToken')).resolves.toBe('fcm-1');
  });

  it('rejects a host error as a PlatformException with its code and message', async () => {
    const d = make();
    d.prepare('getSavedForms', { error: { code: 'DB_LOCKED', message: 'instances busy' } });
    const e = await d.channel.invokeMethod('getSavedForms').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect([(e as PlatformException).code, (e as PlatformException).message]).toEqual([
      'DB_LOCKED',
      'instances busy',
    ]);
  });

  it('a call the host never answers stays pending while later calls complete', async () => {
    const d = make();
    d.prepare('getSavedForms', { never: true });
    d.prepare('getFirebaseToken', { result: 'fcm-2' });
    let settled = false;
    void d.channel.invokeMethod('getSavedForms').finally(() => (settled = true));
    await expect(d.channel.invokeMethod('getFirebaseToken')).resolves.toBe('fcm-2');
    // Five real milliseconds are enough for a bridge answer queued with 0 ms to arrive. In the
    // time-limited variants the fake clock stands still, so the limit cannot end the call here.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
  });
});

describe.each([
  ['simulated host', timeLimited(simulated)],
  ['WebView bridge', timeLimited(bridge)],
])('the time limit of host calls: %s', (_name, make) => {
  it('a call the host never answers ends at the time limit as "no answer", and only that call', async () => {
    const d = make();
    d.prepare('getSavedForms', { never: true });
    d.prepare('getFirebaseToken', { result: 'fcm-3' });
    let outcome: unknown = 'pending';
    // The result is caught in a variable rather than awaited, since awaiting a call that is still
    // pending would hang the test before the clock is advanced.
    d.channel.invokeMethod('getSavedForms').then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    await expect(d.channel.invokeMethod('getFirebaseToken')).resolves.toBe('fcm-3');
    // At 29,999 ms the call must still be open, and the one further millisecond ends it. This pins
    // the limit to exactly 30,000 ms.
    d.clock.advance(HOST_CALL_TIME_LIMIT_MS - 1);
    // Advancing the clock may settle the promise, but its callbacks run later. Without this turn,
    // outcome would read "pending" whatever had happened.
    await turn();
    expect(outcome).toBe('pending');
    d.clock.advance(1);
    await turn();
    expect(outcome).toBeInstanceOf(HostTimeoutError);
    expect(outcome).toBeInstanceOf(PlatformException);
    expect((outcome as PlatformException).code).toBe(HOST_NO_ANSWER);
    expect(HOST_CALL_TIME_LIMIT_MS).toBe(30_000);
  });

  it('an answer or a host error within the limit ends the call and leaves no timer behind', async () => {
    const d = make();
    d.prepare('getSavedForms', { result: '[]' });
    d.prepare('getNotificationIds', { error: { code: 'DB_LOCKED' } });
    await expect(d.channel.invokeMethod('getSavedForms')).resolves.toBe('[]');
    await expect(d.channel.invokeMethod('getNotificationIds')).rejects.toMatchObject({ code: 'DB_LOCKED' });
    // Both ways of ending a call, a result and a host error, must cancel its timer. One left over
    // would still be counted on the fake clock.
    expect(d.clock.pendingTimers).toBe(0);
  });
});

/** Lets the callbacks of settled promises run. */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('the time limit over the WebView bridge', () => {
  it('an answer that comes after the limit completes nothing', async () => {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      OdkActivityBridge: { postMessage: (j: string) => posted.push(j) },
    };
    const clock = new FakeClock();
    // The second argument is the first id to use, so the only call here has id 7 and the late
    // answer below addresses exactly that call.
    const channel = new TimeLimitedHostChannel(new WebViewBridgeChannel(win as never, 7), clock);
    const receive = (win['odkActivityChannel'] as { receive(j: string): void }).receive;
    const late = channel.invokeMethod('getSavedForms');
    clock.advance(HOST_CALL_TIME_LIMIT_MS);
    await expect(late).rejects.toBeInstanceOf(HostTimeoutError);
    // By now the call has ended at its limit. The host's answer must be taken quietly, and the
    // caller keeps the timeout error.
    expect(() => receive('{"id": 7, "result": "[]"}')).not.toThrow();
    await expect(late).rejects.toBeInstanceOf(HostTimeoutError);
  });
});

describe('WebView bridge specifics', () => {
  it('posts {"id", "method", "arguments"} with increasing ids and null for no arguments', async () => {
    const d = bridge();
    await d.channel.invokeMethod('getNotificationData');
    await d.channel.invokeMethod('changeLanguage', { language_code: 'ne_NP' });
    // The starting id is random, so it is read from the first message; the second must carry that
    // number plus one.
    const first = (JSON.parse(d.posted[0]!) as { id: number }).id;
    expect(d.posted).toEqual([
      `{"id":${first},"method":"getNotificationData","arguments":null}`,
      `{"id":${first + 1},"method":"changeLanguage","arguments":{"language_code":"ne_NP"}}`,
    ]);
  });

  it('starts its ids at a random whole number, so a script cannot guess a pending id', () => {
    const firstIds = Array.from({ length: 5 }, () => {
      const posted: string[] = [];
      const channel = new WebViewBridgeChannel({ OdkActivityBridge: { postMessage: (j) => posted.push(j) } });
      void channel.invokeMethod('logout');
      return (JSON.parse(posted[0]!) as { id: number }).id;
    });
    // Two of the five starts might coincide by chance, so the test asks only that they are not all
    // equal.
    expect(new Set(firstIds).size).toBeGreaterThan(1);
    for (const id of firstIds) expect(Number.isInteger(id) && id >= 1 && id < 2 ** 31).toBe(true);
  });

  it('keeps its receive handle: a script can neither replace nor redefine it', () => {
    const win: Record<string, unknown> = { OdkActivityBridge: { postMessage: () => undefined } };
    new WebViewBridgeChannel(win as never);
    const handle = win['odkActivityChannel'];
    // Test modules run in strict mode, where assigning to a read-only property throws instead of
    // being silently ignored.
    expect(() => {
      win['odkActivityChannel'] = { receive: () => undefined };
    }).toThrow(TypeError);
    expect(() => Object.defineProperty(win, 'odkActivityChannel', { value: {} })).toThrow(TypeError);
    // Protecting the property on win is not enough: the object it holds must refuse a new receive
    // as well.
    expect(() => {
      (handle as { receive: unknown }).receive = () => undefined;
    }).toThrow(TypeError);
    expect(win['odkActivityChannel']).toBe(handle);
  });

  it('answers only pending ids: forged answers to guessed ids complete nothing', async () => {
    const win: Record<string, unknown> = { OdkActivityBridge: { postMessage: () => undefined } };
    const channel = new WebViewBridgeChannel(win as never, 1000);
    const receive = (win['odkActivityChannel'] as { receive(j: string): void }).receive;
    let settled = false;
    void channel.invokeMethod('logout').finally(() => (settled = true));
    // The pending call has id 1000, so none of the ids 1 to 200 matches it. The right id
    // afterwards proves that the call was still able to complete.
    for (let id = 1; id <= 200; id++) receive(JSON.stringify({ id, result: null }));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    receive('{"id": 1000, "result": null}');
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);
  });

  it('matches answers by id, in the order the host gives them', async () => {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      OdkActivityBridge: { postMessage: (j: string) => posted.push(j) },
    };
    const channel = new WebViewBridgeChannel(win as never, 1);
    const receive = (win['odkActivityChannel'] as { receive(j: string): void }).receive;
    const first = channel.invokeMethod('getSavedForms');
    const second = channel.invokeMethod('getFirebaseToken');
    // The second call is answered first. Between the two answers come text that is not JSON and an
    // unknown id; neither may throw or disturb the call still waiting.
    receive('{"id": 2, "result": "token"}');
    receive('not json');
    receive('{"id": 99, "result": "nobody asked"}');
    receive('{"id": 1, "result": "[]"}');
    await expect(second).resolves.toBe('token');
    await expect(first).resolves.toBe('[]');
  });

  it('a bridge that throws fails the call with a PlatformException', async () => {
    const win = {
      OdkActivityBridge: {
        postMessage: () => {
          throw new Error('WebView gone');
        },
      },
    };
    // The throw happens inside postMessage, yet the caller must see it as a rejected promise with
    // the code "bridge_error".
    const e = await new WebViewBridgeChannel(win as never).invokeMethod('logout').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).code).toBe('bridge_error');
  });
});
