/*
 * Checks the login form from field validation to a completed sign-in and a refused one. The
 * validation cases share one page and one running request counter, so each case compares the count
 * before and after itself. The sign-in test listens to console output and responses from before
 * the launch, goes through the terms once, signs out and in again, and finally searches the
 * collected log lines for credentials and the token.
 */
import { Page, expect, test } from '@playwright/test';
import {
  FAMILY,
  chooseMenuEntry,
  expectScreen,
  field,
  expectToast,
  launch,
  signIn,
  stack,
  swipeMenuOpen,
  visiblePage,
  watchForLoading,
} from './account-steps';

const SIGN_IN_PATH = '/am/auth/basic';

/**
 * The listener stays on the page and the count is never reset, so callers work with differences.
 * Comparing the pathname alone leaves host and query out of the match.
 */
function countSignInRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === SIGN_IN_PATH) count++;
  });
  return () => count;
}

/**
 * The length limit is tested from both sides: 30 characters pass, 31 do not. Message and marking
 * are separate expectations because they can differ: a password typed and cleared shows its
 * message before any press, but its frame is not marked.
 */
const cases = [
  { name: 'both fields empty', username: '', password: '', press: true, usernameMessage: true, passwordMessage: true, usernameMarked: true, passwordMarked: true },
  { name: 'a 31-character user name', username: 'u'.repeat(31), password: 'secreto', press: true, usernameMessage: true, passwordMessage: false, usernameMarked: true, passwordMarked: false },
  { name: 'a 31-character password', username: 'familia.demo', password: 'p'.repeat(31), press: true, usernameMessage: false, passwordMessage: true, usernameMarked: false, passwordMarked: true },
  { name: 'a password typed and cleared, before any press', username: '', password: 'x', clearPassword: true, press: false, usernameMessage: false, passwordMessage: true, usernameMarked: false, passwordMarked: false },
  { name: '30 characters in each field', username: 'u'.repeat(30), password: 'p'.repeat(30), press: true, usernameMessage: false, passwordMessage: false, usernameMarked: false, passwordMarked: false },
];

test('the login fields follow their rules', async ({ page }, testInfo) => {
  const signInRequests = countSignInRequests(page);
  for (const rule of cases) {
    await test.step(rule.name, async () => {
      const login = await launch(page);
      const sentBefore = signInRequests();
      // An empty value is not filled in at all, which keeps an untouched field distinct from one
      // that was typed in and then cleared.
      if (rule.username) await field(page, 'username').fill(rule.username);
      if (rule.password) await field(page, 'password').fill(rule.password);
      if (rule.clearPassword) await field(page, 'password').fill('');
      if (rule.press) await login.locator('ion-button.sign-in').click();

      const messages = login.locator('.message');
      const expected = [
        ...(rule.usernameMessage ? ['Nombre de usuario inválido.'] : []),
        ...(rule.passwordMessage ? ['Contraseña inválida.'] : []),
      ];
      // An array makes toHaveText check the number and order of the messages too, so an empty
      // array passes only when no message is present.
      await expect(messages).toHaveText(expected);
      const frames = login.locator('.field');
      // The second pattern is a negative lookahead: it matches a class attribute only if
      // "marked-invalid" occurs nowhere in it.
      await expect(frames.nth(0)).toHaveClass(rule.usernameMarked ? /marked-invalid/ : /^(?!.*marked-invalid)/);
      await expect(frames.nth(1)).toHaveClass(rule.passwordMarked ? /marked-invalid/ : /^(?!.*marked-invalid)/);

      const valid = !rule.usernameMessage && !rule.passwordMessage && rule.press;
      // The toast answers the request, so waiting for it first ensures that the request has been
      // counted by the next line.
      if (valid) await expectToast(page, 'Credenciales inválidas.');
      // In the one valid case a count of 0 before becomes 1 after, a difference of 1; the other
      // four cases must leave it unchanged.
      expect(signInRequests() - sentBefore).toBe(valid ? 1 : 0);
      if (rule.name === 'both fields empty') await page.screenshot({ path: testInfo.outputPath('login-empty.png') });
    });
  }
});

test('a first sign-in passes the terms; signing out and in again goes straight to the family home', async ({ page }, testInfo) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  let token = '';
  // Remembers the token of the latest successful sign-in; the second sign-in below overwrites the
  // first one's.
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === SIGN_IN_PATH && response.ok()) token = (await response.json()).jwt;
  });

  await launch(page);
  // The watch has to start before the sign-in, because the loading indicator is gone again by the
  // time the terms are checked. Its result is read afterwards through loadingSeen.
  const loadingSeen = await watchForLoading(page);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-terms');
  expect(await loadingSeen()).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(visiblePage(page).locator('h1')).toHaveText('Términos y Condiciones');
  const terms = (await visiblePage(page).locator('.terms').textContent()) ?? '';
  // A range rather than an exact length: the text may be edited a little, but a truncated or
  // duplicated one falls outside it.
  expect(terms.length).toBeGreaterThan(4500);
  expect(terms.length).toBeLessThan(5500);
  await page.screenshot({ path: testInfo.outputPath('terms.png') });

  await visiblePage(page).getByRole('button', { name: 'Acepto' }).click();
  await expectScreen(page, 'page-home');
  expect(await stack(page)).toEqual(['page-login', 'page-terms', 'page-home']);

  const menu = await swipeMenuOpen(page);
  await chooseMenuEntry(menu, 'Cerrar sesión');
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
  // The terms page is absent from the stack this time, which shows that it was skipped and not
  // merely passed quickly.
  expect(await stack(page)).toEqual(['page-login', 'page-home']);
  await page.screenshot({ path: testInfo.outputPath('home-again.png') });

  // Proves that the response listener captured a token, so the log search below has a real value
  // to look for.
  expect(token.length).toBeGreaterThan(20);
  // The literal in the middle is the audienceSecret that sandboxToken in e2e/record-steps.ts also
  // sends when it signs in.
  for (const secret of [FAMILY.password, 'k3vraF4m1l', token]) {
    expect(logs.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test('a wrong password is refused with a toast and the form keeps its values', async ({ page }, testInfo) => {
  await launch(page);
  await signIn(page, FAMILY.username, 'NoEsLaClave1');
  await expectToast(page, 'Credenciales inválidas.');
  const login = await expectScreen(page, 'page-login');
  expect(await stack(page)).toEqual(['page-login']);
  await expect(field(page, 'username')).toHaveValue(FAMILY.username);
  await expect(field(page, 'password')).toHaveValue('NoEsLaClave1');
  await expect(login.locator('ion-toolbar ion-button')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('wrong-password.png') });
});
