#!/usr/bin/env node
// Builds the app with the build settings taken from environment variables (see the
// README, "Build settings"). Settings left unset keep the defaults of
// src/constant/build-settings.ts. Extra arguments go to `ng build` unchanged.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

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
};

const args = ['build', '--define', `KEVRA_SETTINGS=${JSON.stringify(settings)}`];
if (e.KEVRA_OUTPUT_PATH) args.push('--output-path', e.KEVRA_OUTPUT_PATH);
args.push(...process.argv.slice(2));

const ng = path.join(root, 'node_modules', '.bin', 'ng');
const result = spawnSync(ng, args, { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
