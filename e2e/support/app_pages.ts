import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { SimulatedHostWindow } from './simulated_host_window';

/** Opens the database check page, which reaches the app's database as the app does (the app is unloaded). */
export async function openDatabasePage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/database.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/** A statement on the app's database, through the database check page (the app is unloaded meanwhile). */
export async function onDatabasePage(page: Page, sql: string, params: (string | number)[] = []) {
  await openDatabasePage(page);
  return page.evaluate(
    ([q, p]) =>
      (
        window as unknown as { __dbPage: { query(sql: string, params: unknown[]): Promise<unknown[]> } }
      ).__dbPage.query(q, p),
    [sql, params] as const,
  );
}

/** Opens a host screen and leaves it again: the app pauses and resumes, as with a real host. */
export async function resumeFromHostScreen(page: Page) {
  await page.evaluate(() => {
    const host = (window as SimulatedHostWindow).__simulatedHost!;
    void host.invokeMethod('startNewActivity', { page: 'SettingsMenu' });
  });
  const overlay = page.getByTestId('simulated-host-overlay');
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toBeHidden();
}
