/*
 * Runs the app in a browser where each write to web storage throws, and checks that it works from
 * memory alone. The hook installs the refusal before a test opens the app; one test then follows
 * the notifications from bell to list and back, the other walks the screens and reads their text.
 * Both end by requiring an empty store and no uncaught page error.
 */
import { expect, test } from '@playwright/test';
import { expectScreen, visiblePage } from './account-steps';
import { bellBadge, openFamilyHome, pullToRefresh } from './family-steps';
import { walkEveryScreen } from './walk-steps';

// familia.demo's gathered notifications and students (see notifications.test.ts).
const NOTIFICATIONS = 7;
const STUDENTS = 3;

test.beforeEach(async ({ page }) => {
  // A device whose store is full: every write is refused as a browser refuses it.
  await page.addInitScript(() => {
    // Replacing the method on the prototype covers localStorage and sessionStorage alike, and an
    // init script runs before the page's own scripts on each load.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
});

test('with every write to the store refused, the bell and the notifications screen agree on what was gathered', async ({ page }, testInfo) => {
  const errors: string[] = [];
  // A refused write that the app fails to catch surfaces here as a page error, which the last
  // check turns into a failure.
  page.on('pageerror', (error) => errors.push(error.message));
  const home = await openFamilyHome(page);
  await expect(home.locator('app-person-item')).toHaveCount(STUDENTS);
  await expect(bellBadge(page)).toHaveText(String(NOTIFICATIONS));
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await visiblePage(page).locator('app-header .notifications-control').click();
  const screen = await expectScreen(page, 'page-notification');
  await expect(screen.locator('.notification')).toHaveCount(NOTIFICATIONS);
  await expect(screen.locator('.empty')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('notifications-full-store.png') });

  // A pull gathers again from the students kept in memory.
  await pullToRefresh(page);
  await expect(screen.locator('.notification')).toHaveCount(NOTIFICATIONS);
  await screen.locator('app-header .back-control').click();
  await expectScreen(page, 'page-home');
  await expect(bellBadge(page)).toHaveText(String(NOTIFICATIONS));
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(errors).toEqual([]);
});

test('with every write to the store refused, every screen still opens and shows its data', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const shown: Record<string, string> = {};
  const screens = await walkEveryScreen(page, {
    onScreen: async (screen, top) => {
      // The text is read while the screen is on top, with runs of blanks collapsed, and kept by
      // screen name for the checks after the walk.
      shown[screen] = ((await top.locator('ion-content').first().textContent()) ?? '').replace(/\s+/g, ' ');
    },
  });
  // Order and further screens do not matter here, but these five must have been visited for the
  // lookups below to have a text.
  expect(screens).toEqual(
    expect.arrayContaining(['page-enrollment', 'page-education-center', 'page-attendance-detail', 'page-scoring-detail', 'page-notification']),
  );
  expect(shown['page-enrollment']).toContain('NIE:');
  expect(shown['page-education-center']).toContain('Nombre:');
  expect(shown['page-attendance-detail']).toContain('Cantidad de registros');
  expect(shown['page-scoring-detail']).toContain('Puntaje:');
  expect(shown['page-notification']).not.toContain('Sin notificaciones');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(errors).toEqual([]);
});
