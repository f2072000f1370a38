/*
 * Browser tests that open the notifications screen through the bell and compare it with the
 * expected list, the notifications stored on the device and the requests sent. Every test starts
 * at the family home, where the notifications are gathered and the bell's badge shows how many
 * have arrived. The later tests hold the answers back, use a family without students, or add a
 * record to the sandbox, to see the screen while it waits, when it is empty and on repeated
 * visits. One-off reads such as allTextContents follow a retrying expectation, since they take
 * whatever the page holds at that moment.
 */
import { Page, expect, test } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, openMenu, signIn, visiblePage } from './account-steps';
import { NO_STUDENTS, bellBadge, exactTexts, openFamilyHome, pullToRefresh, storedNotifications } from './family-steps';
import { openedList } from './sealed-store-steps';
import { addNotification } from './sandbox-data-steps';

// familia.demo's notifications, newest first: two of today, then 1, 3, 5, 9 and 30 days ago.
const NEWEST_FIRST = [
  ['Núñez Cañas, María Begoña', 'Cambio de horario'],
  ['Peña Ávalos, Valeria ', 'Inasistencia registrada'],
  ['Peña Ávalos, Valeria ', 'Nueva calificación publicada'],
  ['Peña Ávalos, Valeria ', 'Reunión de madres, padres y responsables'],
  ['Núñez Cañas, María Begoña', 'Nueva calificación publicada'],
  ['Peña Ávalos, Valeria ', 'Festival de la lectura'],
  ['Peña Ávalos, Valeria ', 'Matrícula confirmada'],
];

