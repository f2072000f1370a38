/*
 * Drives the app in a browser as a family account and checks its accessibility screen by screen.
 * The long walk runs once per colour scheme on a single page, so every step starts from the
 * screen, menu state and form contents the step before it left behind. AxeWalk gathers what axe
 * finds along that path and judges it at the end, while the waits between checks fail on the spot.
 * States that would pass too quickly, such as a loading indicator, are kept on screen by holding
 * back the requests they wait for. Separate tests follow the heading and its focus through
 * navigation, and read the doughnut's pixels in dark mode.
 */
import { Page, expect, test } from '@playwright/test';
import { FAMILY, expectScreen, expectToast, field, launch, openMenu, signIn, visiblePage } from './account-steps';
import { AxeWalk } from './accessibility-steps';
import { NO_STUDENTS, bellBadge } from './family-steps';
import { openStudent, readRing } from './record-steps';
import { expectMapLoaded, openEntry } from './student-steps';

const CHANGE_PATH = '/seg/usuarios/me/cambiarpassword';

/** Holds every request to `path` until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The promise executor below runs synchronously, so by the time this function returns, the no-op
  // has been replaced by the real resolver. The initial value satisfies TypeScript, which cannot
  // see that assignment.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The handler stays registered after the release. A resolved promise stays resolved, so later
  // requests under the same path go straight through and need no unroute. The prefix match means
  // '/ce/' holds every request below it, whatever the host or query.
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

async function closeMenu(page: Page): Promise<void> {
  // Calls the element's own close method inside the page rather than clicking, then waits for the
  // class to go, so that the next click does not land on a menu that is still closing.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

// Registers both tests below twice, once per scheme. The const assertion keeps the literal types
// that the colorScheme option requires; a plain string array would not compile.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('the account screens, the family screens and their overlays have no serious or critical axe finding', async ({ page, context }, testInfo) => {
      const axe = new AxeWalk(page, testInfo);
      const login = await launch(page);
      await axe.check('login');

      // Nothing has been typed yet, so this click brings up the two field messages instead of
      // signing in.
      await login.locator('ion-button.sign-in').click();
      await expect(login.locator('.message')).toHaveCount(2);
      await axe.check('login with its field messages');

      await signIn(page, FAMILY.username, 'NoEsEsta2026');
      await expectToast(page, 'Credenciales inválidas.');
      await axe.check('login with its error toast');
      // Removes the error toast before the next state, otherwise it could still be on the page
      // while the loading indicator is checked.
      await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());

      // Must be in place before the sign-in is sent. Registered later, the answer could arrive
      // first and take the loading indicator away before axe has looked at it.
      const releaseSignIn = await holdRequests(page, '/am/');
      await signIn(page, FAMILY.username, FAMILY.password);
      await expect(page.locator('ion-loading')).toBeVisible();
      await axe.check('login with its loading indicator');
      releaseSignIn();

      const terms = await expectScreen(page, 'page-terms');
      await axe.check('terms');
      await terms.getByRole('button', { name: 'Acepto' }).click();
      await expectScreen(page, 'page-home');
      // The badge fills as notification answers come in, so waiting for its final figure makes the
      // check see the loaded home.
      await expect(bellBadge(page)).toHaveText('7');
      await axe.check('family home');

      await openMenu(page);
      await axe.check('side menu');
      await closeMenu(page);

      await visiblePage(page).locator('app-person-item').first().click();
      await expectScreen(page, 'page-person-home');
      await axe.check('student home');

      const attendance = await openEntry(page, 'Asistencias', 'page-attendance-detail');
      // A canvas counts as visible before anything is drawn on it, so the pixels are polled until
      // the ring shows its three segments.
      await expect.poll(async () => (await readRing(attendance.locator('canvas'))).runs.length).toBe(3);
      await axe.check('attendance');
      // The selector accepts either an absence or the element for having none, so the step works
      // for both outcomes; last() picks the lowest one in document order.
      await attendance.locator('.absence, .no-absences').last().scrollIntoViewIfNeeded();
      await axe.check('attendance scrolled to its absences');
      await attendance.locator('.back-control').click();
      await expectScreen(page, 'page-person-home');

      const scores = await openEntry(page, 'Calificaciones', 'page-scoring-detail');
      await expect(scores.locator('.score-line').first()).toBeVisible();
      await axe.check('scores');
      await scores.getByRole('button', { name: 'Ver todas las notas' }).first().click();
      // The wrapper exists while it is still fading in, and half-transparent text would give axe
      // the wrong contrast. Full opacity marks the end of the entrance.
      await expect(page.locator('ion-popover .popover-wrapper')).toHaveCSS('opacity', '1');
      await axe.check('score detail popover');
      await page.locator('ion-popover app-score-all').getByRole('button', { name: 'Cerrar' }).last().click();
      // The popover has to leave the DOM before the back control is used, since an overlay still
      // present would catch the click.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await scores.locator('.back-control').click();
      await expectScreen(page, 'page-person-home');

      const enrollment = await openEntry(page, 'Matrícula', 'page-enrollment');
      await expect(enrollment.locator('.data-row').first()).toBeVisible();
      await axe.check('enrollment');
      await enrollment.locator('.back-control').click();

      const center = await openEntry(page, 'Centro educativo', 'page-education-center');
      await expectMapLoaded(page, center);
      await axe.check('education center with its map');
      await center.locator('.back-control').click();

      const search = await openEntry(page, 'Solicitud de Matrícula', 'page-enrollment-request');
      await search.locator('ion-searchbar input').fill('Santa');
      await expect(search.locator('ion-item.center').first()).toBeVisible();
      await axe.check('enrollment request with found centers');
      await search.locator('.back-control').click();

      const documents = await openEntry(page, 'Constancias y documentos', 'page-constances-and-documents');
      await axe.check('constances and documents');
      await documents.locator('.back-control').click();

      const message = await openEntry(page, 'Enviar Mensaje', 'page-send-message');
      await axe.check('send message');
      await message.locator('ion-input.subject input').fill('Reunión del viernes');
      await message.locator('textarea.body').fill('No podré asistir.');
      await message.locator('ion-button.send').click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await axe.check('send message with its loading indicator');
      await page.locator('ion-toast').last().waitFor();
      await expect(page.locator('ion-toast .toast-wrapper').last()).toHaveCSS('opacity', '1');
      await axe.check('send message with its toast');
      // The form pushes a new student home: back through it and the form to the family home.
      await expectScreen(page, 'page-person-home');
      // From the bottom, the stack is page-home, page-person-home, page-send-message,
      // page-person-home. Three pops therefore reveal the screens in the order listed, and waiting
      // after each one keeps the next click off a page that is still leaving.
      for (const screen of ['page-send-message', 'page-person-home', 'page-home']) {
        await visiblePage(page).locator('.back-control').click();
        await expectScreen(page, screen);
      }

      await visiblePage(page).locator('.notifications-control').click();
      await expectScreen(page, 'page-notification');
      await expect(visiblePage(page).locator('.new-mark').first()).toHaveText('Nueva');
      await axe.check('notifications');
      await context.setOffline(true);
      await expect(visiblePage(page).locator('app-offline-bar')).toHaveClass(/shown/);
      await axe.check('notifications with the offline bar');
      // The connection has to be back before the next step, which holds and then releases real
      // requests for the family home.
      await context.setOffline(false);
      await expect(visiblePage(page).locator('app-offline-bar')).not.toHaveClass(/shown/);

      const releaseFamily = await holdRequests(page, '/ce/');
      await (await openMenu(page)).getByRole('button', { name: 'Inicio' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await axe.check('family home with its loading indicator');
      releaseFamily();
      await expectScreen(page, 'page-home');

      await (await openMenu(page)).getByRole('button', { name: 'Cambiar contraseña' }).click();
      const change = await expectScreen(page, 'page-change-password');
      await axe.check('change password');
      await field(page, 'new-password').pressSequentially('c');
      await change.locator('ion-button.save').click();
      await expect(change.locator('.pattern-message')).toBeVisible();
      await axe.check('change password with its field messages');

      await field(page, 'current-password').fill('NoEsEsta2026');
      await field(page, 'new-password').fill('Renovada2026');
      await field(page, 'confirm-password').fill('Renovada2026');
      await change.locator('ion-button.save').click();
      await expectToast(page, 'Contraseña actual es incorrecta.');
      await axe.check('change password with its error toast');
      await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());

      // The demo account keeps its password: the sandbox's answer to a good change is stood in for.
      await page.route(
        (url) => url.pathname === CHANGE_PATH,
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
      );
      // Only the wrong entry is replaced; the step relies on the form still holding the new
      // password and its confirmation from the failed attempt.
      await field(page, 'current-password').fill(FAMILY.password);
      await change.locator('ion-button.save').click();
      await expectToast(page, 'Su contraseña ha sido modificada');
      await axe.check('change password with its success toast');

      // Findings fail the test only here. If an earlier wait throws, the walk ends there and
      // axe-findings.json is not written.
      await axe.expectClean();
    });

    test('a family without students: the empty family home and the empty notifications screen', async ({ page }, testInfo) => {
      const axe = new AxeWalk(page, testInfo);
      await launch(page);
      await signIn(page, NO_STUDENTS.username, NO_STUDENTS.password);
      // No separate wait for the terms screen is needed, as the click itself waits until the
      // visible page offers this button.
      await visiblePage(page).getByRole('button', { name: 'Acepto' }).click();
      const home = await expectScreen(page, 'page-home');
      await expect(home.locator('.no-students')).toBeVisible();
      await axe.check('empty family home');

      await home.locator('.notifications-control').click();
      const notifications = await expectScreen(page, 'page-notification');
      await expect(notifications.locator('.empty')).toBeVisible();
      await axe.check('empty notifications');
      await axe.expectClean();
    });
  });
}

/** The visible screen's headings, and whether the focus is on the first of them. */
async function headings(page: Page): Promise<{ texts: string[]; focused: boolean }> {
  // The texts are read at once without waiting, and during a transition two pages may match.
  // Callers that follow a navigation therefore poll, and a passing snapshot has exactly the
  // expected headings and the focus together.
  const screen = visiblePage(page);
  const texts = (await screen.locator('h1').allTextContents()).map((text) => text.trim());
  const focused = await screen.locator('h1').first().evaluate((h1) => document.activeElement === h1);
  return { texts, focused };
}

