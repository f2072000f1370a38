// Every text the screens show comes from a database of attacks (server/src/db/fixtures/
// hostile.ts), served by a sandbox of this file's own: the browser tests' default data
// stays as it is. The walk checks on every screen that nothing ran (no flag, dialog or
// page error), that no payload became markup, and that each one shows as its own text.
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import https from 'node:https';
import path from 'node:path';
import { Locator, Page, expect, test } from '@playwright/test';
import { HOSTILE, HOSTILE_ACCOUNT } from '../server/src/db/fixtures/hostile';
import { openMenu, visiblePage } from './account-steps';
import { walkEveryScreen } from './walk-steps';

/**
 * The port sits two above the default sandbox's, 8543 giving 8545, so both servers can run side by
 * side.
 */
const port = process.env.E2E_HOSTILE_PORT ?? String(Number(process.env.E2E_PORT ?? '8543') + 2);
const origin = `https://localhost:${port}`;
test.use({ baseURL: `${origin}/` });

const h = HOSTILE;
const names = [h.firstName, h.secondName, h.lastName, h.secondLastName];
const place = [h.canton, h.municipality, h.department];
/** The texts each screen must show, as text. */
const SHOWN: Record<string, string[]> = {
  'page-login': [],
  'page-home': [HOSTILE_ACCOUNT.username, ...names],
  'page-person-home': names,
  // The option is not among the fields the student request asks for, so it never shows.
  'page-enrollment': [...names, h.address, ...place, h.level, h.modality, h.grade, h.program, h.section, h.workingDay],
  'page-education-center': [h.centerName, h.centerCode, h.centerMobile, h.centerEmail, h.centerWebsite, h.centerAddress, ...place],
  'page-attendance-detail': [h.firstName, h.lastName, h.grade, h.section],
  'page-scoring-detail': [h.subjectNumeric, h.subjectConceptual, h.conceptualValue],
  'page-constances-and-documents': [],
  'page-enrollment-request': [],
  'page-send-message': [],
  'page-notification': [h.firstName, h.lastName, h.notificationShort, h.notificationText],
  'page-change-password': [],
};

let sandbox: ChildProcess | undefined;

/**
 * Resolves to false on a connection error instead of rejecting, so the start-up loop can simply
 * ask again. Certificate checks are off for this localhost probe, so a self-signed certificate
 * does not count as a failure.
 */
function serving(): Promise<boolean> {
  return new Promise((resolve) => {
    https
      .get(`${origin}/`, { rejectUnauthorized: false, timeout: 2000 }, (response) => {
        // The body is not needed, but it has to be drained for the connection to be released.
        response.resume();
        resolve(response.statusCode === 200);
      })
      .on('error', () => resolve(false));
  });
}

test.beforeAll(async () => {
  // The loop below has no limit of its own; this timeout is what ends it if the sandbox keeps
  // running without ever serving.
  test.setTimeout(240_000);
  const root = path.resolve(__dirname, '..');
  sandbox = spawn(process.execPath, [path.join(root, 'scripts', 'e2e-server.mjs')], {
    cwd: root,
    env: { ...process.env, E2E_PORT: port, E2E_FIXTURES: 'hostile' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  sandbox.stderr!.on('data', (chunk) => (output += chunk));
  // Created once, before the loop, so an exit during a probe is still noticed at the next race.
  const exited = once(sandbox, 'exit');
  for (;;) {
    if (await serving()) return;
    // Doubles as the pause between probes: it takes a second unless the process exits first.
    const stopped = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 1000))]);
    if (stopped) throw new Error(`The hostile sandbox stopped:\n${output}`);
  }
});

test.afterAll(async () => {
  // Once the process has exited its event has already fired, and waiting for it again would never
  // end.
  if (!sandbox || sandbox.exitCode !== null) return;
  const exited = once(sandbox, 'exit');
  sandbox.kill('SIGTERM');
  await exited;
});

/** The visible text of an element, blanks collapsed, in lower case (names are title-cased on screen). */
async function shownText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Both sides are compared in lower case, but blanks are collapsed only in the screen's text, so an
 * expected text with two blanks in a row would not match. The failure message carries just the
 * first word to stay short.
 */
async function expectShownAsText(locator: Locator, texts: readonly string[]): Promise<void> {
  const shown = await shownText(locator);
  for (const text of texts) expect(shown, `shows ${text.split(' ')[0]}`).toContain(text.toLowerCase());
}