/** dd/MM/yyyy of a stored "YYYY-MM-DDTHH:mm:ss" date. */
function shownDate(date: unknown): string {
  // Works on the text alone, so no time zone can shift the day: "2025-03-07T10:15:00" is cut to
  // "2025-03-07" and comes out as "07/03/2025".
  const [year, month, day] = String(date).slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Waits for the badge to reach the count before clicking, so the screen opens with the
 * notifications already gathered. The badge counts all of them, not just the unseen ones. Tests in
 * which the badge is absent have to click the bell themselves.
 */
async function openNotifications(page: Page, count = NEWEST_FIRST.length) {
  await expect(bellBadge(page)).toHaveText(String(count));
  await visiblePage(page).locator('app-header .notifications-control').click();
  return expectScreen(page, 'page-notification');
}

test('the notifications screen lists the stored notifications newest first, with the names and dd/MM/yyyy dates', async ({ page }, testInfo) => {
  await openFamilyHome(page);
  const screen = await openNotifications(page);
  await expect(screen.locator('.section-title')).toHaveText('Notificaciones');
  await expect(screen.locator('.empty')).toHaveCount(0);

  const entries = screen.locator('.notification');
  await expect(entries).toHaveCount(NEWEST_FIRST.length);
  const names = await exactTexts(entries.locator('.student span'));
  const descriptions = await entries.locator('.description').allTextContents();
  // Pairs the nth name with the nth description, so a right text under the wrong student fails as
  // well. The comparison is exact: the space that ends 'Peña Ávalos, Valeria ' has to be there.
  expect(names.map((name, i) => [name, descriptions[i]])).toEqual(NEWEST_FIRST);

  await expect.poll(async () => (await storedNotifications(page)).length).toBe(NEWEST_FIRST.length);
  // Dates written this way sort as text in time order, so sorting and reversing gives newest first
  // whatever order the store keeps.
  const stored = (await storedNotifications(page)).map((n) => n['date']).sort().reverse();
  await expect(entries.locator('.date')).toHaveText(stored.map(shownDate));
  const today = new Date();
  // getMonth counts from 0, hence the + 1: on 5 March the pair is [5, 3], which gives "05/03"
  // before the year is added.
  const todayShown = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${today.getFullYear()}`;
  await expect(entries.first().locator('.date')).toHaveText(todayShown);
  await expect(entries.first().locator('.text')).toHaveText(/^A partir de la próxima semana/);

  await page.screenshot({ path: testInfo.outputPath('notifications.png') });
});

test('a pull gathers the notifications again for every stored student', async ({ page }, testInfo) => {
  await openFamilyHome(page);
  const screen = await openNotifications(page);

  const asked: number[] = [];
  // Attached only once the screen is open, so the requests that filled the badge stay out of the
  // list and the pull's own are counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/notificaciones/buscar')) asked.push(JSON.parse(request.postData() ?? '{}').nie);
  });
  const stored = await openedList(page, 'students', FAMILY.password);
  await pullToRefresh(page);
  await expect.poll(() => asked.length, { timeout: 5000 }).toBe(3);
  // One request per stored student, in the stored order; a repeated or skipped student would show
  // here.
  expect(asked).toEqual(stored.map((s: { nie: number }) => s.nie));

  const entries = screen.locator('.notification');
  // Still seven: what the pull gathers takes the place of the earlier entries instead of adding to
  // them.
  await expect(entries).toHaveCount(NEWEST_FIRST.length);
  await expect(entries.locator('.description')).toHaveText(NEWEST_FIRST.map(([, description]) => description));
  await expect.poll(async () => (await storedNotifications(page)).length).toBe(NEWEST_FIRST.length);
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  await page.screenshot({ path: testInfo.outputPath('notifications-refreshed.png') });

  await screen.locator('.back-control').click();
  await expectScreen(page, 'page-home');
  await expect(bellBadge(page)).toHaveText(String(NEWEST_FIRST.length));
});

test('opened while the notification answers are held back, the screen lists each as it comes and never says "Sin notificaciones"', async ({ page }, testInfo) => {
  const held: { release(): void; answered: Promise<number> }[] = [];
  // The route has to be in place before the family home opens, because that is where the requests
  // start. Each one is parked here until the test releases it.
  await page.route('**/ce/notificaciones/buscar', async (route) => {
    // A Promise runs its executor at once, so both functions are assigned before anyone can call
    // them; the exclamation marks tell the type checker so.
    let release!: () => void;
    let answered!: (records: number) => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    held.push({ release, answered: new Promise<number>((resolve) => (answered = resolve)) });
    await released;
    const response = await route.fetch();
    const records = (await response.json()) as unknown[];
    await route.fulfill({ response });
    // Resolved after the answer has been handed to the page, with its number of records, so the
    // test knows how many more entries to expect.
    answered(records.length);
  });
  await openFamilyHome(page);
  // All three requests are waiting while none has been answered: the app does not hold back one
  // student's request for another's answer.
  await expect.poll(() => held.length).toBe(3);
  await expect(bellBadge(page)).toHaveCount(0);
  await visiblePage(page).locator('app-header .notifications-control').click();
  const screen = await expectScreen(page, 'page-notification');
  // From here on, any moment at which the screen says it has none is caught.
  await page.evaluate(() => {
    const w = window as unknown as { saidNone: boolean };
    w.saidNone = false;
    const look = () => {
      if (document.querySelector('page-notification .empty')) w.saidNone = true;
    };
    // The observer reports only later changes, so the current state needs a look of its own.
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });
  await expect(screen.getByRole('status', { name: 'Cargando' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notifications-waiting.png') });

  const entries = screen.locator('.notification');
  let gathered = 0;
  // Releases one answer at a time and expects the running total on the screen after each, so a
  // screen that waited for the last answer would fail at the first.
  for (const request of held) {
    request.release();
    gathered += await request.answered;
    await expect(entries).toHaveCount(gathered);
  }
  expect(gathered).toBe(NEWEST_FIRST.length);
  await expect(entries.locator('.description')).toHaveText(NEWEST_FIRST.map(([, description]) => description));
  await expect(screen.getByRole('status', { name: 'Cargando' })).toHaveCount(0);
  // The flag stays set once raised, so even a brief appearance of the empty text between two
  // answers is caught.
  expect(await page.evaluate(() => (window as unknown as { saidNone: boolean }).saidNone)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('notifications-arrived.png') });

  await screen.locator('.back-control').click();
  await expectScreen(page, 'page-home');
  await expect(bellBadge(page)).toHaveText(String(NEWEST_FIRST.length));
});

test('a family without students sees "Sin notificaciones" with the bell', async ({ page }, testInfo) => {
  const home = await openFamilyHome(page, NO_STUDENTS);
  await expect(home.locator('.welcome')).toHaveText(`Bienvenido, ${NO_STUDENTS.username}`);
  await expect(home.locator('app-person-item')).toHaveCount(0);
  await expect(bellBadge(page)).toHaveCount(0);

  await visiblePage(page).locator('app-header .notifications-control').click();
  const screen = await expectScreen(page, 'page-notification');
  await expect(screen.locator('.empty')).toHaveText('Sin notificaciones');
  await expect(screen.locator('.empty img')).toHaveAttribute('src', 'assets/imgs/notification_bell_black.png');
  await expect(screen.locator('.notification')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('notifications-empty.png') });
});

test('a notification this account has not had on the screen on this device says "Nueva"; one sent after a visit is the only one next time', async ({ page, baseURL }, testInfo) => {
  await openFamilyHome(page);
  let screen = await openNotifications(page);
  // A locator is resolved anew at each use, so this one still serves after signing out and in
  // again, when the screen is a new one.
  const entries = screen.locator('.notification');
  await expect(entries).toHaveCount(NEWEST_FIRST.length);
  // The first visit on this device: every notification is new here.
  await expect(entries.locator('.new-mark')).toHaveText(NEWEST_FIRST.map(() => 'Nueva'));
  await expect(entries.first()).toContainText(/^Nueva\s*Núñez Cañas, María Begoña/);
  await page.screenshot({ path: testInfo.outputPath('notifications-new.png') });
  await screen.locator('.back-control').click();
  await expectScreen(page, 'page-home');

  const remove = addNotification(baseURL, {
    nfsPk: 799001,
    estPk: 100101,
    brief: 'Jornada de vacunación',
    text: 'El jueves habrá jornada de vacunación en el centro escolar.',
    time: '23:59:00',
  });
  // The added record lives in the sandbox, not in the page, so it is removed even when an
  // expectation fails; left behind, it would make eight where other tests count seven.
  try {
    // Signed out and in again: the family home gathers the notifications anew.
    await chooseMenuEntry(await openMenu(page), 'Cerrar sesión');
    await signIn(page, FAMILY.username, FAMILY.password);
    await expectScreen(page, 'page-home');
    screen = await openNotifications(page, NEWEST_FIRST.length + 1);
    await expect(entries).toHaveCount(NEWEST_FIRST.length + 1);
    await expect(entries.first().locator('.description')).toHaveText('Jornada de vacunación');
    // The exact match leaves out descriptions such as 'Nueva calificación publicada'. One match
    // among eight entries means that the seven seen before signing out are remembered as seen.
    await expect(screen.getByText('Nueva', { exact: true })).toHaveCount(1);
    await expect(entries.first().locator('.new-mark')).toHaveText('Nueva');
    await page.screenshot({ path: testInfo.outputPath('notifications-one-new.png') });

    await screen.locator('.back-control').click();
    await expectScreen(page, 'page-home');
    screen = await openNotifications(page, NEWEST_FIRST.length + 1);
    await expect(entries).toHaveCount(NEWEST_FIRST.length + 1);
    // The previous visit showed the added notification, which is enough for its mark to go, while
    // the badge still counts all eight.
    await expect(screen.locator('.new-mark')).toHaveCount(0);
  } finally {
    remove();
  }
});
