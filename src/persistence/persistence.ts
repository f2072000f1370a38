/*
 * The one place that reads and writes the device's key-value store.
 *
 * Key layout:
 *   "user"                 the device's user record { username, termsRead }
 *   "logged_user"          the offline sign-in record { username, salt, verifier }
 *   "endpoint_" + URL      the JSON text of the last answer of a known endpoint
 *   "request_" + digest    one request's own last answer { savedAt, body }, under the digest
 *                          of its method, URL and body (never the sign-in or the password
 *                          change, whose bodies hold credentials); what is replayed offline
 *   "request_index"        the saved request answers, least recently saved first:
 *                          [{ key, group, savedAt }], group being the request URL or
 *                          "search" for searches of education centers by name; each group
 *                          is bounded, the least recently saved going first
 *   "students"             the family's student list (family home screen)
 *   "notification"         the gathered notification list (family home, notifications)
 *
 * Nothing expires and sign-out removes nothing. A stored text that is not valid JSON
 * reads as absent, and a write the store refuses (quota full, storage disabled) is
 * logged and dropped, so the request that caused it still completes for its caller.
 * Only key names are ever logged, never contents.
 */
import { LastLoginRecord, UserRecord } from '../model/user-record';
import { pbkdf2Hex, randomSaltHex, sameHash } from '../class/password-hash';

/** One request's own stored answer: its decoded body and when it was saved (ms since the epoch). */
export interface StoredRequestAnswer {
  savedAt: number;
  body: unknown;
}

export interface RequestIndexEntry {
  /** The request's digest. */
  key: string;
  group: string;
  savedAt: number;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export class Persistence {
  static readonly USER_KEY = 'user';
  static readonly LAST_LOGIN_KEY = 'logged_user';
  static readonly ENDPOINT_PREFIX_KEY = 'endpoint';
  static readonly STUDENTS_KEY = 'students';
  static readonly NOTIFICATION_KEY = 'notification';
  static readonly REQUEST_PREFIX_KEY = 'request';
  static readonly REQUEST_INDEX_KEY = 'request_index';

  static endpointKey(endpoint: string): string {
    return `${Persistence.ENDPOINT_PREFIX_KEY}_${endpoint}`;
  }

  /** The raw text under a key, or null when absent or unreadable. */
  static getText(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      console.warn(`Persistence: cannot read "${key}"`);
      return null;
    }
  }

  /** Writes a text; a refused write is logged and does not throw. */
  static setText(key: string, value: string): boolean {
    try {
      const store = storage();
      if (!store) throw new Error('no storage');
      store.setItem(key, value);
      return true;
    } catch {
      console.warn(`Persistence: the store refused to write "${key}"`);
      return false;
    }
  }

  static remove(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch {
      console.warn(`Persistence: cannot remove "${key}"`);
    }
  }

  /** The decoded JSON under a key; absent and invalid texts both read as null. */
  static getJson<T>(key: string): T | null {
    const text = Persistence.getText(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      console.warn(`Persistence: "${key}" does not hold valid JSON; reading it as absent`);
      return null;
    }
  }

  static setJson(key: string, value: unknown): boolean {
    return Persistence.setText(key, JSON.stringify(value));
  }

  /** The user name of the latest save while it is still hashing; null once it is written. */
  private static latestLoginUsername: string | null = null;
  private static latestLoginSave = 0;

  /**
   * Replaces the offline sign-in record with a freshly salted hash of the password.
   * Hashing takes a noticeable moment, so callers start it and do not wait for it;
   * when sign-ins follow each other quickly, only the latest one's record is written,
   * whichever hash finishes first.
   */
  static async saveLastLoginRequest(username: string, password: string): Promise<void> {
    const save = ++Persistence.latestLoginSave;
    Persistence.latestLoginUsername = String(username);
    try {
      const salt = randomSaltHex();
      const verifier = await pbkdf2Hex(String(password), salt);
      if (save !== Persistence.latestLoginSave) return;
      const record: LastLoginRecord = { username: String(username), salt, verifier };
      Persistence.setJson(Persistence.LAST_LOGIN_KEY, record);
    } finally {
      if (save === Persistence.latestLoginSave) Persistence.latestLoginUsername = null;
    }
  }

  /** Who signed in last with network: the save still hashing, else the stored record. */
  static getLastLoginUsername(): string | null {
    if (Persistence.latestLoginUsername !== null) return Persistence.latestLoginUsername;
    const username = Persistence.getLastLoginRequest()?.username;
    return typeof username === 'string' ? username : null;
  }

