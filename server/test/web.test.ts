/*
 * Drives a sandbox server with in-process style requests and checks what a browser would get from
 * it: the start page, the files of the build, map tiles, the portal page and the response headers.
 * Each describe block builds one sandbox in beforeAll and its tests share it, so whatever one test
 * writes to the block's temporary web folder is still there for the next. The folder is filled
 * before the server is built and removed after it is closed. Some tests change the folder while
 * the server runs, so they also check that answers follow the disk and not a copy taken at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, DEMO, signInBody, type TestSandbox } from './helpers';

describe('the built app', () => {
  let sandbox: TestSandbox;
  let webDir: string;
  // The repeated text is 10 characters × 200 = 2,000, which gives the gzip test a body worth
  // compressing. Its "…" lies outside ASCII, so the exact comparison below would also notice a
  // page sent or decoded in the wrong encoding.
  const index = `<!doctype html><html lang="es"><body><app-root>${'Cargando… '.repeat(200)}</app-root></body></html>`;

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'kevra-web-'));
    writeFileSync(path.join(webDir, 'index.html'), index);
    writeFileSync(path.join(webDir, 'main-ABC123.js'), 'console.log("app");');
    sandbox = await build(undefined, { webDir });
  });
  // The server is closed first, so that it no longer serves from the folder when the folder goes.
  afterAll(async () => {
    await sandbox.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The last two addresses match no file in the folder; they are screens of the app, and reloading
  // one must give the same page as "/". The content type is matched by its beginning only, so a
  // charset may follow.
  it.each(['/', '/familia', '/estudiante/100101/asistencia'])('answers %s with the start page', async (url) => {
    const response = await sandbox.request({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(index);
  });

  it('serves the files of the build, including those of a build made after start', async () => {
    expect((await sandbox.request({ method: 'GET', url: '/main-ABC123.js' })).body).toBe('console.log("app");');
    // Neither the folder nor the file existed when the server was built, so a list of files made
    // once at start would miss them.
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'later.json'), '{"es":true}');
    expect((await sandbox.request({ method: 'GET', url: '/assets/later.json' })).json()).toEqual({ es: true });
  });

  // A browser holding an old page may ask for a script that a newer build replaced. Given the
  // start page with a 200, it would take HTML for a script; the body is checked too because
  // "app-root" marks that page.
  it('answers a missing file with 404, not with the start page', async () => {
    const response = await sandbox.request({ method: 'GET', url: '/main-OLD999.js' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('app-root');
  });

  it('compresses what it sends when the browser accepts it', async () => {
    const response = await sandbox.request({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers['content-encoding']).toBe('gzip');
  });
});

describe('pages and tiles of the sandbox', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    // Without a webDir there is no start page to give, which the first test below depends on.
    sandbox = await build();
  });
  afterAll(() => sandbox.close());

  it('says how to build the app while there is none', async () => {
    const response = await sandbox.request({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  it('has the inbox of the formalities portal', async () => {
    const response = await sandbox.request({ method: 'GET', url: '/etapas/inbox' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Portal de trámites');
  });

  // Zoom 17 has 2^17 = 131,072 columns and rows, so 65432 and 61234 are inside; zoom 0 has the
  // single tile 0/0. The second address also shows that the "a" segment can be left out.
  it.each(['/tiles/a/17/65432/61234.png', '/tiles/0/0/0.png'])('draws the map tile %s', async (url) => {
    const response = await sandbox.request({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // Read from the raw bytes, because the body as text would corrupt binary data. Decoding throws
    // on a broken image, so this tests more than the size.
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
  });

  // Zoom 2 has 2^2 = 4 columns and rows, numbered 0 to 3. Column 4 is the first one outside and
  // row 9 is well beyond, so each coordinate is tested by itself.
  it.each(['/tiles/a/2/4/0.png', '/tiles/a/2/0/9.png'])('answers the tile %s, outside its zoom level, with 404', async (url) => {
    expect((await sandbox.request({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('security headers', () => {
  let sandbox: TestSandbox;
  let webDir: string;
  let token: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'kevra-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    writeFileSync(path.join(webDir, 'main-ABC123.js'), 'console.log("app");');
    sandbox = await build(undefined, { webDir });
    token = await sandbox.signIn(DEMO);
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The requests are functions because these tables are built while the tests are collected,
  // before beforeAll has set the token; written as plain objects they would carry "Bearer
  // undefined". The lone "{" is JSON cut short, so that case covers an answer given when parsing
  // fails.
  const services: Array<[string, () => Parameters<TestSandbox['request']>[0]]> = [
    ['a sign-in', () => ({ method: 'POST', url: '/am/auth/basic', payload: signInBody(DEMO) })],
    ['a refused sign-in', () => ({ method: 'POST', url: '/am/auth/basic', payload: signInBody({ ...DEMO, password: 'mala' }) })],
    ['an invalid body', () => ({ method: 'POST', url: '/am/auth/basic', headers: { 'content-type': 'application/json' }, payload: '{' })],
    ['a profile', () => ({ method: 'GET', url: '/seg/usuarios/me', headers: { authorization: `Bearer ${token}` } })],
    ['a request without a token', () => ({ method: 'GET', url: '/seg/usuarios/me' })],
    ['a student query', () => ({ method: 'POST', url: '/ce/estudiantes/buscar', headers: { authorization: `Bearer ${token}` }, payload: { ambito: 'PERSONA' } })],
    ['a count', () => ({ method: 'POST', url: '/ce/notificaciones/buscar/total', headers: { authorization: `Bearer ${token}` }, payload: { ambito: 'PERSONA' } })],
    ['an unknown service path', () => ({ method: 'GET', url: '/ce/no-existe?x=1' })],
  ];
  // The order matters: the last caching test takes the first three entries by position, so a new
  // entry belongs after them.
  const others: Array<[string, () => Parameters<TestSandbox['request']>[0]]> = [
    ['the start page', () => ({ method: 'GET', url: '/' })],
    ['an app route', () => ({ method: 'GET', url: '/familia' })],
    ['a file of the build', () => ({ method: 'GET', url: '/main-ABC123.js' })],
    ['a missing file', () => ({ method: 'GET', url: '/main-OLD999.js' })],
    ['a map tile', () => ({ method: 'GET', url: '/tiles/0/0/0.png' })],
    ['the portal page', () => ({ method: 'GET', url: '/etapas/inbox' })],
  ];

  it.each([...services, ...others])('come with %s', async (_case, options) => {
    const response = await sandbox.request(options());
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // This header would make browsers insist on HTTPS for the host from then on, so its absence is
    // checked on every kind of answer.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(services)('keep %s out of every cache', async (_case, options) => {
    expect((await sandbox.request(options())).headers['cache-control']).toBe('no-store');
  });

  it('keep a throttled sign-in out of every cache', async (t) => {
    // A sandbox of its own, so that these refused sign-ins do not count against the one the other
    // tests share.
    const fresh = await build(t);
    const wrong = { method: 'POST' as const, url: '/am/auth/basic', payload: signInBody({ ...DEMO, password: 'mala' }) };
    const answers = await Promise.all(Array.from({ length: 6 }, () => fresh.request(wrong)));
    // Which of the six is throttled is left open; one is enough. If none were, the result would be
    // undefined and reading its headers would fail the test.
    const refused = answers.find((answer) => answer.statusCode === 429)!;
    expect(refused.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  });

  // An answer with no cache-control header at all passes too; only no-store is ruled out.
  it.each(others.slice(0, 3))('leave %s to be revalidated or cached as before', async (_case, options) => {
    expect((await sandbox.request(options())).headers['cache-control']).not.toBe('no-store');
  });
});

describe("the start page's content security policy", () => {
  const policies = {
    scripts: "script-src 'strict-dynamic' 'sha256-AbC+/=' https: 'unsafe-inline';object-src 'none';base-uri 'self';",
    rest: "default-src 'self'; connect-src 'self' https://localhost:8443; img-src 'self' data: https://localhost:8443",
  };
  const page = (head: string) => `<!doctype html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n${head}\n</head>\n<body><app-root></app-root></body>\n</html>\n`;
  let sandbox: TestSandbox;
  let webDir: string;
  // Rewrites the page under the running server, as a new build would; the sandbox is not built
  // again.
  const startPage = (html: string) => writeFileSync(path.join(webDir, 'index.html'), html);
  const policyOf = async (url: string) => (await sandbox.request({ method: 'GET', url })).headers['content-security-policy'];

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'kevra-web-'));
    writeFileSync(path.join(webDir, 'main-ABC123.js'), 'console.log("app");');
    startPage(page('<title>KEVRA</title>'));
    sandbox = await build(undefined, { webDir });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Relies on the page beforeAll wrote, which declares no policy, so it has to run before the next
  // test, which leaves a page with several. Going back to a plain page at the end shows that an
  // earlier policy is not remembered.
  it('is absent while the page declares none, and follows each new build of the page', async () => {
    for (const url of ['/', '/index.html', '/familia']) expect(await policyOf(url)).toBeUndefined();

    startPage(page(`<meta http-equiv="Content-Security-Policy" content="${policies.scripts}">`));
    for (const url of ['/', '/index.html', '/familia']) expect(await policyOf(url)).toBe(policies.scripts);

    startPage(page('<title>KEVRA</title>'));
    expect(await policyOf('/')).toBeUndefined();
  });

  // Three of the eight tags count. The first goes out unchanged, the second has its &#39; turned
  // back into quotes despite the capitals and the unquoted attribute, and in the frame-src one the
  // line break and spaces become one space, since a header value cannot hold a line break. The
  // comment, the viewport, the report-only tag, the two unfit values and the tag in the body are
  // left out.
  it('carries every policy the page declares, however the tags are written, and none of the others', async () => {
    startPage(
      page(
        [
          `<meta http-equiv="Content-Security-Policy" content="${policies.scripts}">`,
          '<!-- <meta http-equiv="Content-Security-Policy" content="script-src *"> -->',
          '<meta name="viewport" content="width=device-width">',
          `<meta content='${policies.rest.replace(/'/g, '&#39;')}'\n      HTTP-EQUIV=content-security-policy />`,
          '<meta http-equiv="Content-Security-Policy-Report-Only" content="script-src \'none\'">',
          '<meta http-equiv="Content-Security-Policy" content="frame-src\r\n  \'none\'">',
          // Not fit for a header: a character outside its alphabet, a comma that would split it.
          '<meta http-equiv="Content-Security-Policy" content="img-src https://señal.example">',
          '<meta http-equiv="Content-Security-Policy" content="img-src a.example, b.example">',
        ].join('\n'),
      ).replace('</body>', '<meta http-equiv="Content-Security-Policy" content="script-src *"></body>'),
    );

    // A comma separates whole policies in this header and the browser enforces each of them, so
    // joining them loosens none.
    expect(await policyOf('/familia')).toBe(`${policies.scripts}, ${policies.rest}, frame-src 'none'`);
    expect(await policyOf('/main-ABC123.js')).toBeUndefined();
  });
});
