import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestSandbox } from './helpers';

describe('the built app', () => {
  let sandbox: TestSandbox;
  let webDir: string;
  const index = `<!doctype html><html lang="es"><body><app-root>${'Cargando… '.repeat(200)}</app-root></body></html>`;

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'kevra-web-'));
    writeFileSync(path.join(webDir, 'index.html'), index);
    writeFileSync(path.join(webDir, 'main-ABC123.js'), 'console.log("app");');
    sandbox = await build(undefined, { webDir });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each(['/', '/familia', '/estudiante/100101/asistencia'])('answers %s with the start page', async (url) => {
    const response = await sandbox.request({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(index);
  });

  it('serves the files of the build, including those of a build made after start', async () => {
    expect((await sandbox.request({ method: 'GET', url: '/main-ABC123.js' })).body).toBe('console.log("app");');
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'later.json'), '{"es":true}');
    expect((await sandbox.request({ method: 'GET', url: '/assets/later.json' })).json()).toEqual({ es: true });
  });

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

  it.each(['/tiles/a/17/65432/61234.png', '/tiles/0/0/0.png'])('draws the map tile %s', async (url) => {
    const response = await sandbox.request({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(response.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
  });

  it.each(['/tiles/a/2/4/0.png', '/tiles/a/2/0/9.png'])('answers the tile %s, outside its zoom level, with 404', async (url) => {
    expect((await sandbox.request({ method: 'GET', url })).statusCode).toBe(404);
  });
});
