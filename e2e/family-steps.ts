// Steps shared by the family home, student home and notifications browser tests.
// Ionic keeps earlier screens in the DOM (hidden), so lookups go through the visible one.
import { Locator, Page, expect } from '@playwright/test';

export const FAMILY = { username: 'familia.demo', password: 'Familia2026' };
export const NO_STUDENTS = { username: 'sin.estudiantes', password: 'Vacia2026' };

export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** Waits until `screen` is the only visible page and its entrance has finished. */
export async function expectScreen(page: Page, screen: string): Promise<Locator> {
  const top = page.locator(`ion-nav > ${screen}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`);
  await expect(top).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
  return top;
}

/** A first sign-in on a fresh device: login screen, terms, family home. */
export async function signInToHome(page: Page, account = FAMILY): Promise<Locator> {
  await page.goto('/');
  await expect(page.locator('ion-modal page-splash')).toHaveCount(0);
  const login = await expectScreen(page, 'page-login');
  await login.locator('ion-input.username input').fill(account.username);
  await login.locator('ion-input.password input').fill(account.password);
  await login.locator('ion-button.sign-in').click();
  const terms = await expectScreen(page, 'page-terms');
  await terms.getByRole('button', { name: 'Acepto' }).click();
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

/** The notification list the device stores for the notifications screen. */
export function storedNotifications(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('notification') ?? '[]'));
}

/** The bell's badge on the visible screen. */
export function bellBadge(page: Page): Locator {
  return visiblePage(page).locator('app-header .notifications-control ion-badge');
}

/** Pulls the visible screen's content down far enough to start its refresher. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = visiblePage(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** Counts every loading indicator the app adds from its next start on; call it before `page.goto`. */
export async function countLoadingIndicators(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { loadingIndicators: number };
    w.loadingIndicators = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node.nodeName === 'ION-LOADING') w.loadingIndicators++;
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingIndicators: number }).loadingIndicators);
}
