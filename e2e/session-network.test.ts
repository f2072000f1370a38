// A session that the server ends, and a network or a server that fails: every screen
// shows fresh data, the same request's stored answer with its age, or a true sentence
// with a way on, and nothing leaves the device with the offline token.
import { createHash } from 'node:crypto';
import { APIRequestContext, BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import {
  FAMILY,
  chooseMenuEntry,
  expectScreen,
  expectToast,
  field,
  launch,
  signIn,
  signInToHome,
  swipeMenuOpen,
  visiblePage,
} from './account-steps';
import { bellBadge, openFamilyHome, pullToRefresh } from './family-steps';
import { openedList } from './sealed-store-steps';
import { openEntry, sandboxToken } from './record-steps';

/** The family whose password the tests change from outside (server/src/db/fixtures/session.ts). */
const SESSION_ACCOUNT = { username: 'sesion.prueba', password: 'SesionPrueba2026' };
/**
 * Expected both when a refresh meets an ended session and when a password change does.
 */
const EXPIRED = 'Su sesión ha expirado. Inicie sesión de nuevo.';
/**
 * How many notifications the sandbox holds for the family. The bell, the list and the stored entry
 * are all held to this number, so it has to change together with that data.
 */
const ALL_NOTIFICATIONS = 7;

/**
 * Passwords go to the backend as the hex SHA-256 of their text, and the password change below has
 * to send them in that form.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** Changes an account's password from outside the app, which ends every session opened before. */
async function changePasswordElsewhere(request: APIRequestContext, account: { username: string; password: string }, next: string) {
  // Signs in on its own to get a token, so `account.password` must be the password valid at this
  // moment, not the one the account started with.
  const token = await sandboxToken(request, account);
  const response = await request.put('seg/usuarios/me/cambiarpassword', {
    headers: { Authorization: `Bearer ${token}` },
    data: { passwordActual: digest(account.password), passwordNueva: digest(next) },
  });
  // Stops here if the change was refused; otherwise the session would live on and the test would
  // fail later for an unclear reason.
  expect(response.ok()).toBe(true);
}

/**
 * Limited to the visible page because pages lower in the stack stay in the document with headers
 * of their own. As a locator it is resolved at each use, so it has to be asked for again only by
 * calling it with the page.
 */
function bar(page: Page): Locator {
  return visiblePage(page).locator('app-header app-offline-bar');
}

async function back(page: Page, to: string): Promise<Locator> {
  await visiblePage(page).locator('app-header .back-control').click();
  return expectScreen(page, to);
}

/**
 * Has to start from the family home. It leaves two pages on top of it, the student's and the
 * entry's, which is why callers go back twice.
 */
async function openStudentEntry(page: Page, index: number, title: string, screen: string): Promise<Locator> {
  await visiblePage(page).locator('app-person-item').nth(index).click();
  await expectScreen(page, 'page-person-home');
  return openEntry(page, title, screen);
}

async function signOut(page: Page): Promise<void> {
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cerrar sesión');
  await expectScreen(page, 'page-login');
}

/** Every Authorization header the page sends from now on. */
function watchTokens(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function returns.
  // Requests sent before the call are not in it.
  const tokens: string[] = [];
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header) tokens.push(header);
  });
  return tokens;
}

/**
 * Returns the pending wait without awaiting it. Call it before the action that causes the sign-in
 * and await it afterwards, or a quick answer may be missed.
 */
