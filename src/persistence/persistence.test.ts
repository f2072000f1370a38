/*
 * Drives `Persistence` through its public methods, then compares what they return with what lies
 * in `localStorage` and `FamilyVault`. User and sign-in records sit under clear keys, so damaged
 * ones are planted with `localStorage.setItem`; answers and seen marks go through the vault. A
 * saved answer is first held in memory, so it reaches the vault through `flushHeldWrites`, the
 * timer, a page event or a call to `requestIndex`, which writes what is held before it reads. The
 * other answer reads look at the held copy first and need none of these steps.
 */
import { FamilyVault } from './family-vault';
import { Persistence } from './persistence';
import { flushHeldWrites } from './write-behind';

describe('Persistence', () => {
  it('reads every record as absent on a fresh install', () => {
    expect(Persistence.getLastLoginRequest()).toBeNull();
    expect(Persistence.getUser()).toBeNull();
    expect(Persistence.getEndpointResponse('https://localhost:8443/ce/estudiantes/buscar')).toBeNull();
  });

  it('stores endpoint answers under "endpoint_" and the whole URL, replacing the earlier one', () => {
    const url = 'https://localhost:8443/ce/estudiantes/buscar';
    Persistence.saveEndpointResponse(url, '[1]');
    Persistence.saveEndpointResponse(url, '[2]');
    // Hands the held answer over without waiting for the timer. The held map is empty afterwards,
    // so both reads below are answered by the vault and show '[2]', the last text set for that
    // URL.
    flushHeldWrites();
    expect(FamilyVault.read(`endpoint_${url}`)).toBe('[2]');
    expect(Persistence.getEndpointResponse(url)).toBe('[2]');
  });

  it.each([Persistence.USER_KEY, Persistence.LAST_LOGIN_KEY])(
    'reads a "%s" that is not valid JSON as absent and logs the key but not the content',
    (key) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The text breaks off after `secreto`, so `JSON.parse` throws. A parser's error message may
      // quote the text it failed on, which is why `getJson` logs the key and leaves the error out.
      localStorage.setItem(key, '{"username": "ana", secreto');
      expect(key === Persistence.USER_KEY ? Persistence.getUser() : Persistence.getLastLoginRequest()).toBeNull();
      // Joins the arguments of all warnings into one string, so content leaked in a later argument
      // or a second call would be found too.
      const logged = warn.mock.calls.flat().join(' ');
      expect(logged).toContain(key);
      expect(logged).not.toContain('secreto');
      warn.mockRestore();
    },
  );

  it('logs a write the store refuses and does not throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The methods of `localStorage` live on `Storage.prototype`, so the refusal has to be put
    // there to reach code that fetches the store itself.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => {
      Persistence.saveEndpointResponse('https://x/ce/sedes/buscar', '{"big":true}');
      // Saving an answer only holds it in memory. The flush must be inside the checked function,
      // or the write would happen outside the `not.toThrow` check.
      flushHeldWrites();
    }).not.toThrow();
    // The user record is written at once, with no holding: `setText` catches the refusal, logs the
    // key and returns false, which `saveUser` ignores.
    expect(() => Persistence.saveUser({ username: 'ana' })).not.toThrow();
    expect(warn).toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('big');
    setItem.mockRestore();
    warn.mockRestore();
  });

  it('keeps one user record per device and sets its terms flag', () => {
    // Without a user record the flag has nowhere to go: `setUserTermsRead` returns early instead
    // of creating a record that has no user name.
    Persistence.setUserTermsRead(true);
    expect(Persistence.getUser()).toBeNull();

    Persistence.saveUser({ username: 'primera' });
    Persistence.setUserTermsRead(false);
    expect(Persistence.getUser()).toEqual({ username: 'primera', termsRead: false });
    Persistence.setUserTermsRead(true);
    expect(Persistence.getUser()).toEqual({ username: 'primera', termsRead: true });
  });

  it('salts the offline sign-in record anew at each save; both records check the password', async () => {
    await Persistence.saveLastLoginRequest('familia.demo', 'Familia2026');
    // Each call parses the stored text anew, so `first` is a separate object that the second save
    // cannot alter.
    const first = Persistence.getLastLoginRequest()!;
    expect(await Persistence.checkLastLogin('familia.demo', 'Familia2026')).toBe(true);

    await Persistence.saveLastLoginRequest('familia.demo', 'Familia2026');
    const second = Persistence.getLastLoginRequest()!;
    expect(await Persistence.checkLastLogin('familia.demo', 'Familia2026')).toBe(true);

    expect(Object.keys(second).sort()).toEqual(['salt', 'username', 'verifier']);
    // Two hex digits stand for one byte: 32 digits are the 16-byte salt, and the 64 of the
    // verifier are a 32-byte hash.
    expect(second.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(second.verifier).toMatch(/^[0-9a-f]{64}$/);
    expect(second.salt).not.toBe(first.salt);
    expect(second.verifier).not.toBe(first.verifier);
    expect(JSON.stringify(second)).not.toContain('Familia2026');
  });

  it('keeps the record of the latest of two quick sign-ins, whichever hash finishes first', async () => {
    // Neither save is awaited, so both run up to their hashing before the next line. The second
    // raises the save counter, and when the first one's hash is ready its number no longer
    // matches, so it returns without writing.
    const first = Persistence.saveLastLoginRequest('familia.demo', 'Familia2026');
    const second = Persistence.saveLastLoginRequest('cambio.clave', 'Temporal2026');
    // No record is written yet; the name comes from the field that the latest save sets before it
    // starts hashing.
    expect(Persistence.getLastLoginUsername()).toBe('cambio.clave');
    await Promise.all([second, first]);
    expect(Persistence.getLastLoginRequest()?.username).toBe('cambio.clave');
    expect(await Persistence.checkLastLogin('cambio.clave', 'Temporal2026')).toBe(true);
    // The finished save has set that field back to null, so this time the name is read from the
    // stored record.
    expect(Persistence.getLastLoginUsername()).toBe('cambio.clave');
  });

  // The last column says whether the old password still works while the new hash is being made: a
  // different name removes the record first, the same name leaves it until it is replaced.
  it.each([
    ['another user', 'cambio.clave', false],
    ['the same user', 'familia.demo', true],
  ])("removes the previous user's record at once when %s signs in, before the new hash is made", async (_case, username, kept) => {
    await Persistence.saveLastLoginRequest('familia.demo', 'Familia2026');
    // The old record is removed before the first `await` in the save, so it is gone when this call
    // returns its promise. `checkLastLogin` also reads the record before its own hashing, so the
    // save finishing meanwhile cannot change the result below.
    const saving = Persistence.saveLastLoginRequest(username, 'Temporal2026');
    // While the new hash is being made, the old password opens nothing of another family.
    expect(await Persistence.checkLastLogin('familia.demo', 'Familia2026')).toBe(kept);
    await saving;
    expect(await Persistence.checkLastLogin(username, 'Temporal2026')).toBe(true);
  });

  // Names are compared exactly, with no folding of case. The number 2026 is refused by its type
  // before any hashing, although saving a record would turn it into text.
  it.each([
    ['another password', 'familia.demo', 'Familia2027'],
    ['a user name differing only in case', 'Familia.Demo', 'Familia2026'],
    ['another user', 'cambio.clave', 'Familia2026'],
    ['a password that is not text', 'familia.demo', 2026],
  ])('refuses %s offline', async (_case, username, password) => {
    await Persistence.saveLastLoginRequest('familia.demo', 'Familia2026');
    expect(await Persistence.checkLastLogin(username, password)).toBe(false);
  });

  it('refuses an offline sign-in when nobody signed in with network, or the record is damaged', async () => {
    expect(await Persistence.checkLastLogin('familia.demo', 'Familia2026')).toBe(false);
    // Both damaged fields are strings, so the record passes the type checks and goes on to
    // hashing. Whether that throws or gives another hash, the result is false.
    localStorage.setItem(Persistence.LAST_LOGIN_KEY, JSON.stringify({ username: 'familia.demo', salt: 'zz', verifier: 'x' }));
    expect(await Persistence.checkLastLogin('familia.demo', 'Familia2026')).toBe(false);
  });

  describe('request answers', () => {
    afterEach(() => vi.restoreAllMocks());
    const FAMILY = 'https://localhost:8443/ce/estudiantes/buscar';
    const SCHOOLS = 'https://localhost:8443/ce/sedes/buscar';
    // Builds a 64-digit hex key from a small number, so `kept` can turn it back: 500 becomes zeros
    // followed by "1f4", which parses to 500 again.
    const digest = (n: number) => n.toString(16).padStart(64, '0');
    // Lists a group's numbers in index order, least recently saved first. Calling it also writes
    // the held answers, so reads after it come from the vault.
    const kept = (group: string) =>
      Persistence.requestIndex()
        .filter((entry) => entry.group === group)
        .map((entry) => parseInt(entry.key, 16));

    it('keeps each answer with the time it was saved, and reads a damaged one as absent', () => {
      Persistence.saveRequestResponse(digest(1), FAMILY, '[{"estPk":1}]', 60, 1234);
      expect(Persistence.getRequestResponse(digest(1))).toEqual({ savedAt: 1234, body: [{ estPk: 1 }] });
      expect(Persistence.getRequestResponse(digest(2))).toBeNull();
      // Plants the text straight in the vault. A held answer under the same digest would be read
      // first and hide it, so digests 2 and 3 are never saved here. The first text is cut off; the
      // second is valid JSON without `savedAt`.
      Persistence.setText(Persistence.requestKey(digest(2)), '{"savedAt":');
      Persistence.setText(Persistence.requestKey(digest(3)), '{"body":[]}');
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(Persistence.getRequestResponse(digest(2))).toBeNull();
      expect(Persistence.getRequestResponse(digest(3))).toBeNull();
    });

    it('keeps at most the limit of a group, the least recently saved going first, other groups untouched', () => {
      Persistence.saveRequestResponse(digest(500), SCHOOLS, '[]', 20, 1);
      // Nothing is trimmed during the loop. The write that `kept` sets off adds the answers one by
      // one: number 21 pushes out 1, and so on until 25 pushes out 5, leaving 6 to 25.
      for (let n = 1; n <= 25; n++) Persistence.saveRequestResponse(digest(n), 'search', `[${n}]`, 20, 100 + n);
      expect(kept('search')).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
      expect(Persistence.getRequestResponse(digest(5))).toBeNull();
      // Checks that the entry itself was removed as well as its place in the index; otherwise
      // dropped answers would pile up in the store.
      expect(FamilyVault.read(Persistence.requestKey(digest(5)))).toBeNull();
      expect(kept(SCHOOLS)).toEqual([500]);
      expect(Persistence.getRequestResponse(digest(500))?.body).toEqual([]);
    });

    it('counts a request saved again as the most recently saved', () => {
      for (let n = 1; n <= 3; n++) Persistence.saveRequestResponse(digest(n), FAMILY, `[${n}]`, 3, n);
      // Saving deletes the digest from the held map before setting it, since a plain `set` would
      // keep its old position. The order becomes 2, 3, 1, then 4, and with a limit of 3 number 2
      // goes.
      Persistence.saveRequestResponse(digest(1), FAMILY, '[10]', 3, 10);
      Persistence.saveRequestResponse(digest(4), FAMILY, '[4]', 3, 11);
      expect(kept(FAMILY)).toEqual([3, 1, 4]);
      expect(Persistence.getRequestResponse(digest(1))).toEqual({ savedAt: 10, body: [10] });
    });

    it("keeps an answer the device's store refuses readable for the session, without throwing", () => {
      Persistence.saveRequestResponse(digest(1), FAMILY, '[1]', 60, 1);
      flushHeldWrites();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      Persistence.saveRequestResponse(digest(2), FAMILY, '[2]', 60, 2);
      expect(() => flushHeldWrites()).not.toThrow();
      setItem.mockRestore();
      // `setText` returns true for a vault key without learning whether the device took the write,
      // so answer 2 gets its place in the index all the same.
      expect(kept(FAMILY)).toEqual([1, 2]);
      expect(Persistence.getRequestResponse(digest(2))).toEqual({ savedAt: 2, body: [2] });
    });
  });

  describe('answers held for the store', () => {
    afterEach(() => vi.useRealTimers());
    const FAMILY = 'https://localhost:8443/ce/estudiantes/buscar';
    const ALERTS = 'https://localhost:8443/ce/notificaciones/buscar';
    const digest = (n: number) => n.toString(16).padStart(64, '0');
    // Asks the vault for its names directly, because `requestIndex` would write the held answers
    // and spoil a check that they are still waiting.
    const answersInStore = () =>
      FamilyVault.names()
        .filter((key) => key.startsWith('endpoint_') || key.startsWith('request'))
        .sort();

    it('reads what was saved at once and hands the store one write within 100 ms, the index once', () => {
      // Must come before the first save, which sets the timer. Only the two timeout functions are
      // faked; `Date` and promises stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The spy has no replacement, so writes still go through while their order is recorded.
      const setItem = vi.spyOn(FamilyVault, 'write');
      for (let n = 1; n <= 3; n++) {
        Persistence.saveEndpointResponse(ALERTS, `[${n}]`);
        Persistence.saveRequestResponse(digest(n), ALERTS, `[${n}]`, 60, n);
      }
      expect(Persistence.getEndpointResponse(ALERTS)).toBe('[3]');
      expect(Persistence.getRequestResponse(digest(2))).toEqual({ savedAt: 2, body: [2] });
      // The fake clock stands still during the saves, so 99 ms is the last moment before the 100
      // ms limit and one more sets off the write.
      vi.advanceTimersByTime(99);
      expect(answersInStore()).toEqual([]);
      vi.advanceTimersByTime(1);
      // Six saves become five writes: the endpoint's last text, the three request entries in the
      // order saved, then the index, which goes last so that it lists entries already written.
      expect(setItem.mock.calls.map(([key]) => key)).toEqual([
        `endpoint_${ALERTS}`,
        Persistence.requestKey(digest(1)),
        Persistence.requestKey(digest(2)),
        Persistence.requestKey(digest(3)),
        Persistence.REQUEST_INDEX_KEY,
      ]);
      expect(FamilyVault.read(`endpoint_${ALERTS}`)).toBe('[3]');
      // The body is spliced in as the JSON text it arrived as, not parsed and encoded again, so
      // the stored text can be compared exactly.
      expect(FamilyVault.read(Persistence.requestKey(digest(2)))).toBe('{"savedAt":2,"body":[2]}');
      setItem.mockRestore();
    });

    it.each([
      ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
      ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ])('writes what is held at once when %s', (_case, hide) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      Persistence.saveEndpointResponse(FAMILY, '[1]');
      Persistence.saveRequestResponse(digest(1), FAMILY, '[1]', 60, 1);
      // The fake clock is never moved in this test, so the event alone can bring about the write.
      hide();
      expect(FamilyVault.read(`endpoint_${FAMILY}`)).toBe('[1]');
      expect(Persistence.getRequestResponse(digest(1))).toEqual({ savedAt: 1, body: [1] });
      expect(FamilyVault.read(Persistence.requestKey(digest(1)))).not.toBeNull();
    });

    it('leaves the store as saving every answer at once would, the group bounds included', () => {
      // Request 2 is saved twice in one group, and request 1 first under 'search', then under the
      // family URL. With bounds of 2 and 4 the end state is 4 and 6 for 'search' and 2, 5, 1 and 7
      // for the family.
      const saves = Array.from({ length: 9 }, (_, i) => ({ n: [1, 2, 3, 4, 2, 5, 6, 1, 7][i], group: i % 3 === 0 ? 'search' : FAMILY }));
      const run = (flushEach: boolean) => {
        FamilyVault.reset();
        Persistence.saveRequestResponse(digest(99), FAMILY, '[99]', 4, 0);
        // Number 99 is stored first in both runs, so the held batch meets an index that already
        // has an entry, and later pushes it out of its group.
        flushHeldWrites();
        saves.forEach(({ n, group }, i) => {
          Persistence.saveEndpointResponse(group, `[${i}]`);
          // The time is passed in as 10 + i because the default, `Date.now()`, would make the
          // texts of the two runs differ.
          Persistence.saveRequestResponse(digest(n), group, `[${i}]`, group === 'search' ? 2 : 4, 10 + i);
          if (flushEach) flushHeldWrites();
        });
        flushHeldWrites();
        return Object.fromEntries(FamilyVault.names().sort().map((key) => [key, FamilyVault.read(key)]));
      };
      const oneByOne = run(true);
      expect(run(false)).toEqual(oneByOne);
      // Guards against two runs that agree because both kept too little: four family answers and
      // two searches must remain.
      expect(Object.keys(oneByOne).filter((key) => key.startsWith('request_') && key !== Persistence.REQUEST_INDEX_KEY)).toHaveLength(6);
    });

    it('drops the held answers at once when every stored answer is removed', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      Persistence.saveEndpointResponse(FAMILY, '[1]');
      Persistence.saveRequestResponse(digest(1), FAMILY, '[1]', 60, 1);
      Persistence.removeStoredAnswers();
      expect(Persistence.getEndpointResponse(FAMILY)).toBeNull();
      expect(Persistence.getRequestResponse(digest(1))).toBeNull();
      // Sets off both triggers that would write held answers, the timer and leaving the page, to
      // show that nothing was left waiting to come back.
      vi.advanceTimersByTime(100);
      window.dispatchEvent(new Event('pagehide'));
      expect(answersInStore()).toEqual([]);
    });
  });

  it('removes every stored answer, the lists built from them and the seen marks, and nothing else', () => {
    Persistence.saveUser({ username: 'primera', termsRead: true });
    Persistence.saveRequestResponse('ab'.repeat(32), 'https://localhost:8443/ce/estudiantes/buscar', '[]', 60);
    Persistence.saveEndpointResponse('https://localhost:8443/ce/estudiantes/buscar', '[]');
    Persistence.saveEndpointResponse('https://localhost:8443/seg/usuarios/me', '{}');
    Persistence.setJson(Persistence.STUDENTS_KEY, []);
    Persistence.setJson(Persistence.NOTIFICATION_KEY, []);
    Persistence.saveSeenNotifications('primera', ['k1']);

    Persistence.removeStoredAnswers();

    // The user record is not a vault key, so it survives; the salt of the session key must be gone
    // too, or it would be listed here.
    expect(Object.keys(localStorage)).toEqual([Persistence.USER_KEY]);
    expect(FamilyVault.names()).toEqual([]);
  });

  describe('seen notifications', () => {
    it('keeps one account\'s marks, newest last, moving a mark seen again to the end', () => {
      Persistence.saveSeenNotifications('familia.demo', ['k1', 'k2']);
      // The older marks lose those given again, leaving k2, and the new ones follow in their own
      // order: k2, k3, k1.
      Persistence.saveSeenNotifications('familia.demo', ['k3', 'k1']);
      expect(Persistence.getSeenNotifications('familia.demo')).toEqual(['k2', 'k3', 'k1']);
    });

    it('gives another account none of them, and replaces them when that account saves its own', () => {
      Persistence.saveSeenNotifications('familia.demo', ['k1']);
      expect(Persistence.getSeenNotifications('otra.familia')).toEqual([]);
      // One entry holds one account's marks, so this save overwrites the other account's instead
      // of adding to them.
      Persistence.saveSeenNotifications('otra.familia', ['k9']);
      expect(Persistence.getSeenNotifications('familia.demo')).toEqual([]);
      expect(Persistence.getSeenNotifications('otra.familia')).toEqual(['k9']);
    });

    it('keeps at most 5,000 marks, dropping the oldest', () => {
      const marks = (from: number, count: number) => Array.from({ length: count }, (_, i) => `k${from + i}`);
      Persistence.saveSeenNotifications('familia.demo', marks(0, 4990));
      // Together 5,020 marks, so the oldest 20, k0 to k19, are cut and the list runs from k20 to
      // k5019.
      Persistence.saveSeenNotifications('familia.demo', marks(4990, 30));
      const kept = Persistence.getSeenNotifications('familia.demo');
      expect(kept).toHaveLength(5000);
      expect(kept[0]).toBe('k20');
      expect(kept.at(-1)).toBe('k5019');
    });

    it.each(['no JSON', '[]', '{"account":"familia.demo","marks":"k1"}', '{"account":"familia.demo","marks":["k1",2,null]}'])(
      'reads a damaged entry %s as the marks it can',
      (text) => {
        Persistence.setText(Persistence.SEEN_NOTIFICATIONS_KEY, text);
        // Only the last text has a comma right after "k1", so it alone expects a mark: its number
        // and null are filtered out, while marks that are not an array count as none.
        expect(Persistence.getSeenNotifications('familia.demo')).toEqual(text.includes('"k1",') ? ['k1'] : []);
      },
    );
  });
});
