/*
 * Exercises the sealing functions on their own, then the vault's sessions as seen through
 * Persistence and the raw localStorage. Reads through Persistence show what is in memory, while
 * direct localStorage reads show what is at rest, and many tests compare the two. Sealing runs on
 * a queue after the call that caused it, so a test waits for settled before it inspects a stored
 * text or opens the next session.
 */
import { FamilyVault, STORE_SALT_KEY } from './family-vault';
import { Persistence } from './persistence';
import { SEALED_PREFIX, deriveStoreKey, seal, unseal } from './store-cipher';

const SALT = '00112233445566778899aabbccddeeff';
const OTHER_SALT = 'ffeeddccbbaa99887766554433221100';
const STUDENTS = '[{"nie":3012345,"firstName":"Ana María","lastName":"López"}]';
const ANSWER = '{"savedAt":1,"body":[{"direccion":"Colonia Escalón, pasaje 4"}]}';

describe('store cipher', () => {
  it.each([
    ['the same password and salt', 'Familia2026', SALT, true],
    ['another password', 'Familia2027', SALT, false],
    ['another salt', 'Familia2026', OTHER_SALT, false],
  ])('a key derived from %s opens what the first sealed: %s', async (_case, password, salt, opens) => {
    // Two separate derivations, as at two sign-ins: the keys are different objects, yet equal
    // inputs must give keys that open each other's texts.
    const first = await deriveStoreKey('Familia2026', SALT, 1000);
    const second = await deriveStoreKey(password, salt, 1000);
    const sealed = await seal(first, 'students', STUDENTS);
    expect(await unseal(second, 'students', sealed)).toBe(opens ? STUDENTS : null);
  });

  it('seals with a fresh IV every time, shows nothing of the text and keeps the key unreadable', async () => {
    const key = await deriveStoreKey('Familia2026', SALT, 1000);
    const [a, b] = [await seal(key, 'students', STUDENTS), await seal(key, 'students', STUDENTS)];
    expect(a.startsWith(SEALED_PREFIX)).toBe(true);
    // Same key, name and text, so only the fresh IV can make the two results differ.
    expect(a).not.toBe(b);
    for (const word of ['López', 'Ana', '3012345']) expect(a).not.toContain(word);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each case damages a correctly sealed text or, in the first, leaves it whole and opens it under
  // another entry's name, which must fail because the name is bound into the seal. The changed
  // character at index 20 becomes B if it was A and A otherwise, so it differs whatever the random
  // IV produced.
  it.each([
    ['under another name', (s: string) => s, 'notification'],
    ['with a changed character', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21), 'students'],
    ['cut short', (s: string) => s.slice(0, 30), 'students'],
    ['without its prefix', (s: string) => s.slice(SEALED_PREFIX.length), 'students'],
    ['not base64', () => `${SEALED_PREFIX}%%%`, 'students'],
    ['in clear', () => STUDENTS, 'students'],
  ])('reads a sealed text %s as null', async (_case, damage, name) => {
    const key = await deriveStoreKey('Familia2026', SALT, 1000);
    expect(await unseal(key, name, damage(await seal(key, 'students', STUDENTS)))).toBeNull();
  });
});

describe('FamilyVault', () => {
  // The salt is left out because it is stored as plain hex, while the remaining entries are
  // expected to carry the seal's prefix.
  const stored = () => Object.entries(localStorage).filter(([name]) => name !== STORE_SALT_KEY);

  /** A session of `password` that writes `entries`, then ends; what it wrote is then sealed in the store. */
  async function session(password: string, entries: Record<string, string>): Promise<void> {
    expect(await FamilyVault.open('familia.demo', password)).toBe(true);
    for (const [name, text] of Object.entries(entries)) Persistence.setText(name, text);
    FamilyVault.close();
    // close only queues the sealing; without this wait the store could be read before the texts
    // are written.
    await FamilyVault.settled();
  }

  it('holds nothing readable before a sign-in and writes nothing in clear without one', () => {
    localStorage.setItem('students', STUDENTS);
    // Reads go to memory, which stays empty until a session opens, even though the entry is in the
    // store.
    expect(Persistence.getText('students')).toBeNull();
    Persistence.setText('notification', '[]');
    expect(localStorage.getItem('notification')).toBeNull();
  });

  it('keeps what a session wrote sealed at rest and opens it at the next sign-in with the same password', async () => {
    await session('Familia2026', { students: STUDENTS, 'request_ab': ANSWER });
    const salt = localStorage.getItem(STORE_SALT_KEY);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored().map(([name]) => name).sort()).toEqual(['request_ab', 'students']);
    for (const [, text] of stored()) {
      expect(text.startsWith(SEALED_PREFIX)).toBe(true);
      for (const word of ['López', '3012345', 'Escalón']) expect(text).not.toContain(word);
    }
    // The sealed text is still stored, but close emptied the memory that reads are served from.
    expect(Persistence.getText('students')).toBeNull();

    expect(await FamilyVault.open('familia.demo', 'Familia2026')).toBe(true);
    expect(Persistence.getText('students')).toBe(STUDENTS);
    expect(Persistence.getText('request_ab')).toBe(ANSWER);
    // The salt has to survive between sessions: a new one would give another key, and nothing
    // sealed earlier would open.
    expect(localStorage.getItem(STORE_SALT_KEY)).toBe(salt);
  });

  // With another password neither entry opens, so notification is gone too. With the right
  // password only the overwritten students entry fails and notification still reads as '[]'. The
  // damaged text has to count as sealed, or the vault would take it in as clear text.
  it.each([
    ['another key', 'students', 'Familia2027', null],
    ['a damaged entry', 'students', 'Familia2026', 'gcm1.AAAA'],
  ])('reads %s as absent and removes it, keeping the rest', async (_case, name, password, damage) => {
    await session('Familia2026', { students: STUDENTS, notification: '[]' });
    if (damage) localStorage.setItem(name, damage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await FamilyVault.open('familia.demo', password)).toBe(true);
    expect(Persistence.getText(name)).toBeNull();
    expect(localStorage.getItem(name)).toBeNull();
    expect(Persistence.getText('notification')).toBe(damage ? '[]' : null);
    // The warning names the entry but must not carry its content.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('López');
    warn.mockRestore();
  });

  it('touches nothing stored when the password is refused', async () => {
    await session('Familia2026', { students: STUDENTS });
    const before = localStorage.getItem('students');
    // The password is also a different one, so reading the store despite the refusal would fail to
    // open the entry and remove it. The unchanged text below shows that no read took place.
    expect(await FamilyVault.open('familia.demo', 'Familia2027', Promise.resolve(false))).toBe(false);
    expect(localStorage.getItem('students')).toBe(before);
    expect(Persistence.getText('students')).toBeNull();
  });

  it('seals the entries an earlier version left in clear', async () => {
    localStorage.setItem('students', STUDENTS);
    localStorage.setItem('request_index', '[]');
    expect(await FamilyVault.open('familia.demo', 'Familia2026')).toBe(true);
    expect(Persistence.getText('students')).toBe(STUDENTS);
    // open resolves once the entries are in memory; sealing the clear ones is only queued by then.
    await FamilyVault.settled();
    expect(localStorage.getItem('students')?.startsWith(SEALED_PREFIX)).toBe(true);
    expect(localStorage.getItem('request_index')?.startsWith(SEALED_PREFIX)).toBe(true);
  });

  it('lets writes made while the key is derived wait, and wins over what was stored', async () => {
    await session('Familia2026', { students: '[]', notification: '[]' });
    // Not awaited, so the write and the removal below happen while the session is still opening.
    // The write waits in memory and the removal reaches the store at once; both names are marked
    // as touched, so the stored '[]' does not replace the new students text.
    const opened = FamilyVault.open('familia.demo', 'Familia2026');
    Persistence.setText('students', STUDENTS);
    Persistence.remove('notification');
    expect(Persistence.getText('students')).toBe(STUDENTS);
    await opened;
    expect(Persistence.getText('students')).toBe(STUDENTS);
    expect(Persistence.getText('notification')).toBeNull();
    FamilyVault.close();
    await FamilyVault.settled();
    // A second session reads from the store alone, which proves that the outcome was written and
    // did not just live in memory.
    expect(await FamilyVault.open('familia.demo', 'Familia2026')).toBe(true);
    expect([Persistence.getText('students'), Persistence.getText('notification')]).toEqual([STUDENTS, null]);
  });

  it.each([
    ['the new password', 'Nueva2026', STUDENTS],
    ['the old password', 'Familia2026', null],
  ])('after a password change, %s opens %s', async (_case, password, expected) => {
    await FamilyVault.open('familia.demo', 'Familia2026');
    Persistence.setText('students', STUDENTS);
    const salt = localStorage.getItem(STORE_SALT_KEY);
    // rekey copies the entries before it returns, so the close right after it, which empties
    // memory, loses nothing. The new salt and the resealed text are written by the queue, hence
    // the wait.
    FamilyVault.rekey('Nueva2026');
    FamilyVault.close();
    await FamilyVault.settled();
    expect(localStorage.getItem(STORE_SALT_KEY)).not.toBe(salt);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await FamilyVault.open('familia.demo', password)).toBe(true);
    expect(Persistence.getText('students')).toBe(expected);
  });

  it("removes every entry and the salt at another user's sign-in", async () => {
    await session('Familia2026', { students: STUDENTS, 'endpoint_x': '[]' });
    // The session is closed and memory is empty, so the removal cannot rely on the entries held in
    // memory to know what to delete.
    Persistence.removeStoredAnswers();
    expect(stored()).toEqual([]);
    expect(localStorage.getItem(STORE_SALT_KEY)).toBeNull();
  });
});
