/*
 * Drives the password change from the field rules to the sign-in that follows a successful change.
 * The screen is reached from the menu or straight after a sign-in that forces the change, and the
 * outcome is read from message lines, toasts and the page stack. Requests to CHANGE_PATH are
 * either watched on their way to the sandbox or answered by a route set in the test. Changes that
 * really reach the sandbox and succeed use FORCED_CHANGE and CHANGING; the FAMILY account only
 * gets refused or stubbed answers, so other tests can go on signing in with its password.
 */
import { createHash } from 'node:crypto';
import { Page, Route, expect, test } from '@playwright/test';
import {
  FAMILY,
  FORCED_CHANGE,
  chooseMenuEntry,
  expectScreen,
  field,
  expectToast,
  lastToast,
  launch,
  openMenu,
  signIn,
  signInToHome,
  stack,
  swipeMenuOpen,
  visiblePage,
} from './account-steps';

/**
 * Compared with the whole path in the request listeners, and used with a leading ** in the routes
 * so that it matches under whatever host serves it.
 */
const CHANGE_PATH = '/seg/usuarios/me/cambiarpassword';
/**
 * The same generic line serves all three fields, so in the expected lists only number and position
 * tell which lines are meant.
 */
const INVALID = '* Contraseña inválida.';
/**
 * The sentences are joined without a space because toHaveText reads the text content, to which a
 * line break element adds nothing. The innerText check further down is the one that sees the
 * breaks.
 */
const PATTERN = '* La contraseña debe contener al menos una mayúscula y un número.* Mínimo 8 caracteres.';
const CONTAINS = 'La contraseña no debe contener el usuario.';
const MISMATCH = '* La confirmación no coincide con la nueva contraseña.';
const CHANGED = 'Su contraseña ha sido modificada';
const NO_CONNECTION = 'No se pudo conectar con el servidor. Revise su conexión.';
// The browser tests' own account for changing a password (the password-change fixture).
const CHANGING = { username: 'clave.prueba', password: 'Primera2026', student: /Portillo.*Inés/ };

/**
 * Gives lower-case hex of the UTF-8 bytes, the form in which both passwords are expected in the
 * request body.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Needs a page from which the menu can be opened, so a sign-in comes first. Returns the screen
 * that expectScreen found, for looking up messages and buttons inside it.
 */
async function openChangePassword(page: Page) {
  await chooseMenuEntry(await openMenu(page), 'Cambiar contraseña');
  return expectScreen(page, 'page-change-password');
}

/**
 * Needs the change screen to be open already. The confirmation gets the same text as the new
 * password, so no mismatch can hold the request back. fill replaces what a field held, which lets
 * one screen be used for several attempts; waiting for the outcome is left to the caller.
 */
async function saveChange(page: Page, current: string, fresh: string): Promise<void> {
  await field(page, 'current-password').fill(current);
  await field(page, 'new-password').fill(fresh);
  await field(page, 'confirm-password').fill(fresh);
  await visiblePage(page).locator('ion-button.save').click();
}

/**
 * One case for the field rules. A field left out is not touched at all, which differs from filling
 * it with an empty string, since untouched fields may show no message yet. Without save the lines
 * must appear from typing alone.
 */
interface Rule {
  name: string;
  current?: string;
  fresh?: string;
  confirm?: string;
  save?: boolean;
  /**
   * The complete list of lines in screen order; an empty list demands that no line is shown.
   */
  messages: string[];
  /**
   * One entry per field in screen order; when left out, the marking is not checked.
   */
  marked?: boolean[];
}

// The device's user record names familia.demo, the first user to sign in on it.
const rules: Rule[] = [
  { name: 'all fields empty', save: true, messages: [INVALID, INVALID, INVALID], marked: [true, true, true] },
  {
    name: '31 characters in every field',
    current: 'a'.repeat(31),
    fresh: 'Aa1' + 'x'.repeat(28),
    confirm: 'Aa1' + 'x'.repeat(28),
    save: true,
    messages: [INVALID, INVALID, INVALID],
    marked: [true, true, true],
  },
  { name: '30 characters in every field', current: 'a'.repeat(30), fresh: 'Aa1' + 'x'.repeat(27), confirm: 'Aa1' + 'x'.repeat(27), messages: [] },
  { name: 'eight lower-case letters and digits', fresh: 'abcdefg1', confirm: 'abcdefg1', messages: [INVALID, PATTERN] },
  // The confirmation is just as short, so it shows its own generic line too.
  { name: 'seven characters with the pattern', fresh: 'Abcdef1', confirm: 'Abcdef1', messages: [INVALID, INVALID] },
  { name: 'the user name inside an otherwise valid password', fresh: 'Xfamilia.demo1', confirm: 'Xfamilia.demo1', messages: [INVALID, CONTAINS] },
  { name: 'the user name inside a password without the pattern', fresh: 'xfamilia.demo', confirm: 'xfamilia.demo', messages: [INVALID, CONTAINS] },
  { name: 'the user name in another capitalisation', fresh: 'FAMILIA.DEMOa1', confirm: 'FAMILIA.DEMOa1', messages: [] },
  { name: 'a first character typed into the new password', fresh: 'C', messages: [INVALID, PATTERN, MISMATCH] },
];

