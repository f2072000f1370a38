/*
 * Checks in a real browser how the app behaves with its service worker: starting without network,
 * leaving service calls to the server, being installable, and moving to a new version. The two
 * tests that rely on stored files first wait for the worker to have cached the app, since going
 * offline or publishing earlier would test an unfinished cache. Values read while online or before
 * a change are kept and compared afterwards, so each test is one ordered sequence whose steps
 * cannot be swapped.
 */
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { FAMILY, chooseMenuEntry, expectScreen, launch, openMenu, signIn, signInToHome, visiblePage } from './account-steps';
import { openEntry } from './record-steps';
import { exactTexts } from './family-steps';
import {
  allowWorkers,
  WORKER_FILES,
  brokenImages,
  buildFiles,
  cachedUrls,
  networkReachable,
  publishNewVersion,
  reloadWithoutNetwork,
  updateToast,
  waitForAppCached,
  watchForVersionReady,
  workerVersions,
} from './web-shell-steps';

// The shared configuration blocks service workers, and these tests need one, so this runs at file
// level before any test is declared.
allowWorkers();

/**
 * The spaces after "Valeria" and "De León" belong to the expected text. It is compared with
 * toEqual on exact texts because toHaveText would normalize whitespace and hide a difference.
 */
const FAMILY_LINES = ['Núñez Cañas,María Begoña', 'Peña Ávalos,Valeria ', 'De León ,José Ángel'];

test('after one visit with network the app starts without it, and the last user signs in and opens the stored screens', async ({ page, context }, testInfo) => {
  await launch(page);
  await waitForAppCached(page);
  await signInToHome(page);
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(3);
  await visiblePage(page).locator('app-person-item').first().click();
  await expectScreen(page, 'page-person-home');
  const online = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  await expect(online.locator('canvas[role="img"]')).toBeVisible();
  // allTextContents does not wait, so the visible chart above is what shows the screen has
  // rendered. The length check keeps the later offline comparison from passing on two empty lists.
  const counts = await online.locator('.count').allTextContents();
  expect(counts).toHaveLength(4);

  // The probe must succeed once before going offline; otherwise the false two lines down could
  // come from a probe that never works.
  expect(await networkReachable(page)).toBe(true);
  await context.setOffline(true);
  expect(await networkReachable(page)).toBe(false);
  // The response may be null, in which case the optional call gives undefined and the check fails.
  // Only a document delivered by the worker passes.
  const response = await reloadWithoutNetwork(page, context);
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.locator('ion-modal page-splash')).toHaveCount(0);
  const login = await expectScreen(page, 'page-login');
  await expect(login.locator('h1.title')).toHaveText('INGRESAR');
  await expect(login.locator('.field-title')).toHaveText(['NOMBRE DE USUARIO', 'CONTRASEÑA']);
  await expect(login.locator('ion-button.sign-in')).toHaveText('Iniciar');
  await expect(login.locator('app-header img.title-image')).toBeVisible();
  expect(await brokenImages(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('offline-start-login.png') });

  await signIn(page, FAMILY.username, FAMILY.password);
  const home = await expectScreen(page, 'page-home');
  await expect(home.locator('app-person-item')).toHaveCount(3);
  expect(await exactTexts(home.locator('app-person-item ion-label'))).toEqual(FAMILY_LINES);
  expect(await brokenImages(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('offline-start-home.png') });

  await home.locator('app-person-item').first().click();
  const student = await expectScreen(page, 'page-person-home');
  await expect(student.locator('app-menu-item')).toHaveCount(8);
  expect(await brokenImages(page)).toEqual([]);

  const attendance = await openEntry(page, 'Asistencias', 'page-attendance-detail');
  // With an array, toHaveText requires the same number of elements in the same order, so all four
  // counts must equal those read online.
  await expect(attendance.locator('.count')).toHaveText(counts);
  await expect(attendance.locator('canvas[role="img"]')).toBeVisible();
  expect(await brokenImages(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('offline-start-attendance.png') });

  // A screen loaded on first use and never opened with network opens too.
  await attendance.locator('.back-control').click();
  // Waits for the navigation back to finish, because the next entry is opened from this screen's
  // menu.
  await expectScreen(page, 'page-person-home');
  const documents = await openEntry(page, 'Constancias y documentos', 'page-constances-and-documents');
  await expect(documents.locator('.no-documents')).not.toBeEmpty();
  await page.screenshot({ path: testInfo.outputPath('offline-start-documents.png') });
});

