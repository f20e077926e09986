import type { SimulatedHost } from '../../src/platform/host/simulated_host';

/**
 * The page's window in the demo and browser-test builds: the simulated host the app installed
 * (`src/platform/web.ts`) and the start state it reads when it boots. Inside `page.evaluate`, reach the
 * host as `(window as SimulatedHostWindow).__simulatedHost!` (a type only: nothing is imported into the page;
 * the host is there once the app has booted).
 */
export type SimulatedHostWindow = Window & {
  __simulatedHost?: SimulatedHost;
  /** Set by `Host.setup` before the app boots (see `SimulatedHostSetup`). */
  __simulatedHostSetup?: unknown;
};