test('the change password fields follow their rules', async ({ page }, testInfo) => {
  // Stays empty to the end of the test: even the cases that press the save button must not send a
  // change while a field is invalid.
  const changeRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CHANGE_PATH) changeRequests.push(request.url());
  });
  await launch(page);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-terms');

  // The two length cases lie on either side of the limit: 'Aa1' with 28 more characters makes 31
  // and is refused, with 27 more it makes 30 and is accepted.
  for (const rule of rules) {
    await test.step(rule.name, async () => {
      // Each case gets a new screen with empty fields.
      const screen = await openChangePassword(page);
      if (rule.current !== undefined) await field(page, 'current-password').fill(rule.current);
      if (rule.confirm !== undefined) await field(page, 'confirm-password').fill(rule.confirm);
      // Typed key by key and after the confirmation, so the rules that react to keys run against a
      // confirmation that is already there.
      if (rule.fresh !== undefined) await field(page, 'new-password').pressSequentially(rule.fresh);
      if (rule.save) await screen.locator('ion-button.save').click();
      await expect(screen.locator('.message')).toHaveText(rule.messages);
      if (rule.marked) {
        for (const [index, marked] of rule.marked.entries()) {
          // A regular expression is tested against the whole class attribute. The second one
          // matches only when marked-invalid occurs nowhere in it.
          await expect(screen.locator('.field').nth(index)).toHaveClass(marked ? /marked-invalid/ : /^(?!.*marked-invalid)/);
        }
      }
      if (rule.messages.includes(PATTERN)) {
        // The two sentences stand on two lines with an empty line between them.
        expect(await screen.locator('.pattern-message br').count()).toBe(2);
        expect(await screen.locator('.pattern-message').innerText()).toBe(
          '* La contraseña debe contener al menos una mayúscula y un número.\n\n* Mínimo 8 caracteres.',
        );
        await page.screenshot({ path: testInfo.outputPath('pattern.png') });
      }
    });
  }

  await test.step('making the new password equal to the confirmation again removes the mismatch', async () => {
    const screen = await openChangePassword(page);
    await field(page, 'confirm-password').fill('Clave2026');
    await field(page, 'new-password').fill('Clave20266');
    // The edited confirmation is invalid, so its generic line comes with the mismatch.
    await expect(screen.locator('.message')).toHaveText([INVALID, MISMATCH]);
    // Only the new password is edited here, so its change alone must cause the comparison with the
    // confirmation to be made again.
    await field(page, 'new-password').fill('Clave2026');
    await expect(screen.locator('.message')).toHaveText([]);
  });

  await test.step('a left confirmation shows its line; back in a password field a key clears it, except in the new password', async () => {
    const screen = await openChangePassword(page);
    await field(page, 'confirm-password').focus();
    // Moving the focus away is what makes the untouched confirmation count as visited and show its
    // line.
    await field(page, 'current-password').focus();
    await expect(screen.locator('.message')).toHaveText([INVALID]);

    await field(page, 'current-password').pressSequentially('Anterior1');
    await field(page, 'new-password').pressSequentially('Nueva2026');
    // Both password fields have been left by now, so these are the first keys after a return.
    // Backspace empties the current password completely instead of leaving 'Anterior', while the X
    // is added to the text of the new one.
    await field(page, 'current-password').press('Backspace');
    await field(page, 'new-password').press('X');
    await expect(field(page, 'current-password')).toHaveValue('');
    // Where the key lands depends on where the focus put the caret: the content stays.
    await expect(field(page, 'new-password')).toHaveValue(/^(XNueva2026|Nueva2026X)$/);
    // The cleared current password counts as edited and empty; the confirmation now differs.
    await expect(screen.locator('.message')).toHaveText([INVALID, INVALID, MISMATCH]);
  });
  expect(changeRequests).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('change-password-rules.png') });
});

