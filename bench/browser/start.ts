/*
 * The start as a family feels it: from the navigation to the moment the sign-in form is
 * usable, that is the user-name field and the button "Iniciar" are on screen and
 * uncovered (not under the launch image, a modal or a screen still fading in) and a key
 * typed into the field has landed in it. Measured the same way for the app and for the
 * bare page, in Debian's Chromium through Playwright at 360x740:
 *   - a first visit, with slow 4G (link.ts, which slows the background worker's fetches
 *     too) and the processor slowed four times (Chromium's own CPU throttling);
 *   - a first visit without throttling;
 *   - a repeat visit under slow 4G and the slowed processor: the same profile started
 *     again after a first visit, so that the page's files come from the background
 *     worker (the app) or from the browser's cache (the bare page).
 * Every byte the page fetched before the form was usable is counted (as it travelled,
 * compressed), with the files it came in.
 *
 * The page looks at every frame whether the form is on screen and says so through a
 * binding; the bench then taps the field and types a key, and tries again a frame later
 * until the key lands (the page notes when its input event ran). Chromium trusts the
 * sandbox's certificate through its key's hash, so the page's files are cached and the
 * background worker runs as for any trusted site.
 */
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SLOW_4G } from './link';
import { chromiumPath } from './lighthouse';
import type { Served } from './servers';

export type StartCase = 'throttled' | 'unthrottled' | 'repeat';

export interface StartRun {
  /** From the navigation's start to the typed key in the user-name field. */
  usableMs: number;
  /** Bytes the page received from the network before then (compressed, headers included). */
  bytes: number;
  files: number;
  /** Those files, each as its path and its bytes, in the order they finished. */
  paths: string[];
  /** Whether a background worker controlled the page. */
  controlled: boolean;
}

const CPU_SLOWDOWN = 4;
const KEY = 'k';
const GIVE_UP_MS = 60_000;

/**
 * In-page script (a text, so that the bench's own compiler leaves it alone): watches
 * every frame for the form and notes when a typed key lands in the user-name field.
 */
