/*
 * The one place that reads and writes the device's key-value store.
 *
 * Key layout ("sealed": AES-GCM under the session key, see `family-vault.ts`; the rest
 * is JSON in clear):
 *   "user"                 clear: the device's user record { username, termsRead }, all the
 *                          login and terms screens read
 *   "logged_user"          clear: the offline sign-in record { username, salt, verifier }
 *   "store_salt"           clear: the 16-byte salt (hex) of the session key, kept until a
 *                          password change or another user's sign-in
 *   "endpoint_" + URL      sealed: the JSON text of the last answer of a known endpoint
 *   "request_" + digest    sealed: one request's own last answer { savedAt, body }, under the
 *                          digest of its method, URL and body (never the sign-in or the
 *                          password change, whose bodies hold credentials); what is replayed offline
 *   "request_index"        sealed (its groups are request URLs, some of which name a
 *                          student): the saved request answers, least recently saved first:
 *                          [{ key, group, savedAt }], group being the request URL or
 *                          "search" for searches of education centers by name; each group
 *                          is bounded, the least recently saved going first
 *   "students"             sealed: the family's student list (family home screen)
 *   "notification"         sealed: the gathered notification list (family home, notifications)
 *   "notification_seen"    sealed: the notifications one account has had on its notifications
 *                          screen on this device: { account, marks }, marks oldest first,
 *                          at most 5,000 (`SeenNotifications` makes them)
 * A sealed entry is a JSON text as the others, sealed; the key names stay readable
 * (fixed names, endpoint URLs and digests).
 *
 * The family's entries are read from memory, opened at sign-in with a key derived from
 * the typed password (`openFamilyStore` online, `signInOffline` against the device's
 * record), and forgotten when the session ends (`closeFamilyStore`), after what waits is
 * sealed and written. Before a sign-in none of them reads as present.
 *
 * The stored answers ("endpoint_" and "request_" keys, and "request_index") are held in
 * memory and written together shortly after (`write-behind.ts`): within 100 ms, at once
 * when the page is hidden, the index once per write. Reads see what is held, so a request
 * answered without network right after an answer arrived gets that answer; once written,
 * the store holds exactly what saving each answer at once would have left. Removing the
 * stored answers drops what is held as well, at once. While the key of a session is
 * derived, the held answers wait for the stored index to be read.
 *
 * Nothing expires and sign-out removes nothing. When another user signs in with network,
 * the stored answers, the two lists and the seen marks of the previous account go. A stored text that is not valid JSON
 * reads as absent, and a write the store refuses (quota full, storage disabled) is
 * logged and dropped, so the request that caused it still completes for its caller.
 * Only key names are ever logged, never contents.
 */
import { isRecord } from '../model/json-member';
import { LastLoginRecord, UserRecord } from '../model/user-record';
import { pbkdf2Hex, randomSaltHex, sameHash } from '../class/password-hash';
import { FamilyVault, isFamilyKey, storage } from './family-vault';
import { flushHeldWrites, scheduleHeldWrites } from './write-behind';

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

/** One request's answer waiting for the store. */
interface HeldRequestAnswer {
  group: string;
  /** The JSON text of the answer's body. */
  response: string;
  limit: number;
  savedAt: number;
}

/** Endpoint answers waiting for the store, by URL: only the last of each URL is ever written. */
const heldEndpoints = new Map<string, string>();
/** Request answers waiting for the store, by digest, least recently saved first. */
const heldRequests = new Map<string, HeldRequestAnswer>();

export class Persistence {
  static {
    // Answers held while the key was derived go once the stored index is read.
    FamilyVault.onOpen(() => Persistence.holdAnswers());
  }

  static readonly USER_KEY = 'user';
  static readonly LAST_LOGIN_KEY = 'logged_user';
  static readonly ENDPOINT_PREFIX_KEY = 'endpoint';
  static readonly STUDENTS_KEY = 'students';
  static readonly NOTIFICATION_KEY = 'notification';
  static readonly REQUEST_PREFIX_KEY = 'request';
  static readonly REQUEST_INDEX_KEY = 'request_index';
  static readonly SEEN_NOTIFICATIONS_KEY = 'notification_seen';
  /** The most marks of seen notifications kept for an account; the oldest go first. */
  static readonly SEEN_NOTIFICATIONS_LIMIT = 5000;