test('a forced change: a wrong current password is refused, a valid change signs out and the new password signs in', async ({ page }, testInfo) => {
  // Collects the bodies in sending order, so the refused attempt comes before the accepted one in
  // the comparison below.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CHANGE_PATH) bodies.push(request.postDataJSON());
  });
  const newPassword = 'Renovada2026';

  await launch(page);
  await signIn(page, FORCED_CHANGE.username, FORCED_CHANGE.password);
  const screen = await expectScreen(page, 'page-change-password');
  // The forced screen lies directly on the login page, with no home page in the stack that the
  // user could go back to.
  expect(await stack(page)).toEqual(['page-login', 'page-change-password']);

  await field(page, 'current-password').fill('NoEsEsta2026');
  await field(page, 'new-password').fill(newPassword);
  await field(page, 'confirm-password').fill(newPassword);
  await screen.locator('ion-button.save').click();
  await expectToast(page, 'Contraseña actual es incorrecta.');
  // A refusal keeps what was typed. The second attempt relies on it, because it replaces only the
  // current password and leaves the other two fields alone.
  await expect(field(page, 'current-password')).toHaveValue('NoEsEsta2026');
  await expect(field(page, 'new-password')).toHaveValue(newPassword);
  await page.screenshot({ path: testInfo.outputPath('wrong-current.png') });

  await field(page, 'current-password').fill(FORCED_CHANGE.password);
  await screen.locator('ion-button.save').click();
  await expectToast(page, 'Su contraseña ha sido modificada');
  // The sign-out waits two seconds: the screen is still there when the toast shows.
  expect(await stack(page)).toEqual(['page-login', 'page-change-password']);
  await page.screenshot({ path: testInfo.outputPath('changed.png') });
  await expectScreen(page, 'page-login');
  expect(await stack(page)).toEqual(['page-login']);

  // toEqual admits no further properties, so a password sent in plain text beside its hash would
  // fail here.
  expect(bodies).toEqual([
    { passwordActual: sha256('NoEsEsta2026'), passwordNueva: sha256(newPassword) },
    { passwordActual: sha256(FORCED_CHANGE.password), passwordNueva: sha256(newPassword) },
  ]);

  await signIn(page, FORCED_CHANGE.username, newPassword);
  await expectScreen(page, 'page-terms');
  await expect(visiblePage(page).locator('h1')).toHaveText('Términos y Condiciones');
  await page.screenshot({ path: testInfo.outputPath('signed-in-with-new-password.png') });
});

/**
 * Each entry pairs a stubbed outcome with the toast it must produce. The 503 carries HTML instead
 * of JSON and must still end in the general message; the last entry aborts the request, so no
 * answer arrives at all.
 */
const answers: { name: string; answer: (route: Route) => Promise<void>; text: string }[] = [
  { name: 'a lockout', answer: (r) => r.fulfill({ status: 429, contentType: 'application/json', body: '{"errores":[{"mensaje":"ERROR_DEMASIADOS_INTENTOS"}]}' }), text: 'Demasiados intentos. Espere unos minutos e intente de nuevo.' },
  { name: 'a server fault', answer: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"errores":[]}' }), text: 'Error desconocido' },
  { name: 'a gateway without the service', answer: (r) => r.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }), text: 'Error desconocido' },
  { name: 'a server that cannot be reached', answer: (r) => r.abort('connectionrefused'), text: NO_CONNECTION },
];

