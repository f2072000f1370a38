/*
 * Checks the content security policy from three sides: what the start page declares, what the
 * browser refuses when forbidden content is put in, and that normal use of the screens breaks none
 * of it. Violations are gathered inside the page by a listener that has to be installed before
 * launch, and the function returned by watchViolations fetches them when called.
 */
import { Page, expect, test } from '@playwright/test';
import { launch } from './account-steps';
import { walkEveryScreen } from './walk-steps';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // Runs again for each new document and then starts an empty list, so the reader returns the
  // violations of the document now loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: Violation[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
}

/** The directives of every policy the start page carries in a <meta> tag. */
async function metaPolicies(page: Page): Promise<Map<string, string>[]> {
  const texts = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((tags) =>
    tags.map((tag) => tag.getAttribute('content') ?? ''),
  );
  // Each tag becomes a map of its own, because policies apply side by side. "base-uri 'self';
  // object-src 'none'" gives two entries, and a directive without values maps to an empty string.
  return texts.map(
    (text) =>
      new Map(
        text
          .split(';')
          .map((d) => d.trim())
          .filter(Boolean)
          .map((d) => [d.split(/\s+/)[0], d.split(/\s+/).slice(1).join(' ')] as [string, string]),
      ),
  );
}

test('the start page carries its policies: hashed scripts only, and the app own hosts for connections and images', async ({ page, baseURL }) => {
  await launch(page);
  const policies = await metaPolicies(page);
  const origin = new URL(baseURL!).origin;
  // Gathers a directive's values from all policies and drops those that lack it. Comparing with a
  // one-element list therefore also demands that exactly one policy sets it.
  const directive = (name: string) => policies.map((p) => p.get(name)).filter((v) => v !== undefined);

  const [scripts] = directive('script-src');
  expect(scripts).toMatch(/'strict-dynamic'/);
  expect(scripts).toMatch(/'sha256-/);
  expect(scripts).not.toMatch(/'unsafe-eval'/);
  expect(directive('connect-src')).toEqual([`'self' ${origin}`]);
  expect(directive('img-src')).toEqual([`'self' data: ${origin}`]);
  expect(directive('style-src')).toEqual(["'self' 'unsafe-inline'"]);
  expect(directive('object-src')).toContain("'none'");
  expect(directive('base-uri')).toContain("'self'");

  // The global style sheet applies: its loader is one of the hashed scripts.
  const sheets = await page.locator('link[rel="stylesheet"]').evaluateAll((links) =>
    links.map((l) => ({ media: (l as HTMLLinkElement).media, applied: (l as HTMLLinkElement).sheet !== null })),
  );
  expect(sheets).toEqual([{ media: 'all', applied: true }]);
  await expect(page.locator('ion-app')).toHaveCSS('position', 'absolute');
});

test('the policy refuses an inline script, an inline handler, a foreign connection and a foreign image', async ({ page }) => {
  const violations = await watchViolations(page);
  // The pattern matches addresses ending in a slash, so the start document is changed and its
  // assets are not. The real page is fetched and keeps its policies; the image is the app's own,
  // so it may load and would fire the handler if that were allowed.
  await page.route('**/', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      '</body>',
      '<script>window.injected = "inline";</script><img src="assets/imgs/avatar.png" onload="window.injected = \'handler\'"></body>',
    );
    await route.fulfill({ response, body: html });
  });
  await launch(page);
  await page.unroute('**/');
  const outcome = await page.evaluate(async () => {
    const fetched = await fetch('https://example.invalid/datos').then(
      () => 'connected',
      () => 'refused',
    );
    const image = new Image();
    // The handler is set before the address, so the error cannot be missed.
    const refused = new Promise((done) => (image.onerror = done));
    image.src = 'https://example.invalid/imagen.png';
    await refused;
    return { fetched, injected: (window as unknown as { injected?: string }).injected ?? null };
  });
  // The .invalid domain is reserved and does not resolve, so a refused connection proves little by
  // itself. The violation reports polled next show that the policy was the cause.
  expect(outcome).toEqual({ fetched: 'refused', injected: null });
  // The reports come as events of their own, after the refusals.
  await expect
    .poll(async () => (await violations()).map((v) => v.directive))
    .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'connect-src', 'img-src']));
});

test('walking every screen raises no policy violation for scripts, connections or images', async ({ page }, testInfo) => {
  const violations = await watchViolations(page);
  // Kept in the test process, so unlike the list in the page it outlasts the loading of a new
  // document during the walk.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(message.text());
  });

  const screens = await walkEveryScreen(page, {
    onScreen: async (screen) => {
      await page.screenshot({ path: testInfo.outputPath(`${screen}.png`) });
    },
  });
  // Guards the two empty lists below: a walk that ended early would leave them empty as well.
  expect(screens).toEqual(expect.arrayContaining(['page-login', 'page-home', 'page-person-home', 'page-notification']));
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});
