/*
 * Browser tests of the screens behind a student's home: enrollment data, the center search, the
 * documents entry and the message form. Each test signs in through openStudent, opens its entry
 * with openEntry, and then compares what the screen shows with fixed texts. The request recorders
 * return arrays that keep growing while the test runs, so one has to be started before the action
 * whose requests it should hold, and its length is read or polled afterwards. Tests about typing
 * pauses install Playwright's clock before signing in, which lets them jump over waiting times.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { expectScreen, expectToast, stack } from './account-steps';
import { pullToRefresh } from './family-steps';
import { expectMapLoaded, openEntry, openStudent, rows } from './student-steps';

/**
 * The expected birth dates move with the calendar: for a run in 2026, `year - 15` gives
 * 07/03/2011.
 */
const year = new Date().getFullYear();

/** Requests to the backend services from now on. */
function watchBackend(page: Page): Request[] {
  // The listener goes on pushing into this same array after the return, so callers see later
  // requests without asking again.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string can't match: /ce/estudiantes/buscar counts,
    // /tiles/1/0/0.png does not.
    if (/\/(am|ce|seg)\//.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

test('the enrollment screen shows the sixteen rows and the home map, asking nothing until a pull', async ({ page }, testInfo) => {
  await openStudent(page, 'Valeria');
  // Started after the sign-in, whose requests don't matter here, and before the tap, so that
  // anything the opening screen asks for is caught.
  const backend = watchBackend(page);
  const screen = await openEntry(page, 'Matrícula', 'page-enrollment');
  await expect(screen.locator('h1.section-title')).toHaveText('Matrícula');
  // The order counts too: "(map)" has to stand between the department and the level. The rows are
  // read once without retrying, which is why the heading is awaited first.
  expect(await rows(screen)).toEqual([
    'NIE: 4102317',
    'Nombres: Valeria',
    'Apellidos: Peña Ávalos',
    `Fecha de nacimiento: 07/03/${year - 15}`,
    'Dirección: Colonia Los Almendros, pasaje 3, casa #14',
    'Cantón: El Jícaro',
    'Municipio: San Bartolo Ámate',
    'Departamento: Los Volcanes',
    '(map)',
    'Nivel: Educación Básica',
    'Modalidad educativa: Educación Básica Regular',
    'Grado: Noveno grado',
    'Programa: Programa regular',
    'Sección: A',
    'Jornada: Matutina',
  ]);
  const map = await expectMapLoaded(page, screen);
  await expect(map.locator('.leaflet-popup')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('enrollment.png') });
  await screen.locator('app-open-maps').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('enrollment-map.png') });
  // Read only after the map has loaded, so requests made while the screen was filling would
  // already be in the array.
  expect(backend).toEqual([]);

  // The map screenshot left the content scrolled down, and Ionic's refresher reacts to a pull only
  // from the top.
  await screen.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop());
  await pullToRefresh(page);
  await expect.poll(() => backend.length, { timeout: 5000 }).toBe(1);
  expect(new URL(backend[0].url()).pathname).toBe('/ce/estudiantes/buscar');
  expect(backend[0].postDataJSON()).toMatchObject({ estPk: 100101 });
  // The class goes away when the refresh ends; the rows read after it are those left by the
  // refresh.
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  expect((await rows(screen))[0]).toBe('NIE: 4102317');
});

test('the enrollment screen of a student without canton or home position shows neither, nor a map', async ({ page }, testInfo) => {
  await openStudent(page, 'María');
  const screen = await openEntry(page, 'Matrícula', 'page-enrollment');
  // A missing value takes its whole row away: an empty "Cantón:" row or a "(map)" would make this
  // comparison fail.
  expect(await rows(screen)).toEqual([
    'NIE: 4102319',
    'Nombres: María Begoña',
    'Apellidos: Núñez Cañas',
    `Fecha de nacimiento: 05/01/${year - 17}`,
    'Dirección: Residencial Vista al Lago, senda B, #7',
    'Municipio: El Paraíso del Valle',
    'Departamento: Valle de las Flores',
    'Nivel: Educación Media',
    'Modalidad educativa: Bachillerato Técnico Vocacional',
    'Grado: Segundo año de bachillerato técnico',
    'Programa: Programa regular',
    'Sección: C',
    'Jornada: Matutina',
  ]);
  await expect(screen.locator('app-open-maps')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('enrollment-without-map.png') });
});

