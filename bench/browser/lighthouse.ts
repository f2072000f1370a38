/*
 * Lighthouse 12's default mobile audit (simulated slow 4G and a 4x slower CPU) of the
 * performance category, in Debian's Chromium, headless, one fresh browser per run.
 */
import { findChromium } from '../../scripts/find-chromium.mjs';

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
  lcpElement: string;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install Debian\'s package (apt-get install chromium) or set CHROME_PATH');
  return found;
}

/**
 * One audit on a Chromium of its own listening on one of `ports`; a browser that is slow
 * to give up its port, or to open it, gets another try on the next one.
 */
export async function runLighthouse(url: string, ports: number[]): Promise<LighthouseRun> {
  let failure: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await audit(url, ports[attempt % ports.length]);
    } catch (error) {
      failure = error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  throw failure;
}

async function audit(url: string, port: number): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    port,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--ignore-certificate-errors',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const element = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }
      | undefined;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    };
  } finally {
    await chrome.kill();
  }
}
