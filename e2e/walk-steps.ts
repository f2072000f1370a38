// A walk through every screen a family can reach, for the tests that watch the whole
// app at once (content policy, hostile texts). Screens the student menu opens are
// found by trying each entry, so a screen built later joins the walk by itself.
import { Locator, Page, expect } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, launch, openMenu, signInToHome, visiblePage } from './account-steps';
import { expectStill } from './still-steps';

export interface Visit {
  /** Called on each screen once it has settled, with its element name. */
  onScreen?: (screen: string, top: Locator) => Promise<void>;
}

/** Entries of the student menu that leave the app (a window of their own). */
const LEAVES_THE_APP = ['Trámites'];

/** The element name of the screen on top, once no transition is running. */
async function currentScreen(page: Page): Promise<string> {
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
  return (await visiblePage(page).evaluate((element) => element.tagName.toLowerCase())) as string;
}

/** Waits until `screen` (else whichever is on top) stands alone and its spinner has gone. */
export async function settle(page: Page, screen?: string): Promise<Locator> {
  const top = await expectScreen(page, screen ?? (await currentScreen(page)));
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
  await expectStill(page);
  return top;
}

async function goBack(page: Page, from: string): Promise<void> {
  await visiblePage(page).locator('app-header .back-control').first().click();
  await expect(page.locator(`ion-nav > ${from}`)).toHaveCount(0);
}

/** Opens each entry of the visible student home that opens a screen, then comes back. */
async function walkStudentMenu(page: Page, visit: Visit): Promise<void> {
  const entries = await visiblePage(page).locator('app-menu-item ion-label').allTextContents();
  for (const [index, entry] of entries.entries()) {
    if (LEAVES_THE_APP.includes(entry.trim())) continue;
    const pages = await page.locator('ion-nav > .ion-page').count();
    await visiblePage(page).locator('app-menu-item').nth(index).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(pages + 1);
    const screen = await currentScreen(page);
    const top = await settle(page);
    await visit.onScreen?.(screen, top);
    await goBack(page, screen);
    await expectScreen(page, 'page-person-home');
  }
}

/**
 * Signs in on a fresh device and visits the login, terms, family home, every student's
 * home and every screen its menu opens, the notifications, and the change password screen.
 */
export async function walkEveryScreen(page: Page, visit: Visit = {}, account = FAMILY): Promise<string[]> {
  const seen = new Set<string>();
  const onScreen = async (screen: string, top: Locator) => {
    seen.add(screen);
    await visit.onScreen?.(screen, top);
  };
  const login = await launch(page);
  await onScreen('page-login', login);
  await signInToHome(page, account);
  seen.add('page-terms');
  const home = await settle(page);
  await onScreen('page-home', home);

  const students = await home.locator('app-person-item').count();
  for (let index = 0; index < students; index++) {
    await visiblePage(page).locator('app-person-item').nth(index).click();
    const student = await settle(page, 'page-person-home');
    await onScreen('page-person-home', student);
    await walkStudentMenu(page, { onScreen });
    await goBack(page, 'page-person-home');
    await expectScreen(page, 'page-home');
  }

  await visiblePage(page).locator('app-header .notifications-control').click();
  await onScreen('page-notification', await settle(page, 'page-notification'));
  await goBack(page, 'page-notification');
  await expectScreen(page, 'page-home');

  await chooseMenuEntry(await openMenu(page), 'Cambiar contraseña');
  await onScreen('page-change-password', await expectScreen(page, 'page-change-password'));
  return [...seen];
}
