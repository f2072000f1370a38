import Database, { type Database as SqliteDatabase } from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { SCHEMA } from './schema';
import { applyFixtures } from './fixtures';
import { seedDatabase } from './seed';

export const DATABASE_FILE = 'sandbox.sqlite';
/** Raised whenever the tables change, so that an old data folder is refused, not misread. */
const SCHEMA_VERSION = '3';

/**
 * Opens the sandbox database of a data folder, creating and seeding it when the folder
 * has none.
 */
export function openDatabase(dataDir: string, seed: string, today: Date, fixtures: readonly string[] = []): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  const fresh = !existsSync(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    if (fresh) {
      create(db, seed, today, fixtures);
    } else {
      const version = readVersion(db);
      if (version !== SCHEMA_VERSION) {
        throw new Error(
          `La base de datos ${file} es de otra versión del sandbox (${String(version)}); ejecute npm run sandbox:reset`,
        );
      }
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Deletes the data folder's database and seeds a new one. */
export function resetDatabase(dataDir: string, seed: string, today: Date, fixtures: readonly string[] = []): void {
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  openDatabase(dataDir, seed, today, fixtures).close();
}

function create(db: SqliteDatabase, seed: string, today: Date, fixtures: readonly string[]): void {
  // One transaction: a seeding cut short leaves no half-filled database behind.
  db.transaction(() => {
    db.exec(SCHEMA);
    seedDatabase(db, seed, today);
    applyFixtures(db, fixtures, today);
    const meta = db.prepare('INSERT INTO meta (clave, valor) VALUES (?, ?)');
    meta.run('version', SCHEMA_VERSION);
    meta.run('semilla', seed);
    meta.run('datos_de_prueba', fixtures.join(','));
  })();
}

function readVersion(db: SqliteDatabase): unknown {
  try {
    return db.prepare("SELECT valor FROM meta WHERE clave = 'version'").pluck().get();
  } catch {
    return undefined;
  }
}