async function openSearch(page: Page) {
  await openStudent(page, 'Valeria');
  const screen = await openEntry(page, 'Solicitud de Matrícula', 'page-enrollment-request');
  return { screen, field: screen.locator('ion-searchbar input') };
}

/**
 * The times come from the test process, not from the page's clock, so they can be compared with a
 * Date.now() taken in a test.
 */
function searches(page: Page): Array<{ request: Request; at: number }> {
  const seen: Array<{ request: Request; at: number }> = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/ce/sedes/buscar')) seen.push({ request, at: Date.now() });
  });
  return seen;
}

/** The three lines of every listed center. */
function listed(screen: ReturnType<Page['locator']>) {
  // Does not wait: with no center on screen it gives an empty list, so callers first wait for an
  // item to be visible.
  return screen.locator('ion-item.center').evaluateAll((items) =>
    items.map((item) => [...item.querySelectorAll('h2, p')].map((line) => line.textContent)),
  );
}

test('the center search sends one request 1 s after the last key, the text as typed, and lists name, code and department', async ({ page }, testInfo) => {
  // Has to come before the app loads, so that its timers are made on this clock. Time still runs
  // normally until runFor jumps ahead.
  await page.clock.install();
  const { screen, field } = await openSearch(page);
  await expect(screen.locator('h1.section-title')).toHaveText('Solicitud de Matrícula');
  await expect(field).toHaveAttribute('placeholder', 'Buscar por centro educativo');
  const sent = searches(page);
  // Gaps of 150 ms stay well below the 1 s pause, so no partial text such as "San" should be sent.
  await field.pressSequentially('Sant', { delay: 150 });
  // Taken before the key is pressed, so the time the press takes can only lengthen the measured
  // gap. The check for 900 rather than 1000 ms leaves some tolerance.
  const lastKey = Date.now();
  await field.press('a');
  await expect(screen.locator('ion-item.center').first()).toBeVisible();
  // No later pause of the field's sends another.
  await page.clock.runFor(1200);
  expect(sent).toHaveLength(1);
  expect(sent[0].at - lastKey).toBeGreaterThanOrEqual(900);
  expect(sent[0].request.postDataJSON()).toMatchObject({ sedNombre: 'Santa', maxResults: 10 });

  const centers = await listed(screen);
  expect(centers.length).toBeGreaterThan(0);
  for (const [name, code, department] of centers) {
    // NFD splits an accented letter into its base and a mark, which is then removed: "Santa Lucía"
    // becomes "santa lucia". Names therefore match whatever their accents or capitals.
    expect(name!.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase()).toContain('santa');
    expect(code).toMatch(/^Código: \d+$/);
    expect(department).toMatch(/^Departamento: /);
  }
  expect(centers.map(([name]) => name)).toContain('Complejo Educativo Colonia Santa Lucía');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('enrollment-request.png') });

  // Emptying the field sends nothing, even after 1.5 s, and leaves the earlier results listed.
  await field.fill('');
  await page.clock.runFor(1500);
  expect(sent).toHaveLength(1);
  expect(await listed(screen)).toEqual(centers);
  await page.screenshot({ path: testInfo.outputPath('enrollment-request-cleared.png') });
});

test('a newer search cancels the pending one, whose answer is never listed', async ({ page }) => {
  const { screen, field } = await openSearch(page);
  // The first search's answer is held back until the app has cancelled its request.
  let release!: () => void;
  // A promise runs its callback at once, so `release` is set before the route below can need it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/ce/sedes/buscar', async (route) => {
    if (route.request().postDataJSON().sedNombre === 'Centro') await released;
    // Continuing a request that the page has already cancelled can reject; the catch keeps that
    // from failing the test.
    await route.continue().catch(() => undefined);
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().endsWith('/ce/sedes/buscar')) failed.push(request.postDataJSON().sedNombre);
  });
  const sent = searches(page);
  await field.fill('Centro');
  // The first search must really be under way before the text changes; otherwise the new text
  // would just restart the pause and there would be nothing to cancel.
  await expect.poll(() => sent.length).toBe(1);
  await field.fill('Instituto');
  await expect.poll(() => sent.length).toBe(2);
  await expect(screen.locator('ion-item.center').first()).toBeVisible();
  // A cancelled request is reported as failed. Releasing the answer before this could let the
  // first search finish normally.
  await expect.poll(() => failed).toEqual(['Centro']);
  release();
  const names = (await listed(screen)).map(([name]) => name);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toMatch(/Instituto/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the documents entry states that there are none', async ({ page }, testInfo) => {
  await openStudent(page, 'Valeria');
  const backend = watchBackend(page);
  const screen = await openEntry(page, 'Constancias y documentos', 'page-constances-and-documents');
  // Compares the entire text of the content, so any further text beside this sentence would fail.
  await expect(screen.locator('ion-content')).toHaveText('No hay documentos y/o constancias');
  expect(backend).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('documents.png') });
});

