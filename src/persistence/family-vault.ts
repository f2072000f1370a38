/*
 * The family's entries at rest: sealed in the device's store, open in memory for the
 * session alone (`store-cipher.ts` for the sealing).
 *
 * A family entry ("students", "notification", "notification_seen", "request_index" and
 * every "request_" and "endpoint_" entry) is read from memory only, so screens read it
 * synchronously and nothing of a family is readable before a sign-in. A write changes
 * memory at once and is sealed and written through one ordered chain; while the key is
 * being derived, writes wait in memory. A removal reaches the store at once.
 *
 * `open` derives the session key from the typed password and the store's own salt
 * ("store_salt", drawn when the account's first session opens, kept until a password
 * change or another account's sign-in) and reads every stored family entry into memory
 * through it: an entry that does not open (another key, damage) is removed; an entry
 * left in clear by an earlier version is taken in and sealed. What the session wrote
 * while the key was derived wins over what was stored. `close` hands what waits to the
 * chain, sealed with the session's key, then forgets the key and the memory. `rekey`
 * seals everything anew under a key of a new password and a new salt.
 *
 * Without an open session (before the first sign-in, after a sign-out, and in unit
 * tests of other parts) writes are held in memory only, never written in clear, and
 * dropped at the next open.
 */
import { randomSaltHex } from '../class/password-hash';
import { deriveStoreKey, isSealed, seal, unseal } from './store-cipher';

export const STORE_SALT_KEY = 'store_salt';
const FAMILY_KEYS = new Set(['students', 'notification', 'notification_seen', 'request_index']);
const FAMILY_PREFIXES = ['request_', 'endpoint_'];
const SALT_PATTERN = /^[0-9a-f]{32}$/;

export function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function rawGet(name: string): string | null {
  try {
    return storage()?.getItem(name) ?? null;
  } catch {
    return null;
  }
}

function rawSet(name: string, text: string): void {
  try {
    const store = storage();
    if (!store) throw new Error('no storage');
    store.setItem(name, text);
  } catch {
    console.warn(`Persistence: the store refused to write "${name}"`);
  }
}

function rawRemove(name: string): void {
  try {
    storage()?.removeItem(name);
  } catch {
    console.warn(`Persistence: cannot remove "${name}"`);
  }
}

export function isFamilyKey(name: string): boolean {
  return FAMILY_KEYS.has(name) || FAMILY_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/** The family entries in the device's store, by name. */
function storedFamilyKeys(): string[] {
  const store = storage();
  const names: string[] = [];
  if (!store) return names;
  try {
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name !== null && isFamilyKey(name)) names.push(name);
    }
  } catch {
    console.warn('Persistence: cannot list the stored entries');
  }
  return names;
}

type State = 'closed' | 'opening' | 'open';

let state: State = 'closed';
let owner: string | null = null;
/** Bumped at every open, close and removal: work of an earlier session finds it changed and stops. */
let session = 0;
let keyReady: Promise<CryptoKey | null> = Promise.resolve(null);
let opened: Promise<boolean> = Promise.resolve(false);
const memory = new Map<string, string>();
/** Names the session wrote or removed before the stored entries were read: theirs wins. */
const touched = new Set<string>();
/** Texts to seal, the latest per name. */
const pending = new Map<string, string>();
/** Per name, bumped at every write and removal, so a sealed text lands only while it is the latest. */
const versions = new Map<string, number>();
let writes: Promise<void> = Promise.resolve();
const openListeners: Array<() => void> = [];

function bump(name: string): number {
  const version = (versions.get(name) ?? 0) + 1;
  versions.set(name, version);
  return version;
}

/** Seals each text under `key` and writes it, unless a later write or a removal came since. */
async function sealAll(key: Promise<CryptoKey | null>, batch: Map<string, string>): Promise<void> {
  const ready = await key;
  if (!ready || batch.size === 0) return;
  const expected = new Map([...batch.keys()].map((name) => [name, versions.get(name)]));
  const sealed = await Promise.all([...batch].map(async ([name, text]) => [name, await seal(ready, name, text)] as const));
  for (const [name, text] of sealed) if (versions.get(name) === expected.get(name)) rawSet(name, text);
}

function chain(work: () => Promise<void>): void {
  writes = writes.then(work).catch(() => console.warn('Persistence: could not seal the stored entries'));
}

/** Hands what waits to the chain, under the key of the session it belongs to. */
function drain(): void {
  if (state === 'closed') return;
  const current = session;
  const key = keyReady;
  chain(() => {
    if (current !== session) return Promise.resolve();
    const batch = new Map(pending);
    pending.clear();
    return sealAll(key, batch);
  });
}

async function readStored(key: CryptoKey, current: number): Promise<void> {
  const names = storedFamilyKeys();
  const texts = await Promise.all(
    names.map(async (name) => {
      const text = rawGet(name);
      if (text === null) return [name, null, false] as const;
      if (!isSealed(text)) return [name, text, true] as const;
      return [name, await unseal(key, name, text), false] as const;
    }),
  );
  if (current !== session) return;
  for (const [name, text, clear] of texts) {
    if (text === null) {
      console.warn(`Persistence: "${name}" does not open with this session's key; reading it as absent`);
      rawRemove(name);
      continue;
    }
    if (touched.has(name)) continue;
    memory.set(name, text);
    // Left in clear by an earlier version: sealed now, like any write.
    if (clear) {
      bump(name);
      pending.set(name, text);
    }
  }
}