function signInAnswered(page: Page, status: number) {
  return page.waitForResponse((response) => response.url().includes('/am/auth/basic') && response.status() === status);
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

test('a session the server ends leads once to the login screen with the user name, keeping what is stored; the password change does too', async ({ page, request }, testInfo) => {
  await launch(page);
  await signInToHome(page, SESSION_ACCOUNT);
  await openStudentEntry(page, 0, 'Asistencias', 'page-attendance-detail');
  // Waits for the counts to arrive, so that the attendance answer has been received before the
  // stored names are listed.
  await expect(visiblePage(page).locator('.count b').first()).not.toHaveText('');
  await back(page, 'page-person-home');
  await back(page, 'page-home');
  const keptBefore = await storedKeys(page);

  // The app isn't told of this; it finds out with its next request, which the pull below sends.
  await changePasswordElsewhere(request, SESSION_ACCOUNT, 'SesionNueva2027');
  await pullToRefresh(page);
  await expectToast(page, EXPIRED);
  const login = await expectScreen(page, 'page-login');
  await expect(field(page, 'username')).toHaveValue(SESSION_ACCOUNT.username);
  await expect(field(page, 'password')).toHaveValue('');
  // The login page must be the only one left, so there is no way back into the ended session, and
  // the single toast shows that the ending is announced once.
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // Every name stored before must still be there; names added meanwhile are allowed.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(keptBefore));
  await page.screenshot({ path: testInfo.outputPath('session-expired.png') });

  // The family signs in again with the password of today, on the same device: no terms.
  await field(page, 'password').fill('SesionNueva2027');
  await login.locator('ion-button.sign-in').click();
  await expectScreen(page, 'page-home');
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(1);

  // A password change whose session the server has ended meanwhile.
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cambiar contraseña');
  const screen = await expectScreen(page, 'page-change-password');
  // The spread replaces the password with the one set earlier in this test, since the original no
  // longer signs in.
  await changePasswordElsewhere(request, { ...SESSION_ACCOUNT, password: 'SesionNueva2027' }, 'SesionOtra2027');
  await screen.locator('ion-input.current-password input').fill('SesionNueva2027');
  await screen.locator('ion-input.new-password input').fill('Cambiada2027x');
  await screen.locator('ion-input.confirm-password input').fill('Cambiada2027x');
  await screen.locator('ion-button.save').click();
  await expectToast(page, EXPIRED);
  await expectScreen(page, 'page-login');
  await expect(field(page, 'username')).toHaveValue(SESSION_ACCOUNT.username);
  // The current password typed above has stopped being valid too. The user must hear that the
  // session ended, not that the credentials are wrong.
  await expect(page.locator('ion-toast .toast-message', { hasText: 'Credenciales invalidas' })).toHaveCount(0);
});

test('after an offline sign-in the network comes back: the family is signed in again in the background, and the offline token never leaves the device', async ({ page, context }) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  await signOut(page);
  // Starts after the sign-out, so the tokens of the first, online session don't count in the
  // checks at the end.
  const tokens = watchTokens(page);

  await context.setOffline(true);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
  await expect(bar(page)).toHaveText('Sin conexión · Actualizado hace un momento');

  // The wait is set up before the network returns, because the background sign-in may go out at
  // once. The pull comes only after its answer, when a real token exists.
  const signedIn = signInAnswered(page, 200);
  await context.setOffline(false);
  await signedIn;
  await pullToRefresh(page);
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(3);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  await expect(bar(page)).toHaveText('');
  // Without at least one recorded header the next check would pass on an empty list and prove
  // nothing.
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  expect(tokens.filter((token) => token === 'Bearer offline')).toEqual([]);
});

test('with a server out of reach, a screen seen before shows its stored answer and says it could not update; one never seen says so with "Reintentar"', async ({ page }, testInfo) => {
  await openFamilyHome(page);
  const seen = await openStudentEntry(page, 0, 'Asistencias', 'page-attendance-detail');
  const counts = seen.locator('.count b');
  await expect(counts.first()).not.toHaveText('');
  // Kept as the reference: the same screen must later show exactly these texts from the device.
  const fresh = await counts.allTextContents();
  await back(page, 'page-person-home');
  await back(page, 'page-home');

  // Only data requests fail; sign-in goes through `/am/` and is untouched. The browser itself
  // stays online, so the bar says it could not update instead of "Sin conexión".
  await page.route('**/ce/**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"errores":[]}' }));
  const again = await openStudentEntry(page, 0, 'Asistencias', 'page-attendance-detail');
  await expect(again.locator('.count b').first()).not.toHaveText('');
  expect(await again.locator('.count b').allTextContents()).toEqual(fresh);
  await expect(bar(page)).toHaveText('No se pudo actualizar · Actualizado hace un momento');
  await page.screenshot({ path: testInfo.outputPath('server-out-of-reach-attendance.png') });
  await back(page, 'page-person-home');
  await back(page, 'page-home');

  // Never opened: nothing to show, and a way on.
  const school = await openStudentEntry(page, 2, 'Centro educativo', 'page-education-center');
  // This student's school was not opened earlier in the test, so there is no stored answer to fall
  // back on.
  await expect(school.locator('.load-failure-text')).toHaveText('No se pudo cargar la información.');
  await expect(school.locator('.data-row')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('server-out-of-reach-school.png') });
  // The route has to go before the tap, or the retry would get the 503 again.
  await page.unroute('**/ce/**');
  await school.getByRole('button', { name: 'Reintentar' }).click();
  // The dot after the label asks for at least one character, so a row with an empty name does not
  // pass.
  await expect(school.locator('.data-row').first()).toHaveText(/^Nombre: ./);
  await expect(school.locator('app-load-failure')).toHaveCount(0);
  await expect(bar(page)).toHaveText('');
});

