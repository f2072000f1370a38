/*
 * Loads the start page of the built app and collects console errors and uncaught exceptions from
 * before the navigation, so that errors raised during startup make the final empty-list check fail
 * too.
 */
import { expect, test } from '@playwright/test';

test('the built app loads at a phone size and its root renders without console errors', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('ion-nav')).toBeAttached();

  await page.screenshot({ path: testInfo.outputPath('app-loads.png') });
  expect(errors).toEqual([]);
});
