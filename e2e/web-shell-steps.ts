// Steps of the web shell's browser tests: the only tests that let the app's background
// worker run. The sandbox's certificate is self-signed, and Chromium refuses a worker
// script behind one unless told to ignore certificate errors.
import { BrowserContext, Locator, Page, Response, expect, test } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';

export function allowWorkers(): void {
  test.use({
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--ignore-certificate-errors',
      ],
    },
  });
}

/** The app's own files, as the worker's manifest of the running build lists them. */
export function appFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    return (manifest.assetGroups as Array<{ urls: string[] }>).flatMap((group) => group.urls);
  });
}

/** Waits until the worker controls the page and holds every one of the app's own files. */
export async function waitForAppCached(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const files = await appFiles(page);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, files),
      { timeout: 45_000 },
    )
    .toEqual([]);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return files;
}

/** Every URL held in any of the origin's caches, with the cache's name. */
export function cachedUrls(page: Page): Promise<Array<{ cache: string; url: string }>> {
  return page.evaluate(async () => {
    const entries: Array<{ cache: string; url: string }> = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) entries.push({ cache: name, url: request.url });
    }
    return entries;
  });
}

/** The images of the whole document that failed to load (none loaded counts as broken). */
export function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
  );
}

/**
 * Reloads the page with the network off, as a family opening the app without network does.
 * Some Chromium builds (150 among them) start the reloaded document with
 * `navigator.onLine` true under the emulated offline state, which no phone does: turning the
 * emulation off and on again makes the new document see the state it is in.
 */
export async function reloadWithoutNetwork(page: Page, context: BrowserContext): Promise<Response | null> {
  await context.setOffline(true);
  const response = await page.reload();
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  return response;
}

/** Whether a request for something outside the cache reaches the server. */
export function networkReachable(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch(`/tiles/1/0/0.png?probe=${Date.now()}`, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    ),
  );
}

/**
 * Makes the worker's next look at the server find a new version: the same files under
 * a manifest whose text (and so whose version) differs.
 */
export async function publishNewVersion(context: BrowserContext): Promise<void> {
  await context.route(/\/ngsw\.json\?ngsw-cache-bust=/, async (route) => {
    const response = await route.fetch();
    const manifest = await response.json();
    await route.fulfill({ response, json: { ...manifest, appData: { build: 'next' } } });
  });
}

/** The worker's own account of its versions: the latest, and how many pages run each. */
export function workerVersions(page: Page): Promise<{ latest: string; clients: Record<string, number> }> {
  return page.evaluate(async () => {
    const state = await (await fetch('/ngsw/state')).text();
    const latest = /Latest manifest hash: (\S+)/.exec(state)?.[1] ?? '';
    const clients: Record<string, number> = {};
    for (const [, hash, list] of state.matchAll(/=== Version (\S+) ===\s+Clients: ([^\n]*)/g)) {
      clients[hash] = list.split(',').filter((id) => id.trim() !== '').length;
    }
    return { latest, clients };
  });
}

/** Records, in the page, whether the worker has announced a version ready to use. */
export async function watchForVersionReady(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { versionReady: boolean };
    w.versionReady = false;
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (event.data?.type === 'VERSION_READY') w.versionReady = true;
    });
  });
  return () => page.evaluate(() => (window as unknown as { versionReady: boolean }).versionReady);
}

/** The update toast of a page, by its text. */
export function updateToast(page: Page): Locator {
  return page.locator('ion-toast.toast-update');
}

/** The files of the build under test that the worker itself needs, sorted. */
export const WORKER_FILES = ['/app-worker.js', '/ngsw-worker.js', '/ngsw.json', '/safety-worker.js', '/worker-basic.min.js'];

/** Every file of the build the browser tests serve (scripts/e2e-server.mjs), as URL paths, sorted. */
export function buildFiles(): string[] {
  const root = path.join('dist', `e2e-${process.env.E2E_PORT ?? '8543'}`, 'browser');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}
