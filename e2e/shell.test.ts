/*
 * Checks the frame around the screens: the launch, the page stack, the side menu and the loading
 * of code on demand. Most tests launch the app, sign in with the shared family account and compare
 * the names of the stacked pages after each move. Two of them step into the fetching of script
 * chunks to make a first download fail and see the app recover. Listeners, routes and the fake
 * clock are set up before the launch, so that they cover the start as well.
 */
import { expect, test } from '@playwright/test';
import {
  FAMILY,
  chooseMenuEntry,
  expectScreen,
  launch,
  openMenu,
  signIn,
  stack,
  swipeFromLeftEdge,
  swipeMenuOpen,
  visiblePage,
} from './account-steps';

test('launch leaves the login screen alone on the stack, its header showing only the title image', async ({ page }, testInfo) => {
  // Both listeners are attached before the launch, or messages from the start would be lost.
  // `errors` gathers console errors and uncaught exceptions alike, and is checked last so that it
  // covers the whole test.
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('console', (message) => {
    logs.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  const login = await launch(page);
  expect(await stack(page)).toEqual(['page-login']);
  await expect(login.locator('ion-toolbar img')).toHaveCount(1);
  await expect(login.locator('ion-toolbar img')).toHaveAttribute('src', 'assets/imgs/app-04.png');
  await expect(login.locator('ion-toolbar ion-button')).toHaveCount(0);
  await expect(login.locator('app-stripe')).toBeVisible();
  await expect(login.locator('.environment-banner')).toHaveCount(0);
  // Nobody can open the side menu before a sign-in, so it is made only then.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  expect(logs).toContain('Environment :: dev');

  await page.screenshot({ path: testInfo.outputPath('launch.png') });
  expect(errors).toEqual([]);
});

test('the start page carries its launch image, and the splash screen shows it without asking for the file', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await launch(page);
  // Proves that the recording works and saw the app's main script; with an empty record the check
  // below would pass for nothing.
  expect(requests.some((path) => /^\/main-[^/]+\.js$/.test(path))).toBe(true);
  expect(requests).not.toContain('/assets/imgs/splash.webp');
});

test('the side menu greets the user and its entries replace the whole stack', async ({ page }, testInfo) => {
  await launch(page);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-terms');
  // Two pages are stacked here, so the single page left after the menu choice shows a replaced
  // stack and not one more page on top.
  expect(await stack(page)).toEqual(['page-login', 'page-terms']);

  let menu = await openMenu(page);
  await expect(menu.locator('.welcome')).toHaveText(`Bienvenido, ${FAMILY.username}`);
  // With an array, the number of entries and their order are checked as well as their texts.
  await expect(menu.locator('app-menu-item')).toHaveText(['Inicio', 'Cambiar contraseña', 'Cerrar sesión']);
  await page.screenshot({ path: testInfo.outputPath('side-menu.png') });

  await chooseMenuEntry(menu, 'Cambiar contraseña');
  await expectScreen(page, 'page-change-password');
  expect(await stack(page)).toEqual(['page-change-password']);

  menu = await openMenu(page);
  await chooseMenuEntry(menu, 'Inicio');
  await expectScreen(page, 'page-home');
  expect(await stack(page)).toEqual(['page-home']);

  // "Inicio" again makes a new family home screen, not the same one.
  const before = await visiblePage(page).evaluate((home) => ((home as { marker?: number }).marker = 1));
  // The assignment gives back 1, which confirms the mark was set on the page's element. The mark
  // lives only on that element, so finding it undefined later means a different element was made.
  expect(before).toBe(1);
  menu = await swipeMenuOpen(page);
  await chooseMenuEntry(menu, 'Inicio');
  await expectScreen(page, 'page-home');
  expect(await visiblePage(page).evaluate((home) => (home as { marker?: number }).marker)).toBeUndefined();
  expect(await stack(page)).toEqual(['page-home']);
  await page.screenshot({ path: testInfo.outputPath('home-from-menu.png') });
});

test('a failed fetch of the side menu\'s code on a first visit is tried again, and the menu works', async ({ page }, testInfo) => {
  // The menu's own code is the one file that holds its bar's element name.
  let menuFetches = 0;
  // Chunk names don't say what is inside, so each one is fetched for real and recognised by its
  // text. The route has to be in place before the launch, when the fetching starts.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The counter moves only for chunks that hold the name, and only the first such fetch is
    // dropped. For other chunks `&&` stops before counting, and they are passed on with the body
    // already read.
    if (body.includes('app-menu-header') && ++menuFetches === 1) return route.abort('connectionreset');
    return route.fulfill({ response, body });
  });
  await launch(page);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-terms');
  // The next try comes a moment after the failed one.
  await expect(page.locator('ion-menu')).toHaveCount(1);
  // One failed fetch and one good one: the code is tried again, and not fetched any more once it
  // has come.
  expect(menuFetches).toBe(2);

  const menu = await openMenu(page);
  await expect(menu.locator('.welcome')).toHaveText(`Bienvenido, ${FAMILY.username}`);
  await expect(menu.locator('app-menu-item')).toHaveText(['Inicio', 'Cambiar contraseña', 'Cerrar sesión']);
  await page.screenshot({ path: testInfo.outputPath('side-menu-after-retry.png') });
  await chooseMenuEntry(menu, 'Cambiar contraseña');
  await expectScreen(page, 'page-change-password');
  expect(await stack(page)).toEqual(['page-change-password']);
});

