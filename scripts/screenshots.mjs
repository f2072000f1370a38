#!/usr/bin/env node
// `npm run screenshots`: the README's pictures of the main screens, in light and in dark
// mode, taken in Chromium at 360x740 against a sandbox with a fresh database (the browser
// tests' server, on SCREENSHOTS_PORT, default 8547). Written to docs/screenshots/. Not
// part of `npm test`, so that tests never change committed files.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.SCREENSHOTS_PORT?.trim() || '8547';
const baseURL = `https://localhost:${port}/`;
const outDir = path.join(root, 'docs', 'screenshots');
const ACCOUNT = { username: 'familia.demo', password: 'Familia2026' };
/** The student whose screens are shown: the first of the family list. */
const STUDENT = 0;

const server = spawn(process.execPath, [path.join(root, 'scripts', 'e2e-server.mjs')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, E2E_PORT: port },
});
const serverExited = new Promise((resolve) => server.on('exit', resolve));

async function waitForServer(browser) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const probe = await context.newPage();
  for (let attempt = 0; attempt < 240; attempt++) {
    if (server.exitCode !== null) throw new Error('the sandbox stopped before it answered');
    try {
      const answer = await probe.goto(baseURL, { timeout: 2000 });
      if (answer?.ok()) return context.close();
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error(`no answer from ${baseURL}`);
}

/** The page on top of the stack, once its entrance has finished. */
async function screen(page, tag, timeout = 10_000) {
  const top = page.locator(`ion-nav > ${tag}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`);
  await top.waitFor({ state: 'visible', timeout });
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').nth(1).waitFor({ state: 'detached' });
  return top;
}

async function shoot(page, name, scheme) {
  // Let transitions, the chart's animation and the map's tiles finish.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1200);
  const file = path.join(outDir, `${name}-${scheme}.png`);
  await page.screenshot({ path: file });
  console.log('  ' + path.relative(root, file));
}

/**
 * Opens one of the student's screens from the student home, shoots it and goes back;
 * `further` may scroll it and shoot again first.
 */
async function studentScreen(page, scheme, entry, tag, name, further = async () => undefined) {
  const student = await screen(page, 'page-person-home');
  await student.locator('app-menu-item', { hasText: entry }).click();
  try {
    const target = await screen(page, tag, 5000);
    await shoot(page, name, scheme);
    await further(target);
    await target.locator('app-header .back-control').click();
  } catch {
    console.warn(`  ${name}: "${entry}" opened no ${tag}; no picture`);
  }
}

async function walk(browser, scheme) {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'es-SV',
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('ion-modal page-splash').waitFor({ state: 'detached' });
  const login = await screen(page, 'page-login');
  await shoot(page, 'login', scheme);

  await login.locator('ion-input.username input').fill(ACCOUNT.username);
  await login.locator('ion-input.password input').fill(ACCOUNT.password);
  await login.locator('ion-button.sign-in').click();
  const terms = await screen(page, 'page-terms');
  await terms.getByRole('button', { name: 'Acepto' }).click();
  const home = await screen(page, 'page-home');
  await home.locator('.notifications-control ion-badge').waitFor();
  await shoot(page, 'family-home', scheme);

  await home.locator('app-person-item').nth(STUDENT).click();
  await screen(page, 'page-person-home');
  await shoot(page, 'student-home', scheme);
  await studentScreen(page, scheme, 'Asistencias', 'page-attendance-detail', 'attendance', async (attendance) => {
    // The share of attendances and the absences, below the chart.
    await attendance.locator('.absence, .no-absences').last().scrollIntoViewIfNeeded();
    await shoot(page, 'attendance-absences', scheme);
  });
  await studentScreen(page, scheme, 'Calificaciones', 'page-scoring-detail', 'scores');
  await studentScreen(page, scheme, 'Centro educativo', 'page-education-center', 'school');

  const student = await screen(page, 'page-person-home');
  await student.locator('app-header .back-control').click();
  const back = await screen(page, 'page-home');
  await back.locator('app-header .notifications-control').click();
  await screen(page, 'page-notification');
  await shoot(page, 'notifications', scheme);
  await context.close();
}

let failed = false;
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  await waitForServer(browser);
  mkdirSync(outDir, { recursive: true });
  for (const scheme of ['light', 'dark']) {
    console.log(`${scheme}:`);
    await walk(browser, scheme);
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await serverExited;
}
process.exit(failed ? 1 : 0);
