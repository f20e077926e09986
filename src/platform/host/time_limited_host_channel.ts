import type { Clock } from '@/platform/clock';
import { HOST_CHANNEL_NAME, PlatformException, type CodecValue, type HostChannel } from './host_channel';

/** How long the host may take to answer a call, as long as a request may take. */
export const HOST_CALL_TIME_LIMIT_MS = 30_000;

/** The code of a call the host did not answer within its time limit. */
export const HOST_NO_ANSWER = 'no_answer';

/**
 * A host call that got no answer within its time limit. It is a `PlatformException`, so every
 * caller treats it as a failed call ("no answer": logged, nothing loaded, the screen stays).
 */
export class HostTimeoutError extends PlatformException {
  constructor(
    readonly method: string,
    readonly limitMs: number,
  ) {
    super(HOST_NO_ANSWER, `No answer to "${method}" within ${limitMs} ms`);
    this.name = 'HostTimeoutError';
  }
}

/**
 * Gives every host call a time limit: when it expires the call rejects with `HostTimeoutError`,
 * and an answer that comes later is ignored. The host still receives the call unchanged.
 */
export class TimeLimitedHostChannel implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;

  constructor(
    /** The channel that carries the calls (the bridge or the simulated host). */
    readonly inner: HostChannel,
    private readonly clock: Clock,
    private readonly limitMs = HOST_CALL_TIME_LIMIT_MS,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: CodecValue): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const timer = this.clock.setTimeout(() => {
        if (done) return;
        done = true;
        reject(new HostTimeoutError(method, this.limitMs));
      }, this.limitMs);
      const settle = (finish: () => void) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        finish();
      };
      let call: Promise<T>;
      try {
        call = this.inner.invokeMethod<T>(method, args);
      } catch (e) {
        settle(() => reject(e));
        return;
      }
      call.then(
        (value) => settle(() => resolve(value)),
        (e: unknown) => settle(() => reject(e)),
      );
    });
  }
}
