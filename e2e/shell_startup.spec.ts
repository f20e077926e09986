/*
 * Follows the app from its splash screen to the first real screen and checks that the language
 * agrees everywhere: in the root element, the visible texts, the number and date formats, and the
 * code sent to the host. Stored preferences decide the path. Without a signed-in account the app
 * ends on the login dashboard, while the signed-in tests also set a host notification and an
 * active project to reach the home screen. Screenshots are taken along the way.
 */
import { expect, test } from './support/fixtures';
import {
  ACTIVE_PROJECT,
  AFTER_SPLASH,
  routeScreen,
  SIGNED_IN,
  snap,
  startWithPreferences,
} from './shell_support';

/**
 * Returns the codes in the order the host received them, so `at(-1)` is the language it was told
 * last.
 */
const hostCodes = async (host: { calls(m: string): Promise<{ arguments: unknown }[]> }) =>
  (await host.calls('changeLanguage')).map((c) => (c.arguments as { language_code: string }).language_code);

test.describe('start-up', () => {
  // Playwright sets up a fixture only when a test asks for it, so `standIn` is named here although
  // the body never uses it.
  test('a first start shows the splash screen, speaks English, tells the host "en" and opens the login dashboard', async ({
    page,
    host,
    standIn: _standIn,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-SplashScreen')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Kavo' })).toBeVisible();
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-lang', 'en');
    await snap(page, test.info().outputPath('splash-en.png'));
    await expect(routeScreen(page, 'LoginDashBoardScreen')).toBeVisible(AFTER_SPLASH);
    await snap(page, test.info().outputPath('login-dashboard-en.png'));
    // The sets allow the host to be told more than once, but every code must be "en", and no call
    // at all would fail.
    expect(new Set(await hostCodes(host))).toEqual(new Set(['en']));
    expect(consoleErrors).toEqual([]);
  });

  test('a saved "ne" reaches the host as "ne_NP", and the screens speak Nepali with Nepali numbers', async ({
    page,
    host,
    standIn: _standIn,
    consoleErrors,
  }) => {
    await host.setup({ notificationData: { type: 'Comment Added' } });
    await startWithPreferences(page, { app_language: 'ne', ...SIGNED_IN, ...ACTIVE_PROJECT });
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-lang', 'ne');
    await snap(page, test.info().outputPath('splash-ne.png'));
    const home = routeScreen(page, 'HomeDashboard');
    await expect(home).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId('home-tab-0')).toHaveText('परियोजनाहरू');
    await expect(page.getByTestId('home-tab-2')).toHaveText('सूचनाहरू');
    await snap(page, test.info().outputPath('home-ne.png'));
    // Only the last code is fixed here, so an earlier call with another language would pass. The
    // next line rules out the bare "ne" at any point.
    expect((await hostCodes(host)).at(-1)).toBe('ne_NP');
    expect(await hostCodes(host)).not.toContain('ne');
    // Chromium ships no Nepali number or date data; the app loads it on demand.
    await expect
      .poll(() => page.evaluate(() => new Intl.NumberFormat('ne').format(12345.5)))
      .toBe('१२,३४५.५');
    // Months count from zero, so `new Date(2024, 4, 15)` is in May, and its Nepali name is
    // expected.
    expect(
      await page.evaluate(() =>
        new Intl.DateTimeFormat('ne', { month: 'long' }).format(new Date(2024, 4, 15)),
      ),
    ).toBe('मे');
    // Checked last, so that errors from the splash, the home screen and the loading of the
    // language data all count.
    expect(consoleErrors).toEqual([]);
  });

  test('the login dashboard in Nepali', async ({ page }) => {
    // Only the language is stored, with no account, so the start leads to the login dashboard.
    await startWithPreferences(page, { app_language: 'ne' });
    await expect(routeScreen(page, 'LoginDashBoardScreen')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-lang', 'ne');
    await snap(page, test.info().outputPath('login-dashboard-ne.png'));
  });

  test('switching to Bengali on the profile page re-renders the open screen in Bengali without leaving it', async ({
    page,
    host,
    standIn: _standIn,
  }) => {
    await host.setup({ notificationData: { type: 'Comment Added' } });
    await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
    await expect(routeScreen(page, 'HomeDashboard')).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId('home-tab-3')).toHaveText('Profile');
    await page.getByTestId('home-tab-3').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByRole('menuitem', { name: 'Bangla' }).click();
    await expect(page.getByTestId('home-tab-3')).toHaveText('প্রোফাইল');
    await expect(page.getByTestId('home-tab-0')).toHaveText('প্রকল্প');
    // Page 3 is the profile tab opened above. Still being there shows that the language change
    // redrew the screen in place instead of going back to the first tab.
    await expect(page.getByTestId('screen-HomeScreen')).toHaveAttribute('data-page', '3');
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-lang', 'bn');
    expect((await hostCodes(host)).at(-1)).toBe('bn');
    await snap(page, test.info().outputPath('home-profile-bn.png'));
  });
});
