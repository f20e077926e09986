import { expect, type Page } from '@playwright/test';
import { DEMO_TOKEN } from '../dev/fixtures/seed';

/**
 * Opens the app once, writes preferences straight into its persisted store ("kavo_preferences"),
 * and opens the app again, so that this start reads them as a returning user's.
 */
export async function startWithPreferences(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeAttached();
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kavo_preferences', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('prefs')) open.result.createObjectStore('prefs');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('prefs', 'readwrite');
          for (const [k, v] of Object.entries(values)) tx.objectStore('prefs').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    prefs,
  );
  await page.goto('/');
}

/** The signed-in state of the demo user, who chose to stay signed in. */
export const SIGNED_IN = {
  userLoggedInToken: DEMO_TOKEN,
  isUserLoggedIn: true,
  userLoggedInID: '7',
} as const;

/** A stored active project (what the project list stores when a project is opened). */
export const ACTIVE_PROJECT = {
  activeProjectResponse: JSON.stringify({ id: 1, name: 'Water Access Programme', num_sites: 2 }),
} as const;

/** The budget for a screen or page whose code loads on demand, drawn for the first time (a cold
 * first draw on a loaded machine takes longer than the usual 10 s of an assertion). */
export const LAZY = { timeout: 15_000 } as const;

/** The splash screen waits 3 seconds before routing; allow for it. */
export const AFTER_SPLASH = { timeout: 12_000 } as const;

/** The screen of a named route once it is on top and drawn (its code may load on demand). */
export function routeScreen(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not([aria-hidden="true"]) > *`).first();
}

/** Saves a screenshot of the phone screen next to the test's other results. */
export async function snap(page: Page, outputPath: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: outputPath });
}
