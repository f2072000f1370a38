// One tap, one screen; the system's back goes back one screen. Taps are a finger's (touch
// events at the control's centre). The taps of a double tap come one right after the
// other, as a busy phone hands them to the page once its main thread is free again. On
// "Guardar" a slow one, 300 ms apart, comes once the first tap's answer is there; "Trámites"
// is clicked twice 300 ms apart from within the page, after its window has opened.
import { Locator, Page, expect, test } from '@playwright/test';
import {
  FAMILY,
  chooseMenuEntry,
  expectScreen,
  expectToast,
  field,
  launch,
  openMenu,
  signIn,
  stack,
  visiblePage,
} from './account-steps';
import { openFamilyHome } from './family-steps';
import { openEntry } from './student-steps';
import { settle } from './walk-steps';

const SLOW_DOUBLE_TAP_MS = 300;

/** Taps the centre of `target` `times` times, `gapMs` apart. */
async function tap(page: Page, target: Locator, times = 1, gapMs = 0): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  for (let time = 0; time < times; time++) {
    if (time > 0 && gapMs > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Counts the requests whose path ends with `path`. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count++;
  });
  return () => count;
}

async function openStudentHome(page: Page): Promise<Locator> {
  await openFamilyHome(page);
  await visiblePage(page).locator('app-person-item').first().click();
  return expectScreen(page, 'page-person-home');
}

/** Waits for whatever the taps started to end, then for the stack to stand still. */
async function settled(page: Page): Promise<string[]> {
  await page.waitForTimeout(1500);
  await settle(page);
  return stack(page);
}

const SIGNED_IN = ['page-login', 'page-terms', 'page-home'];

