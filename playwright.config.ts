import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { MAX_WORKERS } from './dev/e2e_worker_servers';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found on PATH (set CHROMIUM_PATH)');
  }
}

/**
 * Tests run side by side, each worker with servers of its own (e2e/support/fixtures.ts), and every
 * test starts from fresh servers' state and a fresh browser context, so that the tests of one file
 * may run in different workers too.
 * E2E_WORKERS (or --workers) sets how many; by default half the cores, 2 to 4: every worker
 * drives a Chromium whose app runs SQLite in a worker of its own.
 */
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  const count = asked > 0 ? asked : Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2)));
  return Math.min(MAX_WORKERS, count);
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    // baseURL: this worker's app server, set by e2e/support/fixtures.ts.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kathmandu',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