test('the worker keeps no answer of the services and leaves their paths, the portal and the tiles to the server', async ({ page, context, baseURL }) => {
  await launch(page);
  const files = await waitForAppCached(page);
  const serviceResponses: Array<{ path: string; fromWorker: boolean }> = [];
  // Registered before signing in, so the sign-in requests are recorded along with those of the
  // screens that follow. The pattern needs a slash after the prefix: /am/auth/basic counts,
  // /assets/x does not.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/^\/(am|ce|seg)\//.test(path)) serviceResponses.push({ path, fromWorker: response.fromServiceWorker() });
  });
  await signInToHome(page);
  await visiblePage(page).locator('app-person-item').first().click();
  await expectScreen(page, 'page-person-home');

  // Every service request was made by the page itself, past the worker.
  expect(serviceResponses.length).toBeGreaterThan(3);
  expect(serviceResponses.filter((response) => response.fromWorker)).toEqual([]);

  // Every file of the build is the worker's to keep, the chunks of screens not yet
  // opened included; only the worker's own files are left to the browser.
  expect(buildFiles().filter((file) => !files.includes(file))).toEqual(WORKER_FILES);
  const entries = await cachedUrls(page);
  const paths = entries.map((entry) => new URL(entry.url).pathname);
  // arrayContaining tolerates extra cache entries, so the next two checks cover the extras: none
  // may be under a service path, and none may come from another origin.
  expect(paths).toEqual(expect.arrayContaining(files));
  expect(paths.filter((path) => /^\/(am|ce|seg)(\/|$)/.test(path))).toEqual([]);
  expect(entries.map((entry) => entry.url).filter((url) => !url.startsWith(baseURL!))).toEqual([]);

  // The worker hands these navigations to the server: the services' JSON, the portal's
  // page and a tile, never the app's start page; without network they fail.
  const serverPaths = [
    ['/am', 'application/json'],
    ['/ce/estudiantes', 'application/json'],
    ['/seg/usuarios/me', 'application/json'],
    ['/etapas/inbox', 'text/html'],
    ['/tiles/1/0/0.png', 'image/png'],
  ];
  for (const [path, type] of serverPaths) {
    const response = await page.goto(path);
    expect(response?.headers()['content-type'], path).toContain(type);
    // app-root is the app's own element, so finding none shows that the start page was not served
    // in place of the requested path.
    expect(await page.locator('app-root').count(), path).toBe(0);
  }
  // Without network a service request fails as a request without network does (no
  // answer at all, status 0 for the app), not with an answer made up by the worker.
  await context.setOffline(true);
  // The page is now showing the tile, the last of serverPaths. That is still the app's origin, so
  // the relative address reaches the same server.
  const failure = await page.evaluate(() =>
    fetch('/am/auth/basic', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then(
      (response) => `answered ${response.status}`,
      (error) => `failed ${error.name}`,
    ),
  );
  // fetch rejects with a TypeError on a network failure. An answer built by the worker, say a 504,
  // would instead resolve and give "answered 504".
  expect(failure).toBe('failed TypeError');
  for (const [path] of serverPaths) {
    // goto rejects when a navigation fails, while a start page served from the cache would resolve
    // and be reported as "answered".
    expect(await page.goto(path).then(() => 'answered', () => 'failed'), path).toBe('failed');
  }
});

