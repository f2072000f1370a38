import { expect, test } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, openMenu, visiblePage, watchForLoading } from './account-steps';
import { bellBadge, exactText, exactTexts, openFamilyHome, storedNotifications } from './family-steps';

// familia.demo's students as the family home lists them: family names compared by
// character code, so the lower-case "de León" comes after every capital, and each name
// passed through the casing filter ("de León" alone becomes "De León").
const FAMILY_LINES = ['Núñez Cañas,María Begoña', 'Peña Ávalos,Valeria ', 'De León ,José Ángel'];
const STORED_NOTIFICATIONS = 7;

test('the family home greets the user and lists the three students in name order', async ({ page }, testInfo) => {
  const home = await openFamilyHome(page);
  await expect(home.locator('.welcome')).toHaveText(`Bienvenido, ${FAMILY.username}`);
  await expect(home.locator('app-person-item')).toHaveCount(3);
  expect(await exactTexts(home.locator('app-person-item ion-label'))).toEqual(FAMILY_LINES);
  for (const item of await home.locator('app-person-item').all()) {
    await expect(item.locator('img')).toHaveCount(2);
    await expect(item.locator('img').first()).toHaveAttribute('src', 'assets/imgs/avatar.png');
    await expect(item.locator('img').last()).toHaveAttribute('src', 'assets/imgs/arrow.png');
  }
  // The device's store receives the lists within 100 ms of a change, not at once.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('students') ?? '[]').length)).toBe(3);
  await page.screenshot({ path: testInfo.outputPath('family-home.png') });
});

test('the bell counts the stored notifications, and still does after opening a student and going back', async ({ page }, testInfo) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(STORED_NOTIFICATIONS));
  // Drawn as Ionic's badge: its code comes apart from the first load, and until it has
  // come the badge stays hidden.
  await expect(bellBadge(page)).toBeVisible();
  await expect(bellBadge(page)).toHaveClass(/\bhydrated\b/);
  await expect.poll(async () => (await storedNotifications(page)).length).toBe(STORED_NOTIFICATIONS);

  await visiblePage(page).locator('app-person-item').nth(1).click();
  const student = await expectScreen(page, 'page-person-home');
  await student.locator('.back-control').click();
  await expectScreen(page, 'page-home');
  await expect(bellBadge(page)).toHaveText(String(STORED_NOTIFICATIONS));
  await expect.poll(async () => (await storedNotifications(page)).length).toBe(STORED_NOTIFICATIONS);
  await page.screenshot({ path: testInfo.outputPath('family-home-after-back.png') });
});

test('the student home shows the names and the eight entries, and "Trámites" opens the portal in a new window', async ({ page, context, baseURL }, testInfo) => {
  await openFamilyHome(page);
  await visiblePage(page).locator('app-person-item').first().click();
  const student = await expectScreen(page, 'page-person-home');

  await expect(student.locator('.title-line img')).toHaveAttribute('src', 'assets/imgs/menu-item-attendance.png');
  expect(await exactText(student.locator('.title-line .names'))).toBe('Núñez Cañas, María Begoña');
  await expect(student.locator('app-menu-item ion-label')).toHaveText([
    'Matrícula',
    'Centro educativo',
    'Asistencias',
    'Calificaciones',
    'Constancias y documentos',
    'Trámites',
    'Enviar Mensaje',
    'Solicitud de Matrícula',
  ]);
  await page.screenshot({ path: testInfo.outputPath('student-home.png') });

  const [portal] = await Promise.all([
    context.waitForEvent('page'),
    student.locator('app-menu-item', { hasText: 'Trámites' }).click(),
  ]);
  await portal.waitForLoadState();
  expect(portal.url()).toBe(new URL('etapas/inbox', baseURL).href);
  await portal.screenshot({ path: testInfo.outputPath('formalities-portal.png') });
  await portal.close();
  await expectScreen(page, 'page-person-home');
});

test('without network after one visit with network, the family home lists the stored students with no loading indicator', async ({ page, context }, testInfo) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(STORED_NOTIFICATIONS));
  // The online visit's indicator may still be playing its closing animation.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await context.setOffline(true);
  const loadingSeen = await watchForLoading(page);
  await chooseMenuEntry(await openMenu(page), 'Inicio');
  const home = await expectScreen(page, 'page-home');

  await expect(home.locator('app-person-item')).toHaveCount(3);
  expect(await exactTexts(home.locator('app-person-item ion-label'))).toEqual(FAMILY_LINES);
  expect(await loadingSeen()).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('family-home-offline.png') });
});
