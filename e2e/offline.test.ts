import { Page, expect, test } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, signIn, swipeMenuOpen, visiblePage } from './account-steps';
import { bellBadge, openFamilyHome } from './family-steps';

const ALL_NOTIFICATIONS = 7;

function offlineBar(page: Page) {
  return visiblePage(page).locator('app-header app-offline-bar');
}

async function signOutAndInOffline(page: Page, context: import('@playwright/test').BrowserContext): Promise<void> {
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cerrar sesión');
  await expectScreen(page, 'page-login');
  await context.setOffline(true);
  await expect(offlineBar(page)).toHaveText('Sin conexión');
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
}

test('offline, the bell and the notifications screen hold all the family\'s notifications, under a bar with their age', async ({ page, context }, testInfo) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  await expect(offlineBar(page)).toHaveText('');
  await expect(offlineBar(page)).toHaveAttribute('role', 'status');
  // One visit with network, which also loads the screen's code (no service worker here).
  await visiblePage(page).locator('app-header .notifications-control').click();
  await expectScreen(page, 'page-notification');
  await expect(offlineBar(page)).toHaveText('');
  await visiblePage(page).locator('app-header .back-control').click();
  await expectScreen(page, 'page-home');

  await signOutAndInOffline(page, context);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') });

  await visiblePage(page).locator('app-header .notifications-control').click();
  const notifications = await expectScreen(page, 'page-notification');
  await expect(notifications.locator('.notification')).toHaveCount(ALL_NOTIFICATIONS);
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await page.screenshot({ path: testInfo.outputPath('offline-notifications.png') });

  // The bar does not cover the content: the first entry starts below it.
  const bar = (await offlineBar(page).boundingBox())!;
  const title = (await notifications.locator('.section-title').boundingBox())!;
  expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height);

  await context.setOffline(false);
  await expect(offlineBar(page)).toHaveText('');
  await expect(offlineBar(page)).toHaveCSS('display', 'block');
  expect((await offlineBar(page).boundingBox())?.height ?? 0).toBe(0);
});