test("a sign-in tapped before the session's code has come waits for it, also when its first fetch failed", async ({ page }) => {
  // The session's code is the one file that holds the offline sign-in's log line.
  let sessionFetches = 0;
  // The promise's executor runs at once, so `tapped` is set by the next statement; the `!` tells
  // the compiler so. Calling it later lets the held chunk through.
  let tapped!: () => void;
  const afterTap = new Promise<void>((resolve) => (tapped = resolve));
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('Valid offline login?')) {
      // The first fetch fails outright. The second is held until the test releases it, which keeps
      // the session's code away for as long as the tap needs.
      if (++sessionFetches === 1) return route.abort('connectionreset');
      await afterTap;
    }
    return route.fulfill({ response, body });
  });
  const signInRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/am/auth/basic') signInRequests.push(request.method());
  });
  await launch(page);
  // The texts need none of it.
  await expect(visiblePage(page).locator('ion-button.sign-in')).toHaveText('Iniciar');
  await signIn(page, FAMILY.username, FAMILY.password);
  // Its next try is held back until after the tap: nothing can be sent before it comes.
  await expect.poll(() => sessionFetches).toBe(2);
  // The tap has been made but the code that would send it is still held, so no request may have
  // gone out yet.
  expect(signInRequests).toEqual([]);
  tapped();
  await expectScreen(page, 'page-terms');
  expect(sessionFetches).toBe(2);
  // Exactly one POST: the waiting tap is neither lost nor sent twice.
  expect(signInRequests).toEqual(['POST']);
});

test('signing out from the side menu leaves a fresh login screen and nothing to go back to', async ({ page }, testInfo) => {
  // Installed before the launch so that the page's timers run on this clock and `runFor` can move
  // them on later.
  await page.clock.install();
  await launch(page);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-terms');
  await visiblePage(page).getByRole('button', { name: 'Acepto' }).click();
  await expectScreen(page, 'page-home');
  // Three pages are stacked before the sign-out, so there really is something to go back to that
  // must disappear.
  expect(await stack(page)).toEqual(['page-login', 'page-terms', 'page-home']);

  const menu = await swipeMenuOpen(page);
  await chooseMenuEntry(menu, 'Cerrar sesión');
  const login = await expectScreen(page, 'page-login');
  expect(await stack(page)).toEqual(['page-login']);
  await expect(login.locator('ion-input.username input')).toHaveValue('');
  await expect(login.locator('ion-toolbar ion-button')).toHaveCount(0);
  const nav = page.locator('ion-nav');
  expect(await nav.evaluate((element: HTMLIonNavElement) => element.canGoBack())).toBe(false);
  // Tries to go back even though the stack says it can't. A rejected pop is swallowed, because
  // what counts is that the login page is still there alone.
  await nav.evaluate((element: HTMLIonNavElement) => element.pop().catch(() => false));
  expect(await stack(page)).toEqual(['page-login']);

  // Signed out, no swipe opens the menu either, whatever the page's timers and frames of the next half second do.
  await swipeFromLeftEdge(page);
  // Fires whatever timers fall in the next 500 milliseconds, so a menu that opened with a delay
  // after the swipe would be caught by the check below.
  await page.clock.runFor(500);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  // The welcome line keeps the last user's name after the sign-out.
  expect(await page.locator('ion-menu .welcome').textContent()).toBe(`Bienvenido, ${FAMILY.username}`);
  await page.screenshot({ path: testInfo.outputPath('signed-out.png') });
});