  static getLastLoginRequest(): LastLoginRecord | null {
    const record = Persistence.getJson<LastLoginRecord>(Persistence.LAST_LOGIN_KEY);
    if (!record || typeof record !== 'object') return null;
    return record;
  }

  /** True when the user name matches exactly and the password hashes to the stored verifier. */
  static async checkLastLogin(username: unknown, password: unknown): Promise<boolean> {
    const record = Persistence.getLastLoginRequest();
    if (!record || typeof record.username !== 'string' || typeof record.salt !== 'string' || typeof record.verifier !== 'string') {
      return false;
    }
    if (typeof username !== 'string' || typeof password !== 'string' || username !== record.username) return false;
    try {
      return sameHash(await pbkdf2Hex(password, record.salt), record.verifier.toLowerCase());
    } catch {
      return false;
    }
  }

  static saveEndpointResponse(endpoint: string, response: string): void {
    Persistence.setText(Persistence.endpointKey(endpoint), response);
  }

  static getEndpointResponse(endpoint: string): string | null {
    return Persistence.getText(Persistence.endpointKey(endpoint));
  }

  static requestKey(digest: string): string {
    return `${Persistence.REQUEST_PREFIX_KEY}_${digest}`;
  }

  /**
   * Writes one request's own answer (`response`, a JSON text) with the time it was saved,
   * then keeps at most `limit` answers of its group, removing the least recently saved.
   * Saving a request again makes it the most recently saved.
   */
  static saveRequestResponse(digest: string, group: string, response: string, limit: number, savedAt = Date.now()): void {
    const entry = `{"savedAt":${savedAt},"body":${response}}`;
    if (!Persistence.setText(Persistence.requestKey(digest), entry)) return;
    const index = Persistence.requestIndex().filter((item) => item.key !== digest);
    index.push({ key: digest, group, savedAt });
    let extra = index.filter((item) => item.group === group).length - Math.max(limit, 1);
    const kept = index.filter((item) => {
      if (extra <= 0 || item.group !== group) return true;
      extra--;
      Persistence.remove(Persistence.requestKey(item.key));
      return false;
    });
    Persistence.setJson(Persistence.REQUEST_INDEX_KEY, kept);
  }

  /** One request's own answer and when it was saved, or null when absent or damaged. */
  static getRequestResponse(digest: string): StoredRequestAnswer | null {
    const entry = Persistence.getJson<StoredRequestAnswer>(Persistence.requestKey(digest));
    if (!entry || typeof entry !== 'object' || typeof entry.savedAt !== 'number' || !('body' in entry)) return null;
    return { savedAt: entry.savedAt, body: entry.body };
  }

  /** The saved request answers, least recently saved first; a damaged index reads as empty. */
  static requestIndex(): RequestIndexEntry[] {
    const index = Persistence.getJson<unknown>(Persistence.REQUEST_INDEX_KEY);
    if (!Array.isArray(index)) return [];
    return index.filter(
      (item): item is RequestIndexEntry =>
        !!item && typeof item.key === 'string' && typeof item.group === 'string' && typeof item.savedAt === 'number',
    );
  }

  /** Forgets every stored answer, endpoint and request alike, and the lists built from them. */
  static removeStoredAnswers(): void {
    const store = storage();
    if (!store) return;
    const prefixes = [`${Persistence.ENDPOINT_PREFIX_KEY}_`, `${Persistence.REQUEST_PREFIX_KEY}_`];
    const keys: string[] = [];
    try {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && prefixes.some((prefix) => key.startsWith(prefix))) keys.push(key);
      }
    } catch {
      console.warn('Persistence: cannot list the stored answers');
    }
    for (const key of [...keys, Persistence.STUDENTS_KEY, Persistence.NOTIFICATION_KEY]) Persistence.remove(key);
  }

  static getUser(): UserRecord | null {
    const record = Persistence.getJson<UserRecord>(Persistence.USER_KEY);
    return record && typeof record === 'object' ? record : null;
  }

  static saveUser(user: UserRecord): void {
    Persistence.setJson(Persistence.USER_KEY, user);
  }

  static setUserTermsRead(read: boolean): void {
    const user = Persistence.getUser();
    if (!user) return;
    user.termsRead = read;
    Persistence.saveUser(user);
  }
}
