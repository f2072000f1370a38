/*
 * Drives the education center screen in a browser, reaching it through a student of the centers
 * family, one student per shape of center data. Table-driven tests compare the rows and the
 * website address; the others follow what leaves the screen (dialer, mail, website, directions)
 * and what the map loads. Listeners and routes are set before the step that triggers them, since
 * neither acts on what has already happened. Windows the app opens are caught on the browser
 * context, and afterwards the center screen must still be the current one.
 */
import { expect, test } from '@playwright/test';
import { expectScreen, visiblePage } from './account-steps';
import { CENTERS_FAMILY, expectMapLoaded, openEntry, openStudent, rows } from './student-steps';

/**
 * Parsed as HTML, this would create an image that fails to load and so fires the alert; shown as
 * text, it stays these literal characters.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';
const DIRECTIONS = 'https://www.openstreetmap.org/directions';

// One student of the "centers" data per case of the center screen.
const CASES: Array<[string, string, string[], boolean]> = [
  [
    'every optional member',
    'Completa',
    [
      'Nombre: Centro Escolar Prueba Completa',
      'Código: 99001',
      'Teléfono: +503 7000-0503',
      'Correo: completa@sandbox.example',
      'Sitio Web: ce-prueba-completa.sandbox.example',
      'Dirección: Calle de prueba #1',
      'Cantón: El Jícaro',
      'Municipio: San Bartolo Ámate',
      'Departamento: Los Volcanes',
      'Cómo llegar',
      '(map)',
    ],
    true,
  ],
  [
    'no canton, municipality, department, website, mobile phone, e-mail or position',
    'Sin Datos',
    ['Nombre: Centro Escolar Prueba Sin Datos', 'Código: 99002', 'Teléfono:', 'Correo:', 'Sitio Web:', 'Dirección: Calle de prueba #2'],
    false,
  ],
  [
    'only a department and a latitude of 0',
    'Departamento',
    [
      'Nombre: Centro Escolar Prueba Solo Departamento',
      'Código: 99003',
      'Teléfono: 7000-9903',
      'Correo: departamento@sandbox.example',
      'Sitio Web: HtTpS://ce-prueba-departamento.sandbox.example',
      'Dirección: Calle de prueba #3',
      'Departamento: Llanos de Oriente',
    ],
    false,
  ],
];

// The flag must agree with the expected rows: only the list that ends in "(map)" has it set. A
// missing phone, e-mail or website keeps its bare label, while a missing canton, municipality or
// department drops its whole row.
for (const [label, student, expected, withMap] of CASES) {
  test(`the center screen of a center with ${label}`, async ({ page }, testInfo) => {
    await openStudent(page, student, CENTERS_FAMILY);
    const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
    await expect(screen.locator('h1.section-title')).toHaveText('Centro Educativo');
    // Waits until the name is filled in. The comparison of rows that follows reads them once,
    // without retrying, so it would otherwise catch the labels still empty.
    await expect(screen.locator('.data-row').first()).not.toHaveText('Nombre:');
    // Order counts and an extra row fails, so this also proves that the optional rows are absent.
    expect(await rows(screen)).toEqual(expected);
    if (withMap) await expectMapLoaded(page, screen);
    else await expect(screen.locator('app-open-maps')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`center-${student.replace(' ', '-').toLowerCase()}.png`) });
  });
}

// The row shows "+503 7000-0503" and the link carries "+50370000503": the space and the hyphen go,
// the leading plus stays.
test('tapping the phone hands the dialer a tel: URI of the number\'s dialable characters, and the screen stays', async ({ page }) => {
  await openStudent(page, 'Completa', CENTERS_FAMILY);
  const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  const link = screen.locator('a.phone-link');
  await expect(link).toHaveAttribute('href', 'tel:+50370000503');
  const logged: string[] = [];
  // Has to listen before the click, because console messages are not replayed to a late listener.
  page.on('console', (message) => logged.push(message.text()));
  await link.click();
  // The array is filled by the listener, so it is polled; the message must match an entry in full.
  await expect.poll(() => logged).toContain('Launched dialer!');
  await expectScreen(page, 'page-education-center');
  await expect(screen.locator('.data-row').first()).toHaveText('Nombre: Centro Escolar Prueba Completa');
});

test('the map loads Leaflet and its style sheet only when shown, with the sandbox tiles, our marker icon and the name in its popup', async ({ page, baseURL }, testInfo) => {
  const leafletScripts: string[] = [];
  const styleSheets: string[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (url.endsWith('leaflet.css')) styleSheets.push(url);
    // The script is recognised by a Leaflet class name in its body, so the test does not depend on
    // how the build names its files. A body that can no longer be read counts as empty instead of
    // failing the test.
    if (url.endsWith('.js') && (await response.text().catch(() => '')).includes('leaflet-tile-container')) leafletScripts.push(url);
  });
  await openStudent(page, 'Completa', CENTERS_FAMILY);
  // The student home must have drawn its entries first, or the empty lists below would prove
  // nothing.
  await visiblePage(page).locator('app-menu-item').first().waitFor();
  expect([leafletScripts, styleSheets]).toEqual([[], []]);

  const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  const map = await expectMapLoaded(page, screen);
  expect(leafletScripts).toHaveLength(1);
  expect(styleSheets).toHaveLength(1);
  const tile = await map.locator('img.leaflet-tile-loaded').first().getAttribute('src');
  // The pattern is subdomain, zoom, column and row, with the zoom fixed at 17. It needs a base URL
  // that ends in a slash.
  expect(tile).toMatch(new RegExp(`^${baseURL}tiles/[abc]/17/\\d+/\\d+\\.png$`));
  await expect(map.locator('img.leaflet-marker-icon')).toHaveAttribute('src', 'assets/leaflet/marker-icon.png');
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Centro Escolar Prueba Completa');
  // Leaflet disables this button at the map's maximum zoom, so the map opens as close as it goes.
  await expect(map.locator('.leaflet-control-zoom-in')).toHaveClass(/leaflet-disabled/);
  await screen.locator('app-open-maps').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('center-map.png') });
});

test('a center named as markup shows the characters, in its row and in the popup, and runs nothing', async ({ page }, testInfo) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself; one left open
  // would block the page and hang the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.dismiss().catch(() => undefined);
  });
  await openStudent(page, 'Marcado', CENTERS_FAMILY);
  const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  await expect(screen.locator('.data-row').first()).toHaveText(`Nombre: ${MARKUP_NAME}`);
  const map = await expectMapLoaded(page, screen);
  await expect(map.locator('.leaflet-popup-content')).toHaveText(MARKUP_NAME);
  // The text check reads characters only; this one shows that no element was built from the name.
  await expect(map.locator('.leaflet-popup-content img')).toHaveCount(0);
  await expect(screen.locator('.data-row img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
  await screen.locator('app-open-maps').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('center-markup-name.png') });
});

test('a student whose center does not exist sees only "Centro educativo inexistente"', async ({ page }, testInfo) => {
  await openStudent(page, 'Inexistente', CENTERS_FAMILY);
  const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  // The text is matched whole, so any other words in the content would fail here.
  await expect(screen.locator('ion-content')).toHaveText('Centro educativo inexistente');
  await expect(screen.locator('.data-row, h1')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('center-missing.png') });
});

// The website opens in a window of its own; "http://" goes in front only without a web scheme.
const WEBSITES: Array<[string, string]> = [
  ['Completa', 'http://ce-prueba-completa.sandbox.example/'],
  ['Departamento', 'https://ce-prueba-departamento.sandbox.example/'],
  ['Marcado', 'http://ce-prueba-marcado.sandbox.example/'],
];

for (const [student, url] of WEBSITES) {
  test(`the website of the center of ${student} opens as ${url}`, async ({ page, context }, testInfo) => {
    // Set on the context because the website loads in another page, which a route on this page
    // would not cover. The answer is made here, so no real host is needed.
    await context.route(/sandbox\.example/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Sitio del centro</title><h1>Sitio del centro</h1>' }),
    );
    await openStudent(page, student, CENTERS_FAMILY);
    const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
    // The wait starts together with the click; started afterwards, it could miss a window that
    // opens at once.
    const [site] = await Promise.all([context.waitForEvent('page'), screen.locator('a.website-link').click()]);
    await site.waitForLoadState();
    expect(site.url()).toBe(url);
    if (student === 'Completa') await site.screenshot({ path: testInfo.outputPath('center-website.png') });
    await site.close();
    await expectScreen(page, 'page-education-center');
  });
}

test('a center without a website shows an empty link that opens nothing', async ({ page, context }) => {
  // The clock is installed before the app loads, so that its timers can be run by hand further
  // down.
  await page.clock.install();
  await openStudent(page, 'Sin Datos', CENTERS_FAMILY);
  const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  let opened = 0;
  context.on('page', () => opened++);
  // Clicked through the DOM: an empty link may have no area, and Playwright's own click would wait
  // for it to become visible.
  await screen.locator('a.website-link').evaluate((a: HTMLElement) => a.click());
  await screen.locator('a.phone-link').evaluate((a: HTMLElement) => a.click());
  // Runs any timer due within half a second, so a window opened with a delay would be counted too.
  await page.clock.runFor(500);
  expect(opened).toBe(0);
  await expectScreen(page, 'page-education-center');
});

test('the e-mail is a mailto: link only when the center has an address, and "Cómo llegar" only beside the map', async ({ page }) => {
  await openStudent(page, 'Completa', CENTERS_FAMILY);
  let screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  await expect(screen.locator('a.email-link')).toHaveAttribute('href', 'mailto:completa@sandbox.example');
  await expect(screen.getByRole('link', { name: 'completa@sandbox.example' })).toBeVisible();
  // The position goes in twice: as the destination, with its comma encoded as %2C, and in the
  // fragment after zoom 17.
  await expect(screen.getByRole('link', { name: 'Cómo llegar' })).toHaveAttribute('href', `${DIRECTIONS}?to=13.8712%2C-89.5521#map=17/13.8712/-89.5521`);
  await screen.locator('.back-control').click();

  // Each round starts on the student home, where the last back control leads, then goes back once
  // more to the family home to pick the next student. The closing back keeps that true for the
  // second round.
  for (const student of ['Sin Datos', 'Departamento']) {
    await expectScreen(page, 'page-person-home');
    await visiblePage(page).locator('.back-control').click();
    await expectScreen(page, 'page-home');
    await visiblePage(page).locator('app-person-item', { hasText: student }).click();
    screen = await openEntry(page, 'Centro educativo', 'page-education-center');
    // Rows count from zero: name, code, phone, then e-mail at 3.
    await expect(screen.locator('.data-row').nth(3)).toHaveText(student === 'Sin Datos' ? 'Correo:' : 'Correo: departamento@sandbox.example');
    await expect(screen.locator('a.email-link')).toHaveCount(student === 'Sin Datos' ? 0 : 1);
    // The second student's center has a latitude of 0, which yields neither a map nor directions.
    await expect(screen.locator('app-open-maps, a.directions-link')).toHaveCount(0);
    await screen.locator('.back-control').click();
  }
});

test('"Cómo llegar" opens the directions page to the center in a window of its own, as the website, and the screen stays', async ({ page, context }, testInfo) => {
  // Keeps the test off the public site; the address the app asked for still shows in the window's
  // URL.
  await context.route(/openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Cómo llegar</title><h1>Indicaciones</h1>' }),
  );
  await openStudent(page, 'Completa', CENTERS_FAMILY);
  const screen = await openEntry(page, 'Centro educativo', 'page-education-center');
  await expectMapLoaded(page, screen);
  const [directions] = await Promise.all([context.waitForEvent('page'), screen.getByRole('link', { name: 'Cómo llegar' }).click()]);
  await directions.waitForLoadState();
  expect(directions.url()).toBe(`${DIRECTIONS}?to=13.8712%2C-89.5521#map=17/13.8712/-89.5521`);
  await directions.close();
  await expectScreen(page, 'page-education-center');
  await screen.getByRole('link', { name: 'Cómo llegar' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('center-directions.png') });
});
