import { test as base, expect, type Page } from '@playwright/test';
import { e2ePorts, startE2eServers, workerIndex, type E2eServers } from '../../dev/e2e_worker_servers';
import type { SimulatedHostWindow } from './simulated_host_window';

// Every worker has servers of its own (dev/e2e_worker_servers.ts): the constants below are this
// worker's, fixed when the worker process loads this module.
const PORTS = e2ePorts(workerIndex());
/** This worker's stand-in service; its control endpoints are `${API}/__control/…`. */
export const API = `http://127.0.0.1:${PORTS.api}`;
/** This worker's app (the tests' `baseURL`). */
export const APP_URL = `http://127.0.0.1:${PORTS.app}/`;
/** The service's base URL as the app asks it: same-origin, passed on to this worker's stand-in. */
export const API_BASE = `${APP_URL}api/v2/`;
/** This worker's stand-in tile server; the app asks for tiles at its own origin. */
export const TILES = `http://127.0.0.1:${PORTS.tile}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  form: Record<string, string>;
  files: Record<string, { filename: string; contentType: string; size: number }>;
  status: number;
}

/** Drives the stand-in service's control endpoints. */
export class StandIn {
  async reset(): Promise<void> {
    await fetch(`${API}/__control/reset`, { method: 'POST' });
  }
  async fault(fault: Record<string, unknown> | Record<string, unknown>[]): Promise<void> {
    await fetch(`${API}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });
  }
  /** Lets the answers held under `name` (a fault's `held`) go. */
  async release(name: string): Promise<void> {
    await fetch(`${API}/__control/release`, { method: 'POST', body: JSON.stringify({ name }) });
  }
  async clearFaults(): Promise<void> {
    await fetch(`${API}/__control/faults`, { method: 'DELETE' });
  }
  async log(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${API}/__control/log`)).json()) as LoggedRequest[];
  }
  async requestsTo(path: string, method?: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((r) => r.path === path && (!method || r.method === method));
  }
}

interface HostCall {
  method: string;
  arguments: unknown;
}

/** The simulated host inside the page (demo and e2e builds expose it as window.__simulatedHost). */
export class Host {
  constructor(private readonly page: Page) {}
  calls(method?: string): Promise<HostCall[]> {
    return this.page.evaluate((m) => {
      const host = (window as SimulatedHostWindow).__simulatedHost!;
      return host.calls.filter((c) => !m || c.method === m);
    }, method ?? null);
  }
  /** The "startNewActivity" calls that opened this host screen, in order. */
  async screensOpened(screen: string): Promise<HostCall[]> {
    return (await this.calls('startNewActivity')).filter(
      (c) => (c.arguments as { page?: string }).page === screen,
    );
  }
  /**
   * The host's start state, read when the app boots (call before the first `page.goto`): saved
   * instances, the push payload the app was "started" with, the push token, scripted answers.
   */
  async setup(setup: {
    savedForms?: Record<string, unknown>[];
    notificationData?: string | Record<string, unknown> | null;
    firebaseToken?: string;
    scripts?: Record<
      string,
      { result: unknown } | { error: { code: string; message?: string } } | { never: true }
    >;
  }): Promise<void> {
    await this.page.addInitScript((s) => {
      (window as SimulatedHostWindow).__simulatedHostSetup = s;
    }, setup);
  }
  /** The saved instances the host holds that are not sent yet (what "getSavedForms" reports). */
  savedForms(): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(() => {
      const host = (window as SimulatedHostWindow).__simulatedHost!;
      return host.allInstances().filter((i) => i['status'] !== 'submitted');
    });
  }
}

export interface Fixtures {
  standIn: StandIn;
  host: Host;
  consoleErrors: string[];
  /** Puts this worker's stand-ins back to their start state before every test. */
  freshStandIns: void;
}

export interface WorkerFixtures {
  /** This worker's stand-in service, tile server and app server. */
  e2eServers: E2eServers;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  e2eServers: [
    async ({}, use, workerInfo) => {
      const servers = await startE2eServers(workerInfo.parallelIndex);
      await use(servers);
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ e2eServers }, use) => {
    await use(e2eServers.app.url);
  },
  // Every test starts from the seeded data, without faults, with empty request logs, whatever the
  // test before it in this worker did, and whether or not it asks for `standIn`.
  freshStandIns: [
    async ({ e2eServers }, use) => {
      e2eServers.api.state.reset();
      e2eServers.tiles.setFault('none');
      e2eServers.tiles.log.length = 0;
      await use();
    },
    { auto: true },
  ],
  standIn: async ({}, use) => {
    await use(new StandIn());
  },
  host: async ({ page }, use) => {
    await use(new Host(page));
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
});

export { expect };
