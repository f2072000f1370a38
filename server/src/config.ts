import path from 'node:path';
import { fixtureNames } from './db/fixtures';

/**
 * Settings of the sandbox, each read from one environment variable with a default.
 * Relative paths are taken from the repository root, so the sandbox finds its
 * files whatever folder it is started from.
 */
export interface SandboxConfig {
  /** HTTPS port (SANDBOX_PORT, 8443). */
  port: number;
  /** Database, signing key and certificate (SANDBOX_DATA_DIR, server/data). */
  dataDir: string;
  /** The built app served at "/" (SANDBOX_WEB_DIR, dist/kevra-familia/browser). */
  webDir: string;
  /** Delay added to every service answer, for the benchmarks (SANDBOX_LATENCY_MS, 0). */
  latencyMs: number;
  /** Client secret the sign-in expects with the app's audience (SANDBOX_AUDIENCE_SECRET). */
  audienceSecret: string;
  /** Seed of the generated data (SANDBOX_SEED): the same seed gives the same data. */
  seed: string;
  /** Test-only data laid over the seed when a database is created (SANDBOX_FIXTURES, none). */
  fixtures: string[];
  /** Failed sign-ins a minute from one client address (SANDBOX_ADDRESS_FAILURES_PER_MINUTE, 20). */
  addressFailuresPerMinute: number;
}

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');

export const DEFAULTS = {
  port: 8443,
  dataDir: 'server/data',
  webDir: 'dist/kevra-familia/browser',
  latencyMs: 0,
  audienceSecret: 'k3vraF4m1l',
  seed: 'kevra-familia',
  addressFailuresPerMinute: 20,
} as const;

export function readConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  return {
    port: integerSetting(env, 'SANDBOX_PORT', DEFAULTS.port, 1, 65535),
    dataDir: pathSetting(env, 'SANDBOX_DATA_DIR', DEFAULTS.dataDir),
    webDir: pathSetting(env, 'SANDBOX_WEB_DIR', DEFAULTS.webDir),
    latencyMs: integerSetting(env, 'SANDBOX_LATENCY_MS', DEFAULTS.latencyMs, 0, 600_000),
    audienceSecret: textSetting(env, 'SANDBOX_AUDIENCE_SECRET', DEFAULTS.audienceSecret),
    seed: textSetting(env, 'SANDBOX_SEED', DEFAULTS.seed),
    fixtures: fixtureNames(raw(env, 'SANDBOX_FIXTURES')),
    addressFailuresPerMinute: integerSetting(env, 'SANDBOX_ADDRESS_FAILURES_PER_MINUTE', DEFAULTS.addressFailuresPerMinute, 1, 1_000_000),
  };
}

function raw(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} debe ser un entero entre ${min} y ${max}; se recibió "${value}"`);
  }
  return parsed;
}

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  return path.resolve(REPO_ROOT, raw(env, name) ?? fallback);
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  return raw(env, name) ?? fallback;
}

/** A folder as a developer would type it: relative inside the repository, absolute outside. */
export function displayPath(dir: string): string {
  const relative = path.relative(REPO_ROOT, dir);
  return relative === '' ? '.' : relative.startsWith('..') || path.isAbsolute(relative) ? dir : relative;
}