test('a failed password change says what happened, and a change made is one whatever its answer says', async ({ page }, testInfo) => {
  // The step with the unanswered request alone takes about 20 seconds, and several sign-ins and
  // toasts come on top.
  test.setTimeout(120_000);
  await launch(page);
  await signInToHome(page);
  await openChangePassword(page);

  await test.step('the sandbox refusing the current password', async () => {
    await saveChange(page, 'NoEsEsta2026', 'Renovada2026');
    await expectToast(page, 'Contraseña actual es incorrecta.');
    // An indicator left open would cover the screen and catch the next press of the save button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  for (const failure of answers) {
    await test.step(failure.name, async () => {
      await page.route(`**${CHANGE_PATH}`, failure.answer);
      await saveChange(page, FAMILY.password, 'Renovada2026');
      await expectToast(page, failure.text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // After a failure the user stays signed in on the same screen, which is also where the next
      // case starts.
      expect(await stack(page)).toEqual(['page-change-password']);
      await page.unroute(`**${CHANGE_PATH}`);
    });
  }
  await page.screenshot({ path: testInfo.outputPath('change-server-fault.png') });

  await test.step('a change left unanswered keeps its indicator past 10 s, until the 20 s limit', async () => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own limit can end it.
    await page.route(`**${CHANGE_PATH}`, () => undefined);
    await saveChange(page, FAMILY.password, 'Renovada2026');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The clock starts once the indicator is seen, slightly after the request, so 18 seconds are
    // demanded instead of 20. The toast has until about 24 seconds. The lower bound also rules out
    // an earlier toast with the same text being taken for this one.
    const started = Date.now();
    await page.waitForTimeout(12_000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(lastToast(page)).toHaveText(NO_CONNECTION, { timeout: 12_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(18_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  await test.step('an ended session is not told as wrong credentials', async () => {
    await page.route(`**${CHANGE_PATH}`, (r) => r.fulfill({ status: 401, contentType: 'application/json', body: '{"errores":[]}' }));
    await saveChange(page, FAMILY.password, 'Renovada2026');
    // Waiting for the indicator to go comes first, because a check that a toast is absent would
    // pass at once while the answer is still pending.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'Credenciales invalidas' })).toHaveCount(0);
    await page.unroute(`**${CHANGE_PATH}`);
  });

  await test.step('a 200 with an empty body is a change made', async () => {
    // The previous step ended with a 401, so this one starts the app again and signs in anew.
    await launch(page);
    await signIn(page, FAMILY.username, FAMILY.password);
    await expectScreen(page, 'page-home');
    await openChangePassword(page);
    // The route answers in place of the sandbox, so the app takes the change as made while the
    // account keeps its password there.
    await page.route(`**${CHANGE_PATH}`, (r) => r.fulfill({ status: 200, body: '' }));
    await saveChange(page, FAMILY.password, 'Renovada2026');
    await expectToast(page, CHANGED);
    await expectScreen(page, 'page-login');
    await page.unroute(`**${CHANGE_PATH}`);
  });
});

test('after a change only the new password opens the stored data offline; the user name rule checks who is signed in', async ({ page, context }, testInfo) => {
  const newPassword = 'Segunda2026';
  await launch(page);
  // The device's user record names familia.demo, the first user to sign in on it.
  await signInToHome(page);
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cerrar sesión');
  await signIn(page, CHANGING.username, CHANGING.password);
  let home = await expectScreen(page, 'page-home');
  await expect(home.locator('app-person-item')).toHaveText([CHANGING.student]);

  const screen = await openChangePassword(page);
  await test.step('the signed-in user name is refused inside the new password, the first user name is not', async () => {
    // The name is wrapped in a capital and a digit so that length and pattern are met and only the
    // user name rule can object. The same form with the first user's name then passes, which shows
    // that the rule follows the session and not the device's record.
    await field(page, 'new-password').fill(`X${CHANGING.username}1`);
    await field(page, 'confirm-password').fill(`X${CHANGING.username}1`);
    await expect(screen.locator('.message')).toHaveText([INVALID, CONTAINS]);
    await field(page, 'new-password').fill(`X${FAMILY.username}1`);
    await field(page, 'confirm-password').fill(`X${FAMILY.username}1`);
    await expect(screen.locator('.message')).toHaveText([]);
  });

  await saveChange(page, CHANGING.password, newPassword);
  await expectToast(page, CHANGED);
  await expectScreen(page, 'page-login');

  // Set after the sign-out, so both sign-ins below can be decided only from what the device has
  // stored. The old password is tried first and must fail before the new one is accepted.
  await context.setOffline(true);
  await signIn(page, CHANGING.username, CHANGING.password);
  await expectToast(page, 'Credenciales inválidas.');
  expect(await stack(page)).toEqual(['page-login']);
  await page.screenshot({ path: testInfo.outputPath('old-password-offline.png') });

  // Only the password is replaced; the user name is still in its field from the refused attempt.
  await field(page, 'password').fill(newPassword);
  await visiblePage(page).locator('ion-button.sign-in').click();
  home = await expectScreen(page, 'page-home');
  await expect(home.locator('app-person-item')).toHaveText([CHANGING.student]);
  await page.screenshot({ path: testInfo.outputPath('new-password-offline.png') });
});
