// Steps of the family home, student home and notifications browser tests, on top of
// the shared account steps. Ionic keeps earlier screens in the DOM (hidden), so lookups
// go through the visible one.
import { Locator, Page, expect } from '@playwright/test';
import { FAMILY, expectScreen, launch, signInToHome, visiblePage } from './account-steps';
import { openedList } from './sealed-store-steps';

export const NO_STUDENTS = { username: 'sin.estudiantes', password: 'Vacia2026' };

/** Opens the app on a fresh device and signs in through the terms to the family home. */
export async function openFamilyHome(page: Page, account = FAMILY): Promise<Locator> {
  await launch(page);
  await signInToHome(page, account);
  return expectScreen(page, 'page-home');
}

/** The text nodes of an element in document order: blanks at either end count. */
export function exactText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let text = '';
    while (walker.nextNode()) text += walker.currentNode.nodeValue;
    return text;
  });
}

export async function exactTexts(locator: Locator): Promise<string[]> {
  const texts: string[] = [];
  for (const item of await locator.all()) texts.push(await exactText(item));
  return texts;
}

/**
 * The notification list the device stores for the notifications screen, opened with the
 * account's key (written within 100 ms of a change, then sealed: poll it).
 */
export function storedNotifications(page: Page, account = FAMILY): Promise<Array<Record<string, unknown>>> {
  return openedList(page, 'notification', account.password);
}

/** The bell's badge on the visible screen. */
export function bellBadge(page: Page): Locator {
  return visiblePage(page).locator('app-header .notifications-control ion-badge');
}

/**
 * Pulls the visible screen's content down far enough to start its refresher, once the
 * refresher is at rest: a pull while the previous one is still closing starts nothing.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const content = visiblePage(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}