test('sending a message reports the failure, opens a new student home, and going back shows the form with its texts', async ({ page }, testInfo) => {
  await openStudent(page, 'Valeria');
  const screen = await openEntry(page, 'Enviar Mensaje', 'page-send-message');
  await expect(screen.locator('h1.section-title')).toHaveText('Enviar Mensaje');
  await expect(screen.locator('.info')).toHaveText('Se enviará a la institución');
  await expect(screen.locator('.field-title')).toHaveText(['Asunto:', 'Mensaje:']);
  await expect(screen.locator('ion-input.subject input')).toHaveAttribute('placeholder', 'Escribe el asunto');
  await expect(screen.locator('textarea.body')).toHaveAttribute('placeholder', 'Escribe el mensaje');
  await expect(screen.locator('ion-button.send')).toHaveText('Enviar Mensaje');
  // toHaveText reads the text in the document, which CSS capitals don't change, so the style needs
  // its own check.
  await expect(screen.locator('ion-button.send')).toHaveCSS('text-transform', 'none');
  await page.screenshot({ path: testInfo.outputPath('send-message.png') });

  await screen.locator('ion-input.subject input').fill('Reunión del viernes');
  await screen.locator('textarea.body').fill('Buenos días,\nno podré asistir a la reunión.');
  await page.screenshot({ path: testInfo.outputPath('send-message-filled.png') });
  await screen.locator('ion-button.send').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expectToast(page, 'Error al enviar mensaje');
  await expect(page.locator('ion-toast').last()).toHaveClass(/toast-error/);
  const again = await expectScreen(page, 'page-person-home');
  // The new home is pushed on top of the form instead of going back to the old one; this is why
  // the form is still there to return to.
  expect((await stack(page)).slice(-3)).toEqual(['page-person-home', 'page-send-message', 'page-person-home']);
  await expect(again.locator('.title-line .names')).toHaveText('Peña Ávalos, Valeria');
  await page.screenshot({ path: testInfo.outputPath('send-message-after.png') });

  await again.locator('.back-control').click();
  const form = await expectScreen(page, 'page-send-message');
  await expect(form.locator('ion-input.subject input')).toHaveValue('Reunión del viernes');
  await expect(form.locator('textarea.body')).toHaveValue('Buenos días,\nno podré asistir a la reunión.');
  await page.screenshot({ path: testInfo.outputPath('send-message-back.png') });
  await form.locator('.back-control').click();
  await expectScreen(page, 'page-person-home');
  // Both the added home and the form have been popped, leaving the student home that was opened
  // first.
  expect((await stack(page)).slice(-2)).toEqual(['page-home', 'page-person-home']);
});

test('the Enter key of the subject field sends nothing: only the send button sends', async ({ page }) => {
  await page.clock.install();
  await openStudent(page, 'Valeria');
  const screen = await openEntry(page, 'Enviar Mensaje', 'page-send-message');
  const subject = screen.locator('ion-input.subject input');
  await subject.fill('Reunión del viernes');
  await subject.press('Enter');
  await page.clock.runFor(500);
  // A single reading on purpose: a retrying toHaveCount(0) would wait for an indicator to
  // disappear and then pass.
  expect(await page.locator('ion-loading').count()).toBe(0);
  // Longer than a send's 2 s and the toast's and next screen's timers after it.
  await page.clock.runFor(3000);
  expect(await page.locator('ion-toast').count()).toBe(0);
  expect((await stack(page)).slice(-2)).toEqual(['page-person-home', 'page-send-message']);
  await expect(subject).toHaveValue('Reunión del viernes');
  await expect(subject).toBeFocused();
});
