// What the device keeps of a family once it signs out: readable only with the family's
// own password. A person holding the phone finds the user name, the offline sign-in
// record, the salt and key names; every answer, list and mark is sealed.
import { BrowserContext, Page, Response, expect, test } from '@playwright/test';
import { FAMILY, chooseMenuEntry, expectScreen, expectToast, openMenu, signIn, visiblePage } from './account-steps';
import { openedEntries, openedList, storeAsFound } from './sealed-store-steps';
import { walkEveryScreen } from './walk-steps';

/** The entries a person holding the phone may read in clear. */
const IN_CLEAR = ['user', 'logged_user', 'store_salt'];

/**
 * The texts and long numbers of every service answer: names, NIE, addresses and their
 * coordinates, schools, notification texts. Six characters and more, so that none turns
 * up in a sealed text by chance.
 */
function leavesOf(value: unknown, into: Set<string>): void {
  if (typeof value === 'string' && value.trim().length >= 6) into.add(value.trim());
  else if (typeof value === 'number' && String(value).replace(/[.-]/g, '').length >= 6) into.add(String(value));
  else if (Array.isArray(value)) value.forEach((item) => leavesOf(item, into));
  else if (value && typeof value === 'object') Object.values(value).forEach((item) => leavesOf(item, into));
}

function watchAnswers(page: Page): Set<string> {
  const leaves = new Set<string>();
  page.on('response', async (response: Response) => {
    if (!/\/(ce|seg)\//.test(new URL(response.url()).pathname) || !response.ok()) return;
    try {
      leavesOf(await response.json(), leaves);
    } catch {
      // Not JSON, or the page went on: nothing of it is stored either.
    }
  });
  return leaves;
}

async function signOut(page: Page): Promise<void> {
  await chooseMenuEntry(await openMenu(page), 'Cerrar sesión');
  await expectScreen(page, 'page-login');
}

async function walkAndSignOut(page: Page): Promise<Set<string>> {
  const leaves = watchAnswers(page);
  await walkEveryScreen(page);
  // What the walk's last screens kept reaches the store within 100 ms.
  await expect.poll(async () => (await openedList(page, 'notification', FAMILY.password)).length).toBeGreaterThan(0);
  await signOut(page);
  leaves.delete(FAMILY.username);
  return leaves;
}

async function signInOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectScreen(page, 'page-home');
}

test('after a walk and a sign-out the device holds nothing of the family in clear, and the last user still signs in offline to it', async ({ page, context }) => {
  const leaves = await walkAndSignOut(page);
  expect(leaves.size).toBeGreaterThan(20);
  await expect.poll(async () => Object.keys(await storeAsFound(page)).length).toBeGreaterThan(IN_CLEAR.length + 5);

  const found = await storeAsFound(page);
  for (const [name, value] of Object.entries(found)) {
    if (!IN_CLEAR.includes(name)) expect(value.startsWith('gcm1.'), name).toBe(true);
    for (const leaf of leaves) expect(value.includes(leaf), `${name} holds "${leaf}" in clear`).toBe(false);
    expect(name.includes(FAMILY.password)).toBe(false);
  }
  expect(JSON.stringify(found)).not.toContain(FAMILY.password);

  await signInOffline(page, context);
  await expect(visiblePage(page).locator('app-person-item')).toHaveCount(3);
});

test("entries sealed under another account's key read as absent offline: they go, and the sign-in says it needs the server", async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await walkAndSignOut(page);
  await page.evaluate(() => localStorage.setItem('store_salt', 'ffeeddccbbaa99887766554433221100'));

  await context.setOffline(true);
  await signIn(page, FAMILY.username, FAMILY.password);
  await expectToast(page, 'No se pudo conectar con el servidor. Revise su conexión.');
  await expectScreen(page, 'page-login');
  await expect.poll(async () => Object.keys(await storeAsFound(page)).filter((name) => !IN_CLEAR.includes(name))).toEqual([]);
  expect(errors).toEqual([]);
});

test('damaged entries read as absent offline: the family home says nothing is stored for it, with no crash', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await walkAndSignOut(page);
  // Everything but the profile, so that the sign-in still leads to the family home.
  const opened = await openedEntries(page, FAMILY.password);
  const damaged = Object.keys(opened).filter((name) => !opened[name]?.includes('usuNombre'));
  expect(damaged.length).toBeGreaterThan(5);
  await page.evaluate((names) => {
    for (const name of names) {
      const value = localStorage.getItem(name)!;
      localStorage.setItem(name, value.slice(0, 40) + (value[40] === 'A' ? 'B' : 'A') + value.slice(41));
    }
  }, damaged);

  await signInOffline(page, context);
  const home = visiblePage(page);
  await expect(home.locator('app-load-failure')).toContainText('No hay datos guardados para esta pantalla.');
  await expect(home.locator('app-person-item')).toHaveCount(0);
  const left = Object.keys(await storeAsFound(page));
  for (const name of damaged) expect(left).not.toContain(name);
  expect(errors).toEqual([]);
});
