import { act } from '@testing-library/react';
import { installPlatform, platform, type Platform } from '@/platform';
import { WAIT_BUDGET_MS } from './setup';

/** How long `idle()` waits for a screen to settle before it fails: the shared wait budget. */
export const IDLE_BUDGET_MS = WAIT_BUDGET_MS;

/**
 * Services a test can script never to answer: their calls count as progress when they start or
 * settle, but `idle()` does not wait for them to end. Every other service's calls (in-memory
 * stores, the response cache, the in-process database) always settle, and `idle()` waits for them.
 */
const MAY_NEVER_ANSWER = new Set<keyof Platform>([
  'http',
  'host',
  'profileUpload',
  'location',
  'googleSignIn',
  'analytics',
  'imagePicker',
  'connectivity',
]);
/** Services driven by the test itself (time, app lifecycle, the back button): not watched. */
const DRIVEN_BY_TEST = new Set<keyof Platform>(['clock', 'lifecycle', 'backButton']);

const isThenable = (v: unknown): v is Promise<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

const hasMethods = (v: unknown): v is object =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !ArrayBuffer.isView(v) &&
  Object.getPrototypeOf(v) !== Object.prototype;

/**
 * Watches the work a screen starts on the platform, so a test can wait until the screen has
 * nothing left to do instead of counting ticks or sleeping.
 */
export class PendingWork {
  private settling = 0;
  private events = 0;
  private readonly started: string[] = [];

  /** Installs watching wrappers around the installed platform services (tests keep the plain fakes). */
  watch(): void {
    const wrapped: Partial<Platform> = {};
    for (const key of Object.keys(platform) as (keyof Platform)[]) {
      if (DRIVEN_BY_TEST.has(key)) continue;
      (wrapped as Record<string, unknown>)[key] = this.wrap(
        platform[key] as object,
        key,
        !MAY_NEVER_ANSWER.has(key),
      );
    }
    installPlatform(wrapped);
  }

  private wrap<T extends object>(target: T, name: string, settles: boolean): T {
    return new Proxy(target, {
      get: (obj, prop) => {
        const value: unknown = Reflect.get(obj, prop, obj);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(obj, args);
          return isThenable(result) ? this.follow(result, `${name}.${String(prop)}`, settles) : result;
        };
      },
    });
  }

  private follow(work: Promise<unknown>, label: string, settles: boolean): Promise<unknown> {
    this.events++;
    if (settles) this.settling++;
    this.started.push(label);
    const done = () => {
      this.events++;
      if (settles) this.settling--;
      const i = this.started.indexOf(label);
      if (i >= 0) this.started.splice(i, 1);
    };
    // A database connection handed out is watched like the driver that opened it.
    return work.then(
      (value: unknown) => {
        done();
        return label === 'sqlite.open' && hasMethods(value) ? this.wrap(value, 'connection', true) : value;
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  /**
   * Lets the screen run until it is idle: every call of an always-settling service has ended,
   * and a whole turn of the event loop passed without any platform call starting or ending and
   * without a change of the page. Fails after `IDLE_BUDGET_MS` naming what is still running.
   */
  async idle(): Promise<void> {
    const deadline = Date.now() + IDLE_BUDGET_MS;
    let mutations = 0;
    const observer =
      typeof MutationObserver === 'undefined' || typeof document === 'undefined'
        ? null
        : new MutationObserver((records) => (mutations += records.length));
    observer?.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    try {
      for (;;) {
        const before = this.events + mutations;
        const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
        // With a page, React's updates of the turn are applied too.
        await (typeof document === 'undefined' ? turn() : act(turn));
        if (this.settling === 0 && this.events + mutations === before) return;
        if (Date.now() > deadline) {
          throw new Error(
            `The screen did not become idle within ${IDLE_BUDGET_MS} ms; still running: ${this.started.join(', ') || 'page changes'}`,
          );
        }
      }
    } finally {
      observer?.disconnect();
    }
  }
}

/**
 * Watches the platform installed now (the fakes of the test) and returns the watcher, for tests
 * without a screen: `const work = watchPlatformWork(); …; await work.idle()`.
 */
export function watchPlatformWork(): PendingWork {
  const work = new PendingWork();
  work.watch();
  return work;
}
