import { test as base, expect, type Page } from '@playwright/test';

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 18788}`;
export const API_BASE = `${API}/api/v2/`;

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
      const host = (window as unknown as { __simulatedHost: { calls: HostCall[] } }).__simulatedHost;
      return host.calls.filter((c) => !m || c.method === m);
    }, method ?? null);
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
      (window as unknown as { __simulatedHostSetup: unknown }).__simulatedHostSetup = s;
    }, setup);
  }
  /** The saved instances the host holds that are not sent yet (what "getSavedForms" reports). */
  savedForms(): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(() => {
      const host = (window as unknown as { __simulatedHost: { allInstances(): Record<string, unknown>[] } })
        .__simulatedHost;
      return host.allInstances().filter((i) => i['status'] !== 'submitted');
    });
  }
}

export interface Fixtures {
  standIn: StandIn;
  host: Host;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  standIn: async ({}, use) => {
    const s = new StandIn();
    await s.reset();
    await use(s);
    // Later tests that do not ask for the stand-in must not meet this test's faults.
    await s.clearFaults();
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