  static endpointKey(endpoint: string): string {
    return `${Persistence.ENDPOINT_PREFIX_KEY}_${endpoint}`;
  }

  /** The text under a key, or null when absent or unreadable; a family entry only while its session is open. */
  static getText(key: string): string | null {
    if (isFamilyKey(key)) return FamilyVault.read(key);
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      console.warn(`Persistence: cannot read "${key}"`);
      return null;
    }
  }

  /** Writes a text; a refused write is logged and does not throw. */
  static setText(key: string, value: string): boolean {
    if (isFamilyKey(key)) {
      FamilyVault.write(key, value);
      return true;
    }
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
    if (isFamilyKey(key)) {
      FamilyVault.remove(key);
      return;
    }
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
    // Another user's record goes at once: while the new hash is made, the previous
    // user's password must not open the new family's stored data offline.
    if (Persistence.getLastLoginRequest()?.username !== String(username)) Persistence.remove(Persistence.LAST_LOGIN_KEY);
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

  /**
   * Makes the offline sign-in record anew after the user's password changed: the old
   * record goes at once, so the old password opens nothing offline even while the new
   * hash is being made; until it is written, no password does.
   */
  static renewLastLoginRequest(username: string, password: string): Promise<void> {
    Persistence.remove(Persistence.LAST_LOGIN_KEY);
    FamilyVault.rekey(String(password));
    return Persistence.saveLastLoginRequest(username, password);
  }

  /** Replaces the endpoint's stored answer; it reaches the store within 100 ms. */
  static saveEndpointResponse(endpoint: string, response: string): void {
    heldEndpoints.set(endpoint, response);
    Persistence.holdAnswers();
  }

  static getEndpointResponse(endpoint: string): string | null {
    return heldEndpoints.get(endpoint) ?? Persistence.getText(Persistence.endpointKey(endpoint));
  }

  static requestKey(digest: string): string {
    return `${Persistence.REQUEST_PREFIX_KEY}_${digest}`;
  }

  /**
   * Keeps one request's own answer (`response`, a JSON text) with the time it was saved;
   * at most `limit` answers of its group stay, the least recently saved going first.
   * Saving a request again makes it the most recently saved. It reaches the store within
   * 100 ms.
   */
  static saveRequestResponse(digest: string, group: string, response: string, limit: number, savedAt = Date.now()): void {
    heldRequests.delete(digest);
    heldRequests.set(digest, { group, response, limit, savedAt });
    Persistence.holdAnswers();
  }

  /** One request's own answer and when it was saved, or null when absent or damaged. */
  static getRequestResponse(digest: string): StoredRequestAnswer | null {
    const held = heldRequests.get(digest);
    if (held) {
      try {
        return { savedAt: held.savedAt, body: JSON.parse(held.response) };
      } catch {
        return null;
      }
    }
    const entry = Persistence.getJson<StoredRequestAnswer>(Persistence.requestKey(digest));
    if (!entry || typeof entry !== 'object' || typeof entry.savedAt !== 'number' || !('body' in entry)) return null;
    return { savedAt: entry.savedAt, body: entry.body };
  }

  /** The stored request answers, least recently saved first; a damaged index reads as empty. */
  static requestIndex(): RequestIndexEntry[] {
    Persistence.writeHeldAnswers();
    return Persistence.storedRequestIndex();
  }

  private static storedRequestIndex(): RequestIndexEntry[] {
    const index = Persistence.getJson<unknown>(Persistence.REQUEST_INDEX_KEY);
    if (!Array.isArray(index)) return [];
    return index.filter(
      (item): item is RequestIndexEntry =>
        !!item && typeof item.key === 'string' && typeof item.group === 'string' && typeof item.savedAt === 'number',
    );
  }

  private static holdAnswers(): void {
    scheduleHeldWrites(Persistence.writeHeldAnswers);
  }

  /**
   * Writes the held answers as saving them one by one would have: each request's entry,
   * then its place in the index (not when the store refused the entry) and the removal of
   * what its group no longer keeps; the index itself once.
   */
  private static writeHeldAnswers(): void {
    // The index of the answers stored before is not read yet: the held ones wait for it.
    if (FamilyVault.isOpening()) return;
    Persistence.writeHeldAnswersNow();
  }

  private static writeHeldAnswersNow(): void {
    for (const [endpoint, response] of heldEndpoints) Persistence.setText(Persistence.endpointKey(endpoint), response);
    heldEndpoints.clear();
    if (heldRequests.size === 0) return;
    const held = [...heldRequests];
    heldRequests.clear();
    let index = Persistence.storedRequestIndex();
    let changed = false;
    for (const [digest, { group, response, limit, savedAt }] of held) {
      if (!Persistence.setText(Persistence.requestKey(digest), `{"savedAt":${savedAt},"body":${response}}`)) continue;
      changed = true;
      index = index.filter((item) => item.key !== digest);
      index.push({ key: digest, group, savedAt });
      let extra = index.filter((item) => item.group === group).length - Math.max(limit, 1);
      index = index.filter((item) => {
        if (extra <= 0 || item.group !== group) return true;
        extra--;
        Persistence.remove(Persistence.requestKey(item.key));
        return false;
      });
    }
    if (changed) Persistence.setJson(Persistence.REQUEST_INDEX_KEY, index);
  }

  /** Drops the answers still held, without writing them, and any open session: for tests that start on a fresh device. */
  static forgetHeldAnswers(): void {
    heldEndpoints.clear();
    heldRequests.clear();
    FamilyVault.reset();
  }

  /**
   * Opens the family's stored entries for `username`'s session with the password the
   * server has just accepted: the key is derived in the background, off the way to the
   * first screen; writes wait in memory until it is ready. A session of the same user
   * already open keeps its key.
   */
  static openFamilyStore(username: string, password: string): void {
    FamilyVault.open(String(username), String(password));
  }

  /**
   * Checks an offline sign-in against the device's record and, beside that check, derives
   * the key of the stored entries; resolves true once they are all read into memory, so
   * the screens that follow read them at once. A refused password touches nothing stored.
   */
  static async signInOffline(username: unknown, password: unknown): Promise<boolean> {
    const valid = Persistence.checkLastLogin(username, password);
    if (typeof username !== 'string' || typeof password !== 'string') return valid;
    const opened = FamilyVault.open(username, password, valid);
    return (await valid) && (await opened);
  }

  /** Resolves once an opening session's stored entries are readable (at once otherwise). */
  static familyStoreReadable(): Promise<unknown> {
    return FamilyVault.whenOpen();
  }

  /**
   * The session ends (sign-out, or by itself): everything held is sealed and written
   * under its key, then the key and every family entry in memory are forgotten.
   */
  static closeFamilyStore(): void {
    flushHeldWrites();
    Persistence.writeHeldAnswersNow();
    FamilyVault.close();
  }

  /**
   * The marks of the notifications `account` has had on its notifications screen on this
   * device, oldest first; none for any other account, or when the entry is absent or damaged.
   */
  static getSeenNotifications(account: string): string[] {
    const record = Persistence.getJson<unknown>(Persistence.SEEN_NOTIFICATIONS_KEY);
    if (!isRecord(record) || record['account'] !== account || !Array.isArray(record['marks'])) return [];
    return record['marks'].filter((mark): mark is string => typeof mark === 'string');
  }

  /**
   * Adds `marks` as the newest of `account`'s seen marks (one already kept moves up), and
   * drops the oldest beyond the limit. Another account's marks are replaced, never mixed in.
   */
  static saveSeenNotifications(account: string, marks: readonly string[]): void {
    const newest = new Set(marks);
    const older = Persistence.getSeenNotifications(account).filter((mark) => !newest.has(mark));
    const kept = [...older, ...newest].slice(-Persistence.SEEN_NOTIFICATIONS_LIMIT);
    Persistence.setJson(Persistence.SEEN_NOTIFICATIONS_KEY, { account, marks: kept });
  }

  /** Forgets every stored answer, endpoint and request alike, the lists built from them, the seen marks and the key's salt. */
  static removeStoredAnswers(): void {
    heldEndpoints.clear();
    heldRequests.clear();
    FamilyVault.removeAll();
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
