/*
 * What the browser figures run against: the app and the bare page, each built with the
 * same toolchain, each served by its own sandbox (same compression, same certificate
 * handling) on a fresh temporary database, behind a link that can slow the network
 * (link.ts). Ports come from BENCH_PORT (default 8662): the app's link on it, the bare
 * page's on the next one, Lighthouse's Chromium on the two after, and the links of the
 * builds compared beside the app (BENCH_COMPARE) on the six after those. The sandboxes
 * themselves listen on ports the system hands out.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { openLink, type Link } from './link';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8662);
export const LATENCY_MS = Number(process.env['BENCH_LATENCY_MS'] ?? 150);

export interface Served {
  origin: string;
  /** The network between the browser and this sandbox. */
  link: Link;
  /** The SHA-256 of the certificate's public key (base64), for Chromium to trust it. */
  spkiHash: string;
  stop(): Promise<void>;
}

function run(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): void {
  const result = spawnSync(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed`);
  }
}

/**
 * Builds the app of the source tree `root` for the origin `https://localhost:port`, with
 * that tree's own build script, into dist/bench/`name` of this tree.
 */
export function buildAppOf(root: string, port: number, name: string): string {
  const host = `localhost:${port}`;
  const output = path.join(ROOT, 'dist', 'bench', name);
  run(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    env: { KEVRA_PROD_HOST: host, KEVRA_TILE_URL: `https://${host}/tiles/{s}/{z}/{x}/{y}.png`, KEVRA_OUTPUT_PATH: output },
  });
  return path.join(output, 'browser');
}

/** Builds the app for the bench sandbox's origin; BENCH_APP_DIR names an existing build instead. */
export function buildApp(): string {
  if (process.env['BENCH_APP_DIR']) return path.resolve(process.env['BENCH_APP_DIR']);
  return buildAppOf(ROOT, BASE_PORT, 'app');
}

export function buildBaseline(): string {
  run(path.join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], { cwd: path.join(ROOT, 'bench', 'baseline') });
  return path.join(ROOT, 'dist', 'bench', 'baseline', 'browser');
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it travelled (compressed when the server compressed it). */
  wire: Buffer;
  body: Buffer;
}

export function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.get(url, { rejectUnauthorized: false, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const wire = Buffer.concat(chunks);
        const body = response.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, wire, body });
      });
    });
    request.on('error', reject);
    request.setTimeout(10_000, () => request.destroy(new Error(`no answer from ${url}`)));
  });
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox at ${origin} ended with ${child.exitCode}`);
    try {
      if ((await get(`${origin}/`)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the sandbox at ${origin} did not start`);
}

// Every sandbox runs in a process group of its own (tsx starts Node as its child), which is
// ended as a whole when the bench stops, however it stops: a sandbox left listening would
// answer the next run on its port with the last run's build.
const groups = new Set<number>();
function endGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  groups.delete(pid);
}
process.once('exit', () => groups.forEach(endGroup));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    groups.forEach(endGroup);
    process.exit(130);
  });
}

/** A port free on the loopback, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A sandbox serving `webDir`, with the bench family and the round-trip latency of its
 * services, reached through a link on `port`.
 */
export async function serve(webDir: string, port: number): Promise<Served> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kevra-bench-'));
  const sandboxPort = await freePort();
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'server', 'src', 'server.ts')], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_WEB_DIR: webDir,
      SANDBOX_LATENCY_MS: String(LATENCY_MS),
      SANDBOX_FIXTURES: 'bench',
    },
  });
  const pid = child.pid!;
  groups.add(pid);
  let link: Link;
  try {
    await waitUntilUp(`https://localhost:${sandboxPort}`, child);
    link = await openLink(port, sandboxPort);
  } catch (error) {
    endGroup(pid);
    throw error;
  }
  const certificate = new X509Certificate(readFileSync(path.join(dataDir, 'localhost-cert.pem')));
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return {
    origin: `https://localhost:${port}`,
    link,
    spkiHash: createHash('sha256').update(spki).digest('base64'),
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dataDir, { recursive: true, force: true });
          link.close().then(resolve, resolve);
        };
        if (child.exitCode !== null) {
          endGroup(pid);
          return done();
        }
        child.once('exit', done);
        endGroup(pid);
      }),
  };
}