/** Nothing ran and nothing became markup: no flag, no handler, no javascript: address, no injected element. */
async function expectInert(page: Page, where: string): Promise<void> {
  // Collects each finding rather than stopping at the first, so a failure lists everything wrong
  // on that screen.
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    const flag = (window as unknown as { hostile?: unknown }).hostile;
    if (flag !== undefined) bad.push(`ran: ${String(flag)}`);
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // Handlers added with addEventListener leave no attribute, so the app's own listeners are
        // not reported.
        if (attribute.name.startsWith('on')) bad.push(`${element.tagName} ${attribute.name}`);
        if (/^\s*javascript:/i.test(attribute.value)) bad.push(`${element.tagName} ${attribute.name}="${attribute.value}"`);
      }
      if (element.tagName === 'SCRIPT' && (element.textContent ?? '').includes('hostile')) bad.push('script element');
      // The raw attribute is compared; the src property would hold a resolved address instead of
      // "x".
      if (element.tagName === 'IMG' && element.getAttribute('src') === 'x') bad.push('img element');
      // Leaflet may draw with svg itself, so its container is exempt, and svg outside a screen's
      // content is not counted.
      if (element.tagName.toLowerCase() === 'svg' && element.closest('ion-content') && !element.closest('.leaflet-container')) {
        bad.push('svg element');
      }
    }
    return bad;
  });
  expect(found, where).toEqual([]);
}

async function checkScoreDetails(page: Page, screen: Locator): Promise<void> {
  const lines = screen.locator('.score-line');
  await expect(lines).toHaveCount(2);
  for (let index = 0; index < 2; index++) {
    await lines.nth(index).getByRole('button', { name: 'Ver todas las notas' }).click();
    const popover = page.locator('ion-popover app-score-all');
    await expect(popover.locator('tr')).toHaveCount(1);
    // Waits for the opening animation to finish before the popover is read and closed.
    await expect(page.locator('ion-popover .popover-wrapper')).toHaveCSS('opacity', '1');
    const title = await shownText(popover.locator('h2'));
    // The title decides which texts to expect, so the order of the two score lines does not
    // matter.
    if (title.startsWith('materia2')) await expectShownAsText(popover, [h.subjectConceptual, h.periodCode, h.conceptualValue]);
    else await expectShownAsText(popover, [h.subjectNumeric]);
    await expectInert(page, 'score detail');
    await popover.getByRole('button', { name: 'Cerrar' }).last().click();
    // The popover must be gone before the next round, or the page-wide locator could still find
    // the old one.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
}

async function checkCenter(page: Page, screen: Locator): Promise<void> {
  const popup = screen.locator('.leaflet-popup-content');
  await expect(popup).toBeVisible();
  // An exact match, unlike the containment checks elsewhere: anything added to or lost from the
  // centre's name fails.
  expect(await shownText(popup)).toBe(h.centerName.toLowerCase());
  await expect(popup.locator('img, script, svg, iframe, a')).toHaveCount(0);
  // Without an http(s) scheme the address gets "http://" in front, so it can never run.
  expect(await screen.locator('a.website-link').getAttribute('href')).toBe(`http://${h.centerWebsite}`);
}

async function checkSearch(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-searchbar input').fill('hostil');
  const result = screen.locator('.center');
  await expect(result).toHaveCount(1, { timeout: 10_000 });
  await expectShownAsText(result, [h.centerName, h.centerCode, h.department]);
}

test('every screen shows the hostile texts as text and runs none of them', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached Playwright no longer dismisses dialogs itself, and an open one
    // would block the page. The message is recorded first, so the test still fails at the end.
    dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => errors.push(error.message));

  const screens = await walkEveryScreen(
    page,
    {
      onScreen: async (screen, top) => {
        // A screen without an entry, such as page-terms, has no texts to find but still gets the
        // inert check below.
        await expectShownAsText(top, SHOWN[screen] ?? []);
        if (screen === 'page-scoring-detail') await checkScoreDetails(page, top);
        if (screen === 'page-education-center') await checkCenter(page, top);
        // The search result stays on screen, so the inert check that follows covers it too.
        if (screen === 'page-enrollment-request') await checkSearch(page, top);
        await expectInert(page, screen);
        await page.screenshot({ path: testInfo.outputPath(`${screen}.png`), fullPage: true });
      },
    },
    HOSTILE_ACCOUNT,
  );
  // Sorted lists are compared whole, so a screen skipped, visited twice or missing from SHOWN
  // fails; page-terms is added because it has no entry there.
  expect(screens.sort()).toEqual(Object.keys(SHOWN).concat('page-terms').sort());

  const menu = await openMenu(page);
  await expectShownAsText(menu.locator('.welcome'), [HOSTILE_ACCOUNT.username]);
  await expectInert(page, 'side menu');
  expect(await visiblePage(page).count()).toBe(1);
  // Compared as one object so that a failure prints dialogs and page errors together.
  expect({ dialogs, errors }).toEqual({ dialogs: [], errors: [] });
});