function storeSalt(): string {
  const stored = rawGet(STORE_SALT_KEY);
  if (stored !== null && SALT_PATTERN.test(stored)) return stored;
  const salt = randomSaltHex();
  rawSet(STORE_SALT_KEY, salt);
  return salt;
}

export class FamilyVault {
  /** Who the open (or opening) session belongs to; null when closed. */
  static owner(): string | null {
    return owner;
  }

  static isOpening(): boolean {
    return state === 'opening';
  }

  /** Called whenever a session's stored entries have been read into memory. */
  static onOpen(listener: () => void): void {
    if (!openListeners.includes(listener)) openListeners.push(listener);
  }

  /**
   * Opens `username`'s session with the password typed at sign-in. The stored entries
   * are read once `verified` (the password's own check) holds; when it does not, nothing
   * stored is touched and the session stays closed. A session of the same user that is
   * already open keeps its key (the password is the same). Resolves to whether it opened.
   */
  static open(username: string, password: string, verified?: Promise<boolean>): Promise<boolean> {
    if (owner === username && (state === 'open' || (state === 'opening' && verified === undefined))) return opened;
    verified ??= Promise.resolve(true);
    if (state !== 'closed') FamilyVault.close();
    const current = ++session;
    state = 'opening';
    owner = username;
    // What a closed store held was never the session's: it goes.
    memory.clear();
    touched.clear();
    pending.clear();
    const derived = (async () => {
      const salt = storeSalt();
      return deriveStoreKey(password, salt);
    })().catch(() => {
      console.warn('Persistence: could not derive the key of the stored entries');
      return null;
    });
    const checked = verified.catch(() => false);
    keyReady = Promise.all([derived, checked]).then(([key, valid]) => (valid ? key : null));
    opened = (async () => {
      const [key, valid] = await Promise.all([derived, checked]);
      if (current !== session) return false;
      if (!valid) {
        FamilyVault.close();
        return false;
      }
      // Without a key (no Web Crypto) the session runs from memory and nothing is written.
      if (key) await readStored(key, current);
      if (current !== session) return false;
      state = 'open';
      for (const listener of openListeners) listener();
      drain();
      return true;
    })();
    return opened;
  }

  /** Resolves once the session's stored entries are in memory (at once when no session is opening). */
  static whenOpen(): Promise<unknown> {
    return state === 'opening' ? opened : Promise.resolve();
  }

  /** Seals and writes what waits under the session's key, then forgets the key and every family entry in memory. */
  static close(): void {
    if (state !== 'closed') {
      const left = new Map(pending);
      const key = keyReady;
      chain(() => sealAll(key, left));
    }
    forgetSession();
  }

  /**
   * Seals every family entry anew under a key from `password` and a new salt (after a
   * password change). Without an open session the stored entries cannot be read, so
   * they go, and the next load fills them again.
   */
  static rekey(password: string): void {
    if (state === 'closed') {
      FamilyVault.removeAll();
      return;
    }
    const salt = randomSaltHex();
    const derived = deriveStoreKey(password, salt).catch(() => null);
    const previous = keyReady;
    keyReady = derived;
    const everything = new Map(memory);
    const expected = new Map([...everything.keys()].map((name) => [name, versions.get(name)]));
    chain(async () => {
      // A session that opened but was still reading keeps what it read under the old key.
      await previous;
      const key = await derived;
      if (!key) return;
      rawSet(STORE_SALT_KEY, salt);
      for (const name of storedFamilyKeys()) if (!everything.has(name)) rawRemove(name);
      const sealed = await Promise.all([...everything].map(async ([name, text]) => [name, await seal(key, name, text)] as const));
      for (const [name, text] of sealed) if (versions.get(name) === expected.get(name)) rawSet(name, text);
    });
  }

  static read(name: string): string | null {
    return memory.get(name) ?? null;
  }

  static write(name: string, text: string): void {
    memory.set(name, text);
    bump(name);
    if (state === 'closed') return;
    touched.add(name);
    pending.set(name, text);
    // While the key is derived, writes wait; the open hands them to the chain.
    if (state === 'open') drain();
  }

  static remove(name: string): void {
    memory.delete(name);
    pending.delete(name);
    bump(name);
    if (state !== 'closed') touched.add(name);
    rawRemove(name);
  }

  /** The family entries held in memory, by name. */
  static names(): string[] {
    return [...memory.keys()];
  }

  /** Removes every family entry, in memory and stored, and the salt: another account signs in. */
  static removeAll(): void {
    for (const name of new Set([...memory.keys(), ...pending.keys(), ...versions.keys(), ...storedFamilyKeys()])) {
      bump(name);
      memory.delete(name);
      pending.delete(name);
      rawRemove(name);
    }
    rawRemove(STORE_SALT_KEY);
    if (state !== 'closed') FamilyVault.close();
  }

  /** Waits for every write handed to the chain so far. */
  static settled(): Promise<void> {
    return writes;
  }

  /** A fresh device's memory: no session, nothing held. For tests. */
  static reset(): void {
    forgetSession();
    versions.clear();
    writes = Promise.resolve();
  }
}

/** No session any more: its key, its opening and every family entry in memory are forgotten. */
function forgetSession(): void {
  session++;
  state = 'closed';
  owner = null;
  keyReady = Promise.resolve(null);
  opened = Promise.resolve(false);
  memory.clear();
  touched.clear();
  pending.clear();
}
