#!/usr/bin/env node
// The browser tests' backend: builds the app for the test port and serves it from a
// sandbox with a fresh database (in `e2eDataDir(port)`, where tests may reach it),
// removed again when the tests end.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eDataDir } from './e2e-data-dir.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT ?? '8543';
const host = `localhost:${port}`;
const outputPath = path.join('dist', `e2e-${port}`);
/** Test-only data every browser test run gets, comma-separated; a fixture adds its name here. */
const E2E_FIXTURES = ['attendance', 'centers', 'password-change', 'session'].join(',');

const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    KEVRA_PROD_HOST: host,
    KEVRA_TILE_URL: `https://${host}/tiles/{s}/{z}/{x}/{y}.png`,
    KEVRA_OUTPUT_PATH: outputPath,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// One folder per port: a run stopped before it could remove its folder leaves nothing the next one reads.
const dataDir = e2eDataDir(port);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SANDBOX_PORT: port,
    SANDBOX_DATA_DIR: dataDir,
    SANDBOX_WEB_DIR: path.join(outputPath, 'browser'),
    // The browser tests' own accounts (never the demo accounts'), see server/src/db/fixtures.
    SANDBOX_FIXTURES: process.env.E2E_FIXTURES ?? E2E_FIXTURES,
    // Every browser test signs in from the same address within a few minutes: a test's wrong
    // passwords must not turn a later test's sign-in into a 429. The per-name lock stays as it is.
    SANDBOX_ADDRESS_FAILURES_PER_MINUTE: '1000',
  },
});

function stop() {
  server.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
