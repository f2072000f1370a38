import { expect, test } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, openMenu, signIn, visiblePage, watchForLoading } from './account-steps';
import { bellBadge, exactText, exactTexts, openFamilyHome, storedNotifications } from './family-steps';
import { openedList } from './sealed-store-steps';

// familia.demo's students as the family home lists them: family names compared by
// character code, so the lower-case "de León" comes after every capital, and each name
// passed through the casing filter ("de León" alone becomes "De León").
const FAMILY_LINES = ['Núñez Cañas,María Begoña', 'Peña Ávalos,Valeria ', 'De León ,José Ángel'];
const STORED_NOTIFICATIONS = 7;
const FIRST_FAMILY = [
  { nie: 4102317, estPk: 100101 },
  { nie: 4102318, estPk: 100102 },
  { nie: 4102319, estPk: 100103 },
];
// A second family of the sandbox, one of whose students shares a section with one of
// familia.demo's.
const OTHER_FAMILY = { username: 'otra.familia', password: 'OtraFamilia2026' };
const OTHER_FAMILY_LINES = ['Alvarenga Sorto,Andrea Beatriz', 'Alvarenga Sorto,Mateo '];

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
  await expect.poll(async () => (await openedList(page, 'students', FAMILY.password)).length).toBe(3);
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

test('another family signing in on the same device sees only its own students and notifications, and the device keeps no answer of the first', async ({ page, context }, testInfo) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(STORED_NOTIFICATIONS));
  await expect.poll(async () => (await storedNotifications(page)).length).toBe(STORED_NOTIFICATIONS);

  await chooseMenuEntry(await openMenu(page), 'Cerrar sesión');
  await signIn(page, OTHER_FAMILY.username, OTHER_FAMILY.password);
  // The terms were accepted on this device: no second acceptance.
  const home = await expectScreen(page, 'page-home');
  await expect(home.locator('.welcome')).toHaveText(`Bienvenido, ${OTHER_FAMILY.username}`);
  expect(await exactTexts(home.locator('app-person-item ion-label'))).toEqual(OTHER_FAMILY_LINES);
  await expect(bellBadge(page)).toHaveText('3');
  await expect.poll(async () => (await storedNotifications(page, OTHER_FAMILY)).length).toBe(3);

  await visiblePage(page).locator('app-header .notifications-control').click();
  const notifications = await expectScreen(page, 'page-notification');
  const entries = notifications.locator('.notification');
  await expect(entries).toHaveCount(3);
  for (const name of await exactTexts(entries.locator('.student span'))) expect(name).toMatch(/^Alvarenga Sorto, /);

  // Whatever the first family's screens kept for use without network went when another
  // user signed in: no stored text names one of its students, by name, NIE or record key (the
  // notification answers carry only the key).
  const firstFamily = [
    ...FIRST_FAMILY.flatMap(({ nie, estPk }) => [String(nie), `"estPk":${estPk}`]),
    'Núñez',
    'Peña',
    'León',
  ];
  await expect
    .poll(() => page.evaluate((marks) => Object.keys(localStorage).filter((key) => marks.some((mark) => localStorage.getItem(key)!.includes(mark))), firstFamily))
    .toEqual([]);

  await context.setOffline(true);
  await chooseMenuEntry(await openMenu(page), 'Inicio');
  const offlineHome = await expectScreen(page, 'page-home');
  expect(await exactTexts(offlineHome.locator('app-person-item ion-label'))).toEqual(OTHER_FAMILY_LINES);
  await page.screenshot({ path: testInfo.outputPath('other-family-offline.png') });
});
