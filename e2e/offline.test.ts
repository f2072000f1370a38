/*
 * Browser tests of what the app shows without network: answers kept from an earlier visit, with
 * their age in the offline bar, or a message that nothing was kept. Both tests first visit screens
 * online and remember what they showed, then sign out, cut the network, sign in again and compare.
 * The order matters, because a screen's code and data must have been loaded while there was
 * network. The page is not reloaded in between, so the code loaded earlier stays available.
 */
import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, signIn, swipeMenuOpen, visiblePage } from './account-steps';
import { bellBadge, exactText, openFamilyHome } from './family-steps';
import { openEntry } from './record-steps';
import { openEntry as openStudentEntry, rows } from './student-steps';

const ALL_NOTIFICATIONS = 7;
const STUDENTS = 3;

/**
 * Looked up in the visible page each time it is used, so the same call follows the test from
 * screen to screen.
 */
function offlineBar(page: Page): Locator {
  return visiblePage(page).locator('app-header app-offline-bar');
}

async function back(page: Page, to: string): Promise<Locator> {
  await visiblePage(page).locator('app-header .back-control').click();
  return expectScreen(page, to);
}

/**
 * Signing out happens with network and signing in without it, so the sign-in itself must work
 * offline. The bar is checked in between to be sure that the app has noticed the loss; on the
 * login screen it carries no age.
 */
async function signOutAndInOffline(page: Page, context: BrowserContext): Promise<void> {
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cerrar sesión');
  await expectScreen(page, 'page-login');
  await context.setOffline(true);
  await expect(offlineBar(page)).toHaveText('Sin conexión');
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
}

/** Opens the attendance of the student at `index` of the family home and gives its name and counts once shown. */
async function attendanceOf(page: Page, index: number, shown = true): Promise<{ name: string; counts: string[] }> {
  // Must start at the family home, and leaves the page on the attendance screen; backToHome undoes
  // both steps.
  await visiblePage(page).locator('app-person-item').nth(index).click();
  await expectScreen(page, 'page-person-home');
  const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  const counts = screen.locator('.count b');
  // The labels exist before their numbers do, and allTextContents does not wait, so reading too
  // early would give empty texts. Pass false for a student whose counts are not expected to
  // arrive, or this would time out.
  if (shown) await expect(counts.first()).not.toHaveText('');
  return { name: await exactText(screen.locator('.name-line')), counts: await counts.allTextContents() };
}

async function backToHome(page: Page): Promise<void> {
  await back(page, 'page-person-home');
  await back(page, 'page-home');
}

test("offline, every screen shows its own last answer under the offline bar with its age, and the bar goes with the network back", async ({ page, context }, testInfo) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(STUDENTS);
  await expect(offlineBar(page)).toHaveText('');
  // The bar's element is there even while it has no text, so a screen reader can announce the text
  // when it appears.
  await expect(offlineBar(page)).toHaveAttribute('role', 'status');

  // One visit with network: the notifications and two students' attendance (which also
  // loads those screens' code, there being no service worker in these tests).
  await visiblePage(page).locator('app-header .notifications-control').click();
  await expectScreen(page, 'page-notification');
  await back(page, 'page-home');
  const online = [];
  for (const index of [0, 1]) {
    online.push(await attendanceOf(page, index));
    await expect(offlineBar(page)).toHaveText('');
    await backToHome(page);
  }
  // Guards the offline comparison: if both students had equal counts, showing one's answer for the
  // other would go unnoticed there.
  expect(online[0].counts).not.toEqual(online[1].counts);

  await signOutAndInOffline(page, context);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(STUDENTS);
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') });

  await visiblePage(page).locator('app-header .notifications-control').click();
  const notifications = await expectScreen(page, 'page-notification');
  await expect(notifications.locator('.notification')).toHaveCount(ALL_NOTIFICATIONS);
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  // The bar does not cover the content: the section title starts below it.
  const bar = (await offlineBar(page).boundingBox())!;
  const title = (await notifications.locator('.section-title').boundingBox())!;
  // Box positions are measured from the top: a bar at y 56 with height 24 ends at 80, so the title
  // must start at 80 or below.
  expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await page.screenshot({ path: testInfo.outputPath('offline-notifications.png') });
  await back(page, 'page-home');

  for (const index of [0, 1]) {
    await visiblePage(page).locator('app-person-item').nth(index).click();
    await expectScreen(page, 'page-person-home');
    await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
    // Back to the family home because attendanceOf opens the student from there itself.
    await back(page, 'page-home');
    // Name and counts must both equal what this same student showed online, so an answer kept for
    // the other one fails.
    expect(await attendanceOf(page, index)).toEqual(online[index]);
    await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
    await page.screenshot({ path: testInfo.outputPath(`offline-attendance-${index}.png`) });
    await backToHome(page);
  }

  // Never visited with network: it says that nothing was kept, rather than another
  // student's counts or empty labels.
  const unseen = await attendanceOf(page, 2, false);
  expect(unseen.name).not.toBe(online[0].name);
  await expect(visiblePage(page).locator('.load-failure-text')).toHaveText('No hay datos guardados para esta pantalla.');
  await expect(visiblePage(page).locator('.counts')).toBeHidden();
  // No age here, since there is no kept answer whose age could be told.
  await expect(offlineBar(page)).toHaveText('Sin conexión');
  await page.screenshot({ path: testInfo.outputPath('offline-attendance-unseen.png') });

  await context.setOffline(false);
  // Waits for the text to go without any navigation; the height below is read once and needs the
  // bar to have emptied first.
  await expect(offlineBar(page)).toHaveText('');
  // boundingBox gives null for an element that is not visible, which counts as height 0 too: the
  // empty bar takes no room.
  expect((await offlineBar(page).boundingBox())?.height ?? 0).toBe(0);
});