test('each screen has one heading, which takes the focus after a push, a pop and a new root; the side menu is named once', async ({ page }) => {
  await launch(page);
  // Comparing with a one-element array proves both the wording and that there is no second h1.
  // Focus is left out here because no navigation has happened yet.
  expect((await headings(page)).texts).toEqual(['INGRESAR']);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-terms');
  await expect.poll(() => headings(page)).toEqual({ texts: ['Términos y Condiciones'], focused: true });
  await visiblePage(page).getByRole('button', { name: 'Acepto' }).click();
  await expectScreen(page, 'page-home');
  // The same expectation serves three arrivals at the family home: as a new screen after the
  // terms, by going back from a student, and from the menu entry.
  const welcome = { texts: [`Bienvenido, ${FAMILY.username}`], focused: true };
  await expect.poll(() => headings(page)).toEqual(welcome);

  await visiblePage(page).locator('app-person-item').first().click();
  await expectScreen(page, 'page-person-home');
  await expect.poll(() => headings(page)).toEqual({ texts: ['Núñez Cañas, María Begoña'], focused: true });
  await visiblePage(page).locator('.back-control').click();
  await expectScreen(page, 'page-home');
  await expect.poll(() => headings(page)).toEqual(welcome);

  await visiblePage(page).locator('.notifications-control').click();
  await expectScreen(page, 'page-notification');
  await expect.poll(() => headings(page)).toEqual({ texts: ['Notificaciones'], focused: true });

  const menu = await openMenu(page);
  // Role lookups skip hidden elements, so the menu has to be open for the navigation landmark to
  // be counted.
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(page.getByRole('navigation')).toHaveAccessibleName('Menú');
  await menu.getByRole('button', { name: 'Inicio' }).click();
  await expectScreen(page, 'page-home');
  await expect.poll(() => headings(page)).toEqual(welcome);
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the doughnut keeps its segment colours and writes its total in a light grey', async ({ page }, testInfo) => {
    await openStudent(page, 1);
    const screen = await openEntry(page, 'Asistencias', 'page-attendance-detail');
    const canvas = screen.locator('canvas');
    await expect.poll(async () => (await readRing(canvas)).runs.length).toBe(3);
    // 0xd0 is 208 in each channel, the light grey expected for the total.
    const ring = await readRing(canvas, [0xd0, 0xd0, 0xd0]);
    expect(ring.runs.map((run) => run.segment)).toEqual(['justified', 'attendances', 'unjustified']);
    // A lower bound suits text, whose smoothed edges blend into other shades and make an exact
    // count depend on rendering. The next reading, without the grey passed in, must count no text
    // pixels at all.
    expect(ring.centreTextPixels).toBeGreaterThan(20);
    expect((await readRing(canvas)).centreTextPixels).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('attendance-dark.png') });
  });
});