const WATCH_FORM = `(() => {
  const w = window;
  const shown = (element) => {
    if (!element || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && element.contains(hit) ? { x, y } : null;
  };
  w.benchForm = () => {
    const field = document.querySelector('ion-input input');
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Iniciar');
    const at = shown(field);
    return at && shown(button) ? at : null;
  };
  document.addEventListener('input', (event) => {
    if (w.benchLanded === undefined && event.target === document.querySelector('ion-input input') && event.target.value.includes(${JSON.stringify(KEY)})) {
      w.benchLanded = performance.now();
    }
  }, true);
  let told = false;
  const look = () => {
    if (!told && w.benchForm()) {
      told = true;
      w.benchFormShown();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function launch(profile: string, served: Served): Promise<BrowserContext> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', `--ignore-certificate-errors-spki-list=${served.spkiHash}`,
    ],
    chromiumSandbox: !asRoot,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    locale: 'es-SV',
    serviceWorkers: 'allow',
  });
}

interface Received {
  url: string;
  fromNetwork: boolean;
  finishedAt: number;
  bytes: number;
}

/** The page's responses as they finish, their times in the CDP's monotonic seconds. */
async function watchNetwork(session: CDPSession): Promise<{ received: Received[]; navigationAt: () => number | undefined }> {
  const responses = new Map<string, { url: string; fromNetwork: boolean }>();
  const received: Received[] = [];
  let navigationAt: number | undefined;
  session.on('Network.requestWillBeSent', (event) => {
    if (navigationAt === undefined && event.type === 'Document') navigationAt = event.timestamp;
  });
  session.on('Network.responseReceived', (event) => {
    const { response } = event;
    const fromNetwork = !response.fromServiceWorker && !response.fromDiskCache && !response.fromPrefetchCache && !response.url.startsWith('data:');
    responses.set(event.requestId, { url: response.url, fromNetwork });
  });
  session.on('Network.loadingFinished', (event) => {
    const response = responses.get(event.requestId);
    if (response) received.push({ ...response, finishedAt: event.timestamp, bytes: event.encodedDataLength });
  });
  await session.send('Network.enable');
  return { received, navigationAt: () => navigationAt };
}

/** Waits for the form, then taps the field and types until a key lands; the landing time. */
async function typeWhenShown(page: Page, shown: Promise<void>): Promise<number> {
  const deadline = Date.now() + GIVE_UP_MS;
  await Promise.race([shown, new Promise((_, reject) => setTimeout(() => reject(new Error('the sign-in form never came')), GIVE_UP_MS))]);
  while (Date.now() < deadline) {
    const at = (await page.evaluate('window.benchForm()')) as { x: number; y: number } | null;
    if (at) {
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press(KEY);
      const landed = (await page.evaluate('window.benchLanded')) as number | undefined;
      if (landed !== undefined) return landed;
    }
    await page.waitForTimeout(16);
  }
  throw new Error('no typed key landed in the user-name field');
}

/** One visit of `origin` in `context`, measured; throttled when `slow`. */
async function visit(context: BrowserContext, served: Served, slow: boolean): Promise<StartRun> {
  const page = context.pages()[0] ?? (await context.newPage());
  let tell: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (tell = resolve));
  await page.exposeBinding('benchFormShown', () => tell());
  await page.addInitScript({ content: WATCH_FORM });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 });
  const network = await watchNetwork(session);
  served.link.set(slow ? SLOW_4G : null);
  try {
    await page.goto(`${served.origin}/`, { waitUntil: 'commit' });
    const landed = await typeWhenShown(page, shown);
    const { fetchStart, controlled } = (await page.evaluate(
      "({ fetchStart: performance.getEntriesByType('navigation')[0].fetchStart, controlled: !!navigator.serviceWorker?.controller })",
    )) as { fetchStart: number; controlled: boolean };
    // The page's clock starts with the navigation, the network's with the browser: the
    // document's request ties the two.
    const navigationAt = network.navigationAt();
    if (navigationAt === undefined) throw new Error('no document request seen');
    const landedAt = navigationAt + (landed - fetchStart) / 1000;
    const before = network.received.filter((r) => r.fromNetwork && r.finishedAt <= landedAt);
    return {
      usableMs: landed,
      bytes: before.reduce((sum, r) => sum + r.bytes, 0),
      files: before.length,
      paths: before.map((r) => `${new URL(r.url).pathname} ${r.bytes}`),
      controlled,
    };
  } finally {
    served.link.set(null);
    await session.detach().catch(() => undefined);
  }
}

/**
 * Waits until the page's background worker is active and holds every file of its
 * manifest, if the page registers one: a browser closed before that leaves the worker
 * fetching the rest at the next start, and the next start waiting for it.
 */
async function workerSettled(page: Page, registers: boolean): Promise<void> {
  if (!registers) {
    await page.waitForTimeout(2000);
    return;
  }
  const missing = `(async () => {
    if ((await navigator.serviceWorker.getRegistration())?.active?.state !== 'activated') return -1;
    const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    return (await Promise.all(urls.map((url) => caches.match(url)))).filter((found) => !found).length;
  })()`;
  const deadline = Date.now() + GIVE_UP_MS;
  while (Date.now() < deadline) {
    if ((await page.evaluate(missing)) === 0) return;
    await page.waitForTimeout(250);
  }
  throw new Error('the background worker did not take in every file');
}

/**
 * One start figure of `served` in a fresh browser profile. For a repeat visit the
 * profile is first visited once without throttling, left until its background worker
 * (when `registersWorker`) holds every file, and the browser started again on it.
 */
export async function measureStart(served: Served, startCase: StartCase, registersWorker: boolean): Promise<StartRun> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kevra-bench-profile-'));
  try {
    if (startCase === 'repeat') {
      const first = await launch(profile, served);
      try {
        await visit(first, served, false);
        await workerSettled(first.pages()[0], registersWorker);
      } finally {
        await first.close();
      }
    }
    const context = await launch(profile, served);
    try {
      return await visit(context, served, startCase !== 'unthrottled');
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