test('the start page links a manifest with what Chromium needs to offer installation, and both icons load', async ({ page, context, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, baseURL).href;
  const response = await page.request.get(manifestUrl);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'KEVRA Familia',
    short_name: 'KEVRA',
    display: 'standalone',
    theme_color: '#1B4F8C',
    lang: 'es',
  });
  // start_url is resolved against the manifest's address, as browsers do, so a relative value such
  // as "/" is compared as a full address.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', baseURL).href);

  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>;
  for (const size of [192, 512]) {
    const declared = icons.filter((icon) => icon.sizes === `${size}x${size}`);
    // Sorted because the order in the manifest does not matter. Each size needs exactly one icon
    // per purpose; a single icon declaring "any maskable" would fail.
    expect(declared.map((icon) => icon.purpose).sort(), `${size} px`).toEqual(['any', 'maskable']);
    for (const icon of declared) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      // Decodes the image to compare its real dimensions with the declared ones: the 192x192 entry
      // must hold a picture of [192, 192].
      const png = PNG.sync.read(await image.body());
      expect([png.width, png.height], icon.src).toEqual([size, size]);
    }
  }

  const cdp = await context.newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  expect(parsed.url).toBe(manifestUrl);
  // Chromium's own check; the one objection left is the test browser's private context.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

test('a new version is offered only while nobody is signed in, and only the tap on "Actualizar" reloads into it', async ({ page, context }, testInfo) => {
  // Replaces the configured 60 seconds, of which the wait for the toast alone may take 45.
  test.setTimeout(120_000);
  await launch(page);
  await waitForAppCached(page);
  await signInToHome(page);
  // Set up before publishing so the event cannot be missed; the returned function is polled
  // further down.
  const readyInSignedInPage = await watchForVersionReady(page);
  // The flag lives only as long as this document. After a reload it would be undefined, and the
  // later check for false would fail.
  await page.evaluate(() => ((window as unknown as { unloaded: boolean }).unloaded = false));
  const before = await workerVersions(page);

  await publishNewVersion(context);
  // A second window of the app starts, and with it the worker looks for a new version.
  const other = await context.newPage();
  await launch(other);
  await expect(updateToast(other)).toBeVisible({ timeout: 45_000 });
  await expect(updateToast(other).locator('.toast-message')).toHaveText('Nueva versión disponible');
  await expect(updateToast(other).locator('.toast-button')).toHaveText('Actualizar');
  // Waits until the toast is fully opaque, so the screenshot does not catch it halfway through its
  // animation.
  await expect(updateToast(other).locator('.toast-wrapper')).toHaveCSS('opacity', '1');
  await other.screenshot({ path: testInfo.outputPath('update-offered.png') });

  // A count of zero passes at once, so the missing toast proves something only after this page is
  // known to have received the new version.
  await expect.poll(readyInSignedInPage).toBe(true);
  await expectScreen(page, 'page-home');
  await expect(updateToast(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { unloaded: boolean }).unloaded)).toBe(false);
  const ready = await workerVersions(page);
  expect(ready.latest).not.toBe(before.latest);
  // A version no window uses may have no entry, hence the fallback to 0: the new version is ready
  // but nobody runs it yet.
  expect(ready.clients[ready.latest] ?? 0).toBe(0);

  // The wait for load starts before the click; awaited afterwards, a quick reload could be missed.
  await Promise.all([other.waitForEvent('load'), updateToast(other).locator('.toast-button').click()]);
  await expectScreen(other, 'page-login');
  expect((await workerVersions(other)).clients[ready.latest]).toBeGreaterThan(0);
  await expect(updateToast(other)).toHaveCount(0);

  await chooseMenuEntry(await openMenu(page), 'Cerrar sesión');
  await expectScreen(page, 'page-login');
  // No second version is published: signing out is enough for the update held back until now to be
  // offered, and signing in again withdraws it.
  await expect(updateToast(page)).toBeVisible();
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
  await expect(updateToast(page)).toHaveCount(0);
});
