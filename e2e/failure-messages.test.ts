/*
 * Drives sign-in and the family home through failing, refused and hanging requests and checks what
 * the user is left with: the right text, the login page alone on the stack, or a spinner that
 * closes. Failures the backend would not produce on demand are made in the browser by Playwright
 * routes, while the lock-out test uses real answers. The steps of one test share a page, so each
 * removes its route before the next begins.
 */
import { Route, expect, test } from '@playwright/test';
import { FAMILY, expectScreen, expectToast, lastToast, launch, signIn, signInToHome, stack } from './account-steps';

const SIGN_IN = '**/am/auth/basic';
const PROFILE = '**/seg/usuarios/me';
const NO_CONNECTION = 'No se pudo conectar con el servidor. Revise su conexión.';
const TOO_MANY = 'Demasiados intentos. Espere unos minutos e intente de nuevo.';

const signInFailures: { name: string; answer: (route: Route) => Promise<void>; text: string }[] = [
  { name: 'a server that cannot be reached', answer: (r) => r.abort('connectionrefused'), text: NO_CONNECTION },
  { name: 'a dropped connection', answer: (r) => r.abort('connectionreset'), text: NO_CONNECTION },
  { name: 'a server error', answer: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"errores":[]}' }), text: 'Error desconocido.' },
  { name: 'a malformed answer', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }), text: 'Error desconocido.' },
];

test('a sign-in that fails for another reason than the password says so', async ({ page }, testInfo) => {
  for (const failure of signInFailures) {
    await test.step(failure.name, async () => {
      await page.route(SIGN_IN, failure.answer);
      await launch(page);
      await signIn(page, FAMILY.username, FAMILY.password);
      await expectToast(page, failure.text);
      expect(await stack(page)).toEqual(['page-login']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The profile step below needs a sign-in that succeeds; a route left here would go on
      // serving the malformed answer.
      await page.unroute(SIGN_IN);
    });
  }
  await page.screenshot({ path: testInfo.outputPath('sign-in-malformed.png') });

  await test.step('a profile fetch that reaches no server', async () => {
    // Only the profile request is refused: the sign-in itself goes through, yet the user must
    // still end on the login page.
    await page.route(PROFILE, (r) => r.abort('connectionrefused'));
    await launch(page);
    await signIn(page, FAMILY.username, FAMILY.password);
    await expectToast(page, NO_CONNECTION);
    expect(await stack(page)).toEqual(['page-login']);
    await page.unroute(PROFILE);
    await page.screenshot({ path: testInfo.outputPath('profile-no-connection.png') });
  });
});

test('a locked user name shows the too-many-attempts text, not a wrong password', async ({ page }, testInfo) => {
  // A name of no account: the sandbox locks any name after five refusals.
  const name = 'bloqueo.prueba';
  await launch(page);
  for (let attempt = 1; attempt <= 5; attempt++) {
    await signIn(page, name, `Intento${attempt}`);
    await expectToast(page, 'Credenciales inválidas.');
    // All five refusals show the same text, so the old toast must be gone or it would satisfy the
    // next attempt's check.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  }
  // Waiting starts before the sixth attempt is sent, so a quick answer cannot be missed.
  const locked = page.waitForResponse((response) => response.url().endsWith('/am/auth/basic'));
  await signIn(page, name, 'Intento6');
  expect((await locked).status()).toBe(429);
  await expectToast(page, TOO_MANY);
  await expectScreen(page, 'page-login');
  await page.screenshot({ path: testInfo.outputPath('locked.png') });
});

test('a backend that never answers frees the screen after 20 s', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await test.step('a sign-in left hanging shows the no-connection text', async () => {
    // A handler that neither answers, aborts nor continues leaves the request pending.
    await page.route(SIGN_IN, () => undefined);
    await launch(page);
    const started = Date.now();
    await signIn(page, FAMILY.username, FAMILY.password);
    await expect(lastToast(page)).toHaveText(NO_CONNECTION, { timeout: 25_000 });
    // The 25 s wait above is the upper bound; this lower one, a second under the limit, proves the
    // text did not come from an early failure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
    expect(await stack(page)).toEqual(['page-login']);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  await test.step('a family list left hanging closes the family home spinner', async () => {
    await page.route('**/ce/estudiantes/buscar', () => undefined);
    await launch(page);
    await signInToHome(page);
    // Seeing the spinner first matters: a count of 0 would also pass before it had opened.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
    await page.screenshot({ path: testInfo.outputPath('home-after-time-limit.png') });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