test("offline, a student's school is that school's own answer and a search finds only a text searched with network", async ({ page, context }, testInfo) => {
  const home = await openFamilyHome(page);
  const valeria = home.locator('app-person-item', { hasText: 'Valeria' });
  // Does not wait for results, so callers first expect one item to be visible.
  const centerNames = (screen: Locator) => screen.locator('ion-item.center h2').allTextContents();

  // With network: the student's school and enrollment (loading those screens' code), then
  // a search, which is the last answer of the centers' URL.
  await valeria.click();
  const school = (await rows(await openStudentEntry(page, 'Centro educativo', 'page-education-center')))[0];
  // Requires at least one character after the label, so that an empty name cannot become the value
  // compared offline.
  expect(school).toMatch(/^Nombre: ./);
  await back(page, 'page-person-home');
  await openStudentEntry(page, 'Matrícula', 'page-enrollment');
  await back(page, 'page-person-home');
  let search = await openStudentEntry(page, 'Solicitud de Matrícula', 'page-enrollment-request');
  await search.locator('ion-searchbar input').fill('Santa');
  await expect(search.locator('ion-item.center').first()).toBeVisible();
  const found = await centerNames(search);
  // The school must be missing from the results: otherwise a school screen wrongly fed from the
  // search's answer could still show the right name. The label is cut off first, as the results
  // hold bare names.
  expect(found).not.toContain(school.replace('Nombre: ', ''));
  await backToHome(page);

  await signOutAndInOffline(page, context);
  await visiblePage(page).locator('app-person-item', { hasText: 'Valeria' }).click();
  const center = await openStudentEntry(page, 'Centro educativo', 'page-education-center');
  await expect(center.locator('.data-row').first()).toHaveText(school);
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await page.screenshot({ path: testInfo.outputPath('offline-center.png') });
  await back(page, 'page-person-home');

  await openStudentEntry(page, 'Matrícula', 'page-enrollment');
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await back(page, 'page-person-home');

  search = await openStudentEntry(page, 'Solicitud de Matrícula', 'page-enrollment-request');
  // Nothing has been searched yet on this screen, so the bar has no answer to give an age for.
  await expect(offlineBar(page)).toHaveText('Sin conexión');
  await search.locator('ion-searchbar input').fill('Santa');
  await expect(search.locator('ion-item.center').first()).toBeVisible();
  // The same names in the same order as online, from the answer kept for this text.
  expect(await centerNames(search)).toEqual(found);
  await expect(offlineBar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await page.screenshot({ path: testInfo.outputPath('offline-search.png') });

  await search.locator('ion-searchbar input').fill('Instituto');
  // This text was not searched with network, so the kept 'Santa' answer must not stand in for it.
  // Waiting for the message first also ensures that the search has ended before the checks for
  // absent elements below.
  await expect(search.locator('.load-failure-text')).toHaveText('No hay datos guardados para esta pantalla.');
  await expect(offlineBar(page)).toHaveText('Sin conexión');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The earlier results are cleared, so they cannot be taken for matches of the new text.
  await expect(search.locator('ion-item.center')).toHaveCount(0);
});