test.describe('one tap, one screen', () => {
  test('a double tap on "Iniciar" signs in once, and one on "Acepto" opens one family home', async ({ page }) => {
    const signIns = countRequests(page, '/am/auth/basic');
    await launch(page);
    await field(page, 'username').fill(FAMILY.username);
    await field(page, 'password').fill(FAMILY.password);
    await tap(page, visiblePage(page).locator('ion-button.sign-in'), 2);
    await expectScreen(page, 'page-terms');
    expect(await settled(page)).toEqual(['page-login', 'page-terms']);
    expect(signIns()).toBe(1);

    await tap(page, visiblePage(page).getByRole('button', { name: 'Acepto' }), 2);
    await expectScreen(page, 'page-home');
    expect(await settled(page)).toEqual(SIGNED_IN);
  });

  test('a double tap on a student row, on a student menu entry and on back each moves one screen; three taps on the bell open one notifications screen', async ({
    page,
  }) => {
    await openFamilyHome(page);
    await tap(page, visiblePage(page).locator('app-person-item').first(), 2);
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-person-home']);

    await tap(page, visiblePage(page).locator('app-menu-item', { hasText: 'Asistencias' }), 2);
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-person-home', 'page-attendance-detail']);

    await tap(page, visiblePage(page).locator('app-header .back-control'), 2);
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-person-home']);
    await tap(page, visiblePage(page).locator('app-header .back-control'));
    expect(await settled(page)).toEqual(SIGNED_IN);

    await tap(page, visiblePage(page).locator('app-header .notifications-control'), 3);
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-notification']);
  });

  test('a double tap on a side-menu entry replaces the stack once', async ({ page }) => {
    await openStudentHome(page);
    const menu = await openMenu(page);
    await tap(page, menu.locator('app-menu-item', { hasText: 'Inicio' }), 2);
    expect(await settled(page)).toEqual(['page-home']);
  });

  test('a double tap on "Ver todas las notas" opens one score detail, with one request', async ({ page }) => {
    const details = countRequests(page, '/ce/calificacionesestudiante/buscar/');
    await openStudentHome(page);
    const scores = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
    await expect(scores.locator('.score-line').first()).toBeVisible();
    await tap(page, scores.locator('.score-line').first().getByRole('button', { name: 'Ver todas las notas' }), 2);
    await expect(page.locator('ion-popover app-score-all')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-popover')).toHaveCount(1);
    expect(details()).toBe(1);
  });

  test('a double tap on "Trámites" opens one portal window', async ({ page, context }) => {
    const windows: string[] = [];
    context.on('page', (opened) => windows.push(opened.url()));
    const student = await openStudentHome(page);
    // Clicked from within the page: Playwright reports a tap that opens a window done only
    // about a second later, so the second tap of a slow double tap would come too late.
    const formalities = student.locator('app-menu-item', { hasText: 'Trámites' }).locator('ion-item');
    await formalities.evaluate((entry: HTMLElement, gapMs) => {
      entry.click();
      setTimeout(() => entry.click(), gapMs);
    }, SLOW_DOUBLE_TAP_MS);
    await page.waitForTimeout(1500);
    expect(windows).toHaveLength(1);
    // A tap after that (the window gave the app no sign of being left) opens it again.
    await formalities.click();
    await expect.poll(() => windows.length).toBe(2);
  });

  test('a double tap on "Guardar" sends one password change and reports its success alone', async ({ page }) => {
    let changes = 0;
    // Answered here, at once: a real change would end the account's password for the later tests.
    await page.route('**/seg/usuarios/me/cambiarpassword', async (route) => {
      changes++;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await openFamilyHome(page);
    await chooseMenuEntry(await openMenu(page), 'Cambiar contraseña');
    const screen = await expectScreen(page, 'page-change-password');
    await screen.locator('ion-input.current-password input').fill(FAMILY.password);
    await screen.locator('ion-input.new-password input').fill('Nueva2027');
    await screen.locator('ion-input.confirm-password input').fill('Nueva2027');
    await tap(page, screen.locator('ion-button.save'), 2, SLOW_DOUBLE_TAP_MS);
    await expectToast(page, 'Su contraseña ha sido modificada');
    await expectScreen(page, 'page-login');
    expect(changes).toBe(1);
    await expect(page.locator('ion-toast .toast-message', { hasText: /Credenciales/ })).toHaveCount(0);
  });
});

test.describe("the system's back", () => {
  test('goes back one screen at a time, closing an open score detail and side menu first, and leaves the app from the first screen', async ({
    page,
  }) => {
    await openStudentHome(page);
    const scores = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
    await scores.locator('.score-line').first().getByRole('button', { name: 'Ver todas las notas' }).click();
    await expect(page.locator('ion-popover .popover-wrapper')).toHaveCSS('opacity', '1');

    await page.goBack();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-person-home', 'page-scoring-detail']);

    await openMenu(page);
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-person-home', 'page-scoring-detail']);

    for (const screens of [
      [...SIGNED_IN, 'page-person-home'],
      SIGNED_IN,
      ['page-login', 'page-terms'],
      ['page-login'],
    ]) {
      await page.goBack();
      expect(await settled(page)).toEqual(screens);
    }
    // Signed in still: the login screen shows its header's controls (the family went back to it).
    await expect(visiblePage(page).locator('app-header .menu-control')).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('keeps in step with the back control and leaves the app from a new root', async ({ page }) => {
    await openStudentHome(page);
    await openEntry(page, 'Asistencias', 'page-attendance-detail');
    await visiblePage(page).locator('app-header .back-control').click();
    expect(await settled(page)).toEqual([...SIGNED_IN, 'page-person-home']);
    await page.goBack();
    expect(await settled(page)).toEqual(SIGNED_IN);
    await page.goForward();
    expect(await settled(page)).toEqual(SIGNED_IN);

    await visiblePage(page).locator('app-person-item').first().click();
    await expectScreen(page, 'page-person-home');
    await chooseMenuEntry(await openMenu(page), 'Inicio');
    expect(await settled(page)).toEqual(['page-home']);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('leaves nothing to go back to after a sign-out, and a reload starts at the login screen', async ({ page }) => {
    await openStudentHome(page);
    await openEntry(page, 'Asistencias', 'page-attendance-detail');
    await page.reload();
    await expectScreen(page, 'page-login');
    expect(await stack(page)).toEqual(['page-login']);
    await expect(visiblePage(page).locator('app-header ion-button')).toHaveCount(0);

    await signIn(page, FAMILY.username, FAMILY.password);
    await expectScreen(page, 'page-home');
    await visiblePage(page).locator('app-person-item').first().click();
    await expectScreen(page, 'page-person-home');
    await chooseMenuEntry(await openMenu(page), 'Cerrar sesión');
    expect(await settled(page)).toEqual(['page-login']);
    await page.goBack();
    // The entries before the reload belong to the page as it was: going back to one loads
    // the app anew, at its login screen, and never a screen of the session that ended.
    await expectScreen(page, 'page-login');
    expect(await stack(page)).toEqual(['page-login']);
    await expect(visiblePage(page).locator('app-header ion-button')).toHaveCount(0);
  });
});

test('the school search keeps its focus and every letter typed while a slow answer is awaited', async ({ page }) => {
  await page.route('**/ce/sedes/buscar', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue().catch(() => undefined);
  });
  await openStudentHome(page);
  const screen = await openEntry(page, 'Solicitud de Matrícula', 'page-enrollment-request');
  const input = screen.locator('ion-searchbar input');
  await tap(page, input);
  await expect(input).toBeFocused();
  await page.keyboard.type('cen', { delay: 120 });
  // The first search goes out after a second's pause; its answer takes 1.5 s.
  await page.waitForTimeout(1300);
  await expect(screen.locator('.searching ion-spinner')).toBeVisible();
  // A phone's keyboard hands its letters to the focused field as text.
  for (const letter of 'tro') {
    await page.keyboard.insertText(letter);
    await page.waitForTimeout(120);
  }
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('centro');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.locator('ion-item.center').first()).toBeVisible({ timeout: 6000 });
  await expect(screen.locator('.searching ion-spinner')).toHaveCount(0);
  for (const name of await screen.locator('ion-item.center .center-name').allTextContents()) {
    expect(name.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase()).toContain('centro');
  }
  await expect(input).toBeFocused();
});
