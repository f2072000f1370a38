// Shared steps of the shell and account browser tests. Ionic keeps earlier pages in
// the DOM (hidden), so every lookup goes through the visible page of the one stack.
import { Locator, Page, expect } from '@playwright/test';

export const FAMILY = { username: 'familia.demo', password: 'Familia2026' };
export const FORCED_CHANGE = { username: 'cambio.clave', password: 'Temporal2026' };

/** The page on top of the root stack, once no transition is running. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** The screens on the stack, bottom first, by element name. */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('ion-nav > .ion-page').evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** Waits until `screen` is the only visible page and its entrance has finished. */
export async function expectScreen(page: Page, screen: string): Promise<Locator> {
  const top = page.locator(`ion-nav > ${screen}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`);
  await expect(top).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
  return top;
}

/** Opens the app and waits for the splash image to go and the login screen to stand alone. */
export async function launch(page: Page): Promise<Locator> {
  await page.goto('/');
  // The start page's copy of the launch image goes once the splash screen is in.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page.locator('ion-modal page-splash')).toHaveCount(0);
  return expectScreen(page, 'page-login');
}

/** The native input inside an Ionic input of the visible page. */
export function field(page: Page, name: string): Locator {
  return visiblePage(page).locator(`ion-input.${name} input`);
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await expectScreen(page, 'page-login');
  await field(page, 'username').fill(username);
  await field(page, 'password').fill(password);
  await visiblePage(page).locator('ion-button.sign-in').click();
}

/** A first sign-in on a fresh device, through the terms, to the family home. */
export async function signInToHome(page: Page, account = FAMILY): Promise<void> {
  await signIn(page, account.username, account.password);
  await expectScreen(page, 'page-terms');
  await visiblePage(page).getByRole('button', { name: 'Acepto' }).click();
  await expectScreen(page, 'page-home');
}

async function menuOpened(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .welcome')).toBeInViewport({ ratio: 1 });
  return menu;
}

/** Opens the side menu with the header's menu control of the visible screen. */
export async function openMenu(page: Page): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: 'Menú' }).click();
  return menuOpened(page);
}

export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (const x of [40, 120, 200, 280]) await page.mouse.move(x, 400);
  await page.mouse.up();
}

/** Opens the side menu with a swipe from the left edge, whatever the screen shows. */
export async function swipeMenuOpen(page: Page): Promise<Locator> {
  await swipeFromLeftEdge(page);
  return menuOpened(page);
}

export async function chooseMenuEntry(menu: Locator, text: string): Promise<void> {
  await menu.getByRole('button', { name: text }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The text of the newest toast once it is shown. */
export function lastToast(page: Page): Locator {
  return page.locator('ion-toast .toast-message').last();
}

/** Waits for the newest toast to show `text` and to have finished coming in. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(lastToast(page)).toHaveText(text);
  await expect(page.locator('ion-toast .toast-wrapper').last()).toHaveCSS('opacity', '1');
}

/** Records whether a loading indicator ever appears from now on. */
export async function watchForLoading(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { loadingSeen: boolean };
    w.loadingSeen = document.querySelector('ion-loading') !== null;
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) w.loadingSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen);
}
