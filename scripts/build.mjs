#!/usr/bin/env node
// Builds the app with the build settings taken from environment variables (see the
// README, "Build settings"). Settings left unset keep the defaults of
// src/constant/build-settings.ts. Extra arguments go to `ng build` unchanged.
//
// The start page gets a second Content-Security-Policy made from the same settings
// (scripts/content-policy.mjs) and its launch image written in (scripts/launch-image.mjs).
// Both go into a copy of src/index.html that the build reads, so every later step (the
// hashed script policy, the worker's file hashes) sees the page as it is served. Once
// built, the page preloads its script (scripts/preload-script.mjs).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { contentPolicy, selectedEnvironment, withPolicy } from './content-policy.mjs';
import { withInlineLaunchImage } from './launch-image.mjs';
import { preloadStartScript } from './preload-script.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e = process.env;

function hosts(envName) {
  const upper = envName.toUpperCase();
  const all = e[`KEVRA_${upper}_HOST`];
  const pick = (service) => e[`KEVRA_${upper}_${service}_HOST`] || all || undefined;
  const out = {
    accessManager: pick('ACCESS_MANAGER'),
    centros: pick('CENTROS'),
    seguridad: pick('SEGURIDAD'),
    portal: pick('PORTAL'),
  };
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v));
}

const settings = {
  hostsDev: hosts('dev'),
  hostsTesting: hosts('testing'),
  hostsProd: hosts('prod'),
  ...(e.KEVRA_AUDIENCE_SECRET ? { audienceSecret: e.KEVRA_AUDIENCE_SECRET } : {}),
  ...(e.KEVRA_TILE_URL ? { tileUrl: e.KEVRA_TILE_URL } : {}),
  ...(e.KEVRA_DIRECTIONS_URL ? { directionsUrl: e.KEVRA_DIRECTIONS_URL } : {}),
};

const outputPath = e.KEVRA_OUTPUT_PATH || path.join('dist', 'kevra-familia');
// One copy per output path, so builds for different test ports never share one.
const indexDir = path.join('dist', '.index', path.resolve(root, outputPath).replace(/[^A-Za-z0-9]+/g, '_'));
mkdirSync(path.join(root, indexDir), { recursive: true });
const index = path.join(indexDir, 'index.html');
const policy = contentPolicy(settings, selectedEnvironment(root));
const page = withInlineLaunchImage(readFileSync(path.join(root, 'src', 'index.html'), 'utf8'), root);
writeFileSync(path.join(root, index), withPolicy(page, policy));

const args = ['build', '--define', `KEVRA_SETTINGS=${JSON.stringify(settings)}`, '--index', index];
if (e.KEVRA_OUTPUT_PATH) args.push('--output-path', e.KEVRA_OUTPUT_PATH);
args.push(...process.argv.slice(2));

// The build's chunk optimizer merges the dozens of small files the bundler splits the
// first load into: a phone then fetches one script instead of about 35 (the start page
// preloads only ten), and it compresses better as one. NG_BUILD_OPTIMIZE_CHUNKS=0 turns
// it off.
const env = { ...e, NG_BUILD_OPTIMIZE_CHUNKS: e.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const ng = path.join(root, 'node_modules', '.bin', 'ng');
const result = spawnSync(ng, args, { cwd: root, stdio: 'inherit', env });
if (result.status === 0) preloadStartScript(path.join(path.resolve(root, outputPath), 'browser'));
process.exit(result.status ?? 1);
