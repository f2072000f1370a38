/*
 * Runs the app on a real TLS port and talks to it over HTTP/2 and HTTP/1.1, which injected
 * requests cannot cover. The certificate is prepared once in a temporary folder, and each test
 * starts its own server with it through listening(). The request helpers send the same sign-in
 * body over either protocol. The second test checks that closing the app also ends a client's open
 * session.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadOrCreateCertificate, type TlsFiles } from '../src/certificate';
import { DEMO, signInBody } from './helpers';

let dataDir: string;
let tls: TlsFiles;

// Preparing the certificate gets up to 30 seconds, more than a hook has by default.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kevra-sandbox-tls-'));
  tls = await loadOrCreateCertificate(dataDir);
}, 30_000);

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function listening() {
  const app = await buildApp({ dataDir, webDir: path.join(dataDir, 'sin-app') }, { https: { key: tls.key, cert: tls.cert } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: address.replace('127.0.0.1', 'localhost') };
}

/** One request over an HTTP/2 session, which stays open afterwards as a browser's would. */
function overHttp2(session: http2.ClientHttp2Session, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': 'POST', ':path': '/am/auth/basic', 'content-type': 'application/json' });
    let status = 0;
    let text = '';
    // The status arrives before the body, so it is kept until the stream ends and both can be
    // returned together.
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => resolve({ status, text }));
    stream.on('error', reject);
    // Ends this stream only; the session remains the caller's to close.
    stream.end(body);
  });
}

function overHttp1(origin: string, body: string): Promise<{ status: number; version: string }> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      `${origin}/am/auth/basic`,
      { method: 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/json' } },
      (response) => {
        // The body is not needed, but it has to be consumed: without resume() the end event would
        // never come and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, version: response.httpVersion }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the sandbox over TLS', () => {
  const body = JSON.stringify(signInBody(DEMO));

  // The browser sends a family's many requests at once over one HTTP/2 connection;
  // clients that only speak HTTP/1.1 are still answered on the same port.
  it('answers HTTP/2 and HTTP/1.1 on the same port', async () => {
    const { app, origin } = await listening();
    // The client accepts the sandbox's certificate without verifying it.
    const session = http2.connect(origin, { rejectUnauthorized: false });
    try {
      const h2 = await overHttp2(session, body);
      expect(h2.status).toBe(200);
      expect(JSON.parse(h2.text).jwt).toEqual(expect.any(String));
      expect(await overHttp1(origin, body)).toEqual({ status: 200, version: '1.1' });
    } finally {
      // Runs after a failed expectation too, so neither the session nor the server outlives the
      // test.
      session.destroy();
      await app.close();
    }
  });

  it('stops while a browser still holds its HTTP/2 session open, and ends that session', async () => {
    const { app, origin } = await listening();
    const session = http2.connect(origin, { rejectUnauthorized: false });
    // The listener is in place before the app closes, so the event cannot be missed.
    const ended = new Promise<void>((resolve) => session.once('close', () => resolve()));
    // A completed request makes sure the session is really established before the stop is tested.
    expect((await overHttp2(session, body)).status).toBe(200);

    // Left open, the session would hold the stop for its own idle timeout, over a minute.
    await app.close();
    // Waits for the client's side of the session to close; if the server left it open, the test
    // would time out here.
    await ended;
    // Stopped for good: nothing listens on the port any more.
    const refused = await new Promise<string>((resolve) => {
      const again = http2.connect(origin, { rejectUnauthorized: false });
      again.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? ''));
      again.on('connect', () => {
        again.destroy();
        resolve('connected');
      });
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});
