/*
 * Signs in once with network, then cuts the connection and checks what the login page can still do
 * alone. The online sign-in must come first, since it is what lets the same user in again offline.
 * The same page then goes through an accepted password, a refused one and the accepted one again,
 * before a password change fails for lack of a server.
 */
import { expect, test } from '@playwright/test';
import {
  FAMILY,
  chooseMenuEntry,
  expectScreen,
  field,
  expectToast,
  launch,
  signIn,
  signInToHome,
  stack,
  swipeMenuOpen,
  watchForLoading,
} from './account-steps';

test('without network the last user signs in again, another password is refused and a password change fails', async ({ page, context }, testInfo) => {
  await launch(page);
  await signInToHome(page);
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cerrar sesión');
  await expectScreen(page, 'page-login');

  await context.setOffline(true);
  // Started once the network is off, so it covers the offline sign-in only, which must finish
  // without ever showing the loading indicator.
  const loadingSeen = await watchForLoading(page);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
  expect(await stack(page)).toEqual(['page-login', 'page-home']);
  expect(await loadingSeen()).toBe(false);

  await chooseMenuEntry(await swipeMenuOpen(page), 'Cerrar sesión');
  await signIn(page, FAMILY.username, 'OtraClave2026');
  await expectToast(page, 'Credenciales inválidas.');
  expect(await stack(page)).toEqual(['page-login']);
  await page.screenshot({ path: testInfo.outputPath('offline-refused.png') });

  // Only the password is typed again, because the form keeps the user name after a refusal.
  await field(page, 'password').fill(FAMILY.password);
  await page.locator('page-login ion-button.sign-in').click();
  await expectScreen(page, 'page-home');
  await chooseMenuEntry(await swipeMenuOpen(page), 'Cambiar contraseña');
  const screen = await expectScreen(page, 'page-change-password');
  await field(page, 'current-password').fill(FAMILY.password);
  await field(page, 'new-password').fill('Otra2026Clave');
  await field(page, 'confirm-password').fill('Otra2026Clave');
  await screen.locator('ion-button.save').click();
  await expectToast(page, 'No se pudo conectar con el servidor. Revise su conexión.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The failed change leaves the user on the same screen, so the new password has not been taken
  // as saved.
  expect(await stack(page)).toEqual(['page-change-password']);
  await page.screenshot({ path: testInfo.outputPath('offline-change-failed.png') });
});