test('a family home pull or a notifications pull that fails keeps the students, the bell and the notifications', async ({ page }) => {
  await openFamilyHome(page);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
  // Here the connection breaks with no answer at all, unlike the 503 of the test before, and the
  // family must read the same sentence.
  await page.route('**/ce/**', (route) => route.abort('connectionreset'));
  await pullToRefresh(page);
  await expect(bar(page)).toHaveText('No se pudo actualizar · Actualizado hace un momento');
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(3);
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));

  await visiblePage(page).locator('app-header .notifications-control').click();
  const notifications = await expectScreen(page, 'page-notification');
  await pullToRefresh(page);
  // Only the beginning is compared, as the age that follows is not what matters here.
  await expect(bar(page)).toHaveText(/^No se pudo actualizar/);
  await expect(notifications.locator('.notification')).toHaveCount(ALL_NOTIFICATIONS);
  await expect(notifications.locator('.empty')).toHaveCount(0);
  // Looks behind the screen: a failed pull must not overwrite the stored list. `openedList` gives
  // an empty list for an entry that is missing or doesn't open, so a loss would show as 0 instead
  // of 7.
  await expect.poll(async () => (await openedList(page, 'notification', FAMILY.password)).length).toBe(ALL_NOTIFICATIONS);
  await back(page, 'page-home');
  await expect(bellBadge(page)).toHaveText(String(ALL_NOTIFICATIONS));
});

test('when the sign-in reaches no server, the last user signs in against the device and is signed in online once the server answers', async ({ page }) => {
  await openFamilyHome(page);
  await signOut(page);
  const tokens = watchTokens(page);

  // Only the sign-in is cut off; data requests could still reach the server, but the app has no
  // online token to send with them.
  await page.route('**/am/**', (route) => route.abort('connectionrefused'));
  // A wrong password first: being unable to ask the server must not let just anyone in, so the
  // check against the device has to refuse it.
  await signIn(page, FAMILY.username, 'Equivocada2026');
  await expectToast(page, 'Credenciales inválidas.');
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(3);
  await expect(bar(page)).toHaveText('No se pudo actualizar · Actualizado hace un momento');

  await page.unroute('**/am/**');
  // The next data request tries the sign-in again; the one after goes out with the new token.
  const signedIn = signInAnswered(page, 200);
  // This pull may still end with stored data, as it is the one that sets off the sign-in; fresh
  // data is only required of the pulls in the loop below.
  await pullToRefresh(page);
  await signedIn;
  // A pull while the refresher of the one before is still closing does nothing: pull again until one loads.
  await expect(async () => {
    // The inner limit of 3 seconds is well below the 20 of the whole loop, which leaves room for
    // several pulls.
    await pullToRefresh(page);
    await expect(bar(page)).toHaveText('', { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  expect(tokens.filter((token) => token === 'Bearer offline')).toEqual([]);
});

test('offline, the scores and a subject seen with network are shown again; a subject never opened says nothing was kept', async ({ page, context }: { page: Page; context: BrowserContext }, testInfo) => {
  await openFamilyHome(page);
  let scores = await openStudentEntry(page, 0, 'Calificaciones', 'page-scoring-detail');
  const lines = scores.locator('.score-line');
  await expect(lines.first()).toBeVisible();
  const shown = await lines.allTextContents();
  // At least two subjects are needed: the first is opened with network, and the second is kept
  // unopened for the last step.
  expect(shown.length).toBeGreaterThan(1);
  await lines.first().locator('ion-button').click();
  const detail = page.locator('ion-popover app-score-all');
  // Opening the first subject with network and waiting for its rows is what leaves an answer to
  // show offline. `detail` isn't tied to one popover, so the same locator serves the later ones.
  await expect(detail.locator('tbody tr').first()).toBeVisible();
  const rows = await detail.locator('tbody tr').allTextContents();
  await detail.locator('ion-button.close-button').click();
  // The popover lies over the screen, so it must be gone before the back control is tapped.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await back(page, 'page-person-home');
  await back(page, 'page-home');

  // Signing out in between shows that the stored scores outlive the session and open again after
  // an offline sign-in.
  await signOut(page);
  await context.setOffline(true);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
  scores = await openStudentEntry(page, 0, 'Calificaciones', 'page-scoring-detail');
  await expect(scores.locator('.score-line')).toHaveCount(shown.length);
  expect(await scores.locator('.score-line').allTextContents()).toEqual(shown);
  await expect(scores.locator('.empty')).toHaveCount(0);
  await expect(bar(page)).toHaveText('Sin conexión · Actualizado hace un momento');
  await page.screenshot({ path: testInfo.outputPath('offline-scores.png') });

  await scores.locator('.score-line').first().locator('ion-button').click();
  // The count is awaited first because `allTextContents` reads once, without waiting for rows
  // still to come.
  await expect(detail.locator('tbody tr')).toHaveCount(rows.length);
  expect(await detail.locator('tbody tr').allTextContents()).toEqual(rows);
  await detail.locator('ion-button.close-button').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // The second subject has a line in the stored list but its detail was never fetched, so the list
  // being available must not hide the missing detail.
  await scores.locator('.score-line').nth(1).locator('ion-button').click();
  await expect(detail.locator('.load-failure-text')).toHaveText('No hay datos guardados para esta pantalla.');
  await page.screenshot({ path: testInfo.outputPath('offline-score-detail-unseen.png') });
});
