/*
 * Checks how answers become the stored notification list, the list shown newest first and the
 * bell's count, and then how the stored lists are held in memory before they are written. Small
 * fixtures build answers for three students, and most tests compare the published counts with the
 * stored order. A property test runs random sequences of answers, other writers, removals and
 * writes through the gathering and through a plain record-by-record version, which must agree.
 * StoredLists and the device's store are shared by all gatherings, so a test that puts text into
 * the store behind StoredLists has to do so before the list is read, or reset it first.
 */
import fc from 'fast-check';
import { Global } from './global';
import { NotificationGathering } from './notification-gathering';
import { StoredLists } from './stored-lists';
import { NotificationStudent } from '../model/notification-student';
import { toNotificationStudent } from '../model/notification-student.mapper';
import { StudentSummary } from '../model/student-summary';
import { FamilyVault } from '../persistence/family-vault';
import { Persistence } from '../persistence/persistence';

/**
 * None of the three has an estPk, so without a set of other students' keys no record is left out
 * for them. The trailing blanks in some names are deliberate data: the expected lists show that
 * they are stored unchanged.
 */
const ANA: StudentSummary = { nie: 11, firstName: 'ANA LUCÍA', lastName: 'PÉREZ ÁLVAREZ' };
const LUIS: StudentSummary = { nie: 22, firstName: 'LUIS ', lastName: 'PÉREZ ' };
const EVA: StudentSummary = { nie: 33, firstName: 'EVA MARÍA', lastName: 'ZELAYA ' };

/**
 * The days are padded to two digits because dates are compared as texts: "2026-03-03" sorts before
 * "2026-03-20", while "2026-03-3" would sort after it.
 */
function answer(student: StudentSummary, ...days: number[]) {
  return days.map((day) => ({
    nfsTipo: 'ALERTA',
    nfsEstudiante: { estPk: student.nie },
    nfsNotificacion: `Aviso del día ${day}`,
    nfsTextoBreve: `Día ${day}`,
    nfsFecha: `2026-03-${String(day).padStart(2, '0')}T08:00:00`,
  }));
}

/** What the device's store holds once the pending write has been handed to it. */
const stored = () => {
  // Changes are held in memory for a while, so without this flush the store would still show the
  // state before them. An absent entry comes back as null, not as an empty list.
  StoredLists.flush();
  return JSON.parse(Persistence.getText(Persistence.NOTIFICATION_KEY) ?? 'null');
};

/** The literal reading: every record read, appended and written back on its own. */
function naiveAppend(records: unknown, student: StudentSummary, onRecord: () => void): void {
  if (!Array.isArray(records)) return;
  for (const record of records) {
    const list = Persistence.getJson<unknown[]>(Persistence.NOTIFICATION_KEY) ?? [];
    // No record is filtered out here, unlike in the gathering; the two agree because the students
    // used with this function have no key of their own and no other keys are passed.
    list.push(toNotificationStudent(record, student.firstName, student.lastName, student.nie));
    Persistence.setJson(Persistence.NOTIFICATION_KEY, list);
    // Called after the write, so a callback that reads the list's length already counts this
    // record.
    onRecord();
  }
}

describe('NotificationGathering', () => {
  it('counts 1 to 7 over students with 2, 0 and 5 notifications and stores the 7 in arrival order', () => {
    const published: number[] = [];
    const gathering = new NotificationGathering((count) => published.push(count));
    let count = 0;
    count = gathering.gatherCounting(answer(ANA, 1, 2), ANA, count);
    // An empty answer hands back the count it was given, 2, so the next student's five records
    // continue with 3 and end at 7.
    count = gathering.gatherCounting([], LUIS, count);
    count = gathering.gatherCounting(answer(EVA, 3, 4, 5, 6, 7), EVA, count);

    expect(published).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(count).toBe(7);
    expect(stored().map((n: any) => [n.lastName, n.description])).toEqual([
      ['PÉREZ ÁLVAREZ', 'Día 1'], ['PÉREZ ÁLVAREZ', 'Día 2'],
      ['ZELAYA ', 'Día 3'], ['ZELAYA ', 'Día 4'], ['ZELAYA ', 'Día 5'], ['ZELAYA ', 'Día 6'], ['ZELAYA ', 'Día 7'],
    ]);
  });

  it("leaves out the records of another student's key, as the one stored answer gives every student offline", () => {
    const ana = { ...ANA, estPk: 501 };
    const luis = { ...LUIS, estPk: 502 };
    const forAna = answer(ANA, 1, 2).map((record) => ({ ...record, nfsEstudiante: { estPk: 501 } }));
    const published: number[] = [];
    const gathering = new NotificationGathering((count) => published.push(count));

    let count = gathering.gatherCounting(forAna, ana, 0);
    // Both records name key 501 while this student's is 502, so they are dropped and the count
    // stays at 2.
    count = gathering.gatherCounting(forAna, luis, count);
    // A record without a student key, or a student whose key is unknown, is kept.
    count = gathering.gatherCounting([{ nfsTextoBreve: 'General' }], luis, count);
    // This student has no key and no other keys are given, so nothing shows that the record is
    // another's: it is kept and brings the count to 4.
    gathering.gatherCounting(forAna.slice(0, 1), LUIS, count);

    expect(published).toEqual([1, 2, 3, 4]);
    expect(stored().map((n: any) => [n.lastName, n.description])).toEqual([
      ['PÉREZ ÁLVAREZ', 'Día 1'], ['PÉREZ ÁLVAREZ', 'Día 2'], ['PÉREZ ', 'General'], ['PÉREZ ', 'Día 1'],
    ]);
  });

  it.each([
    ['nothing', null],
    ['an empty list', []],
    ['an object', { nfsTipo: 1 }],
  ])('adds nothing and publishes nothing for %s', (_case, value) => {
    const published: number[] = [];
    const gathering = new NotificationGathering((count) => published.push(count));
    // The count passed in, 4, must come back untouched; the sorted variant says null instead, so
    // that its caller can tell "nothing added" from a list.
    expect(gathering.gatherCounting(value, ANA, 4)).toBe(4);
    expect(gathering.gatherSorted(value, ANA)).toBeNull();
    expect(published).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('keeps the notifications screen sorted newest first after every answer, counting what is stored', () => {
    const published: number[] = [];
    const gathering = new NotificationGathering((count) => published.push(count));
    const first = gathering.gatherSorted(answer(ANA, 3, 20, 9), ANA)!;
    expect(first.map((n) => n.description)).toEqual(['Día 20', 'Día 9', 'Día 3']);
    // The stored list is still as this instance left it, so the new records are merged into the
    // three shown: 15 goes between 20 and 9, and 1 goes last. The total is then 5 with 2 added,
    // which publishes 4 and 5.
    const second = gathering.gatherSorted(answer(LUIS, 15, 1), LUIS)!;
    expect(second.map((n) => n.description)).toEqual(['Día 20', 'Día 15', 'Día 9', 'Día 3', 'Día 1']);
    expect(published).toEqual([1, 2, 3, 4, 5]);
    // The store keeps arrival order; only the returned list is sorted.
    expect(stored().map((n: any) => n.description)).toEqual(['Día 3', 'Día 20', 'Día 9', 'Día 15', 'Día 1']);
  });

  it('takes in what another screen stored between two answers, and starts afresh after a removal', () => {
    const home = new NotificationGathering(() => {});
    const published: number[] = [];
    const list = new NotificationGathering((count) => published.push(count));
    list.gatherSorted(answer(ANA, 1), ANA);
    // This append moves the list's revision on, so the next sorted step cannot merge into its own
    // three-day-old view and sorts the whole stored list afresh.
    home.gatherCounting(answer(EVA, 2, 3), EVA, 0);
    expect(list.gatherSorted(answer(LUIS, 4), LUIS)!.map((n) => n.description)).toEqual(['Día 4', 'Día 3', 'Día 2', 'Día 1']);
    // The other screen's two records are counted but not published here: the total is 4 with 1
    // added, so the only new value is 4.
    expect(published).toEqual([1, 4]);

    StoredLists.removeNotifications();
    expect(list.gatherSorted(answer(LUIS, 5), LUIS)!.map((n) => n.description)).toEqual(['Día 5']);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    ['a text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('reads %s under "notification" as an empty list', (_case, text) => {
    Persistence.setText(Persistence.NOTIFICATION_KEY, text);
    new NotificationGathering(() => {}).gatherCounting(answer(ANA, 1), ANA, 0);
    expect(stored()).toHaveLength(1);
  });

  it('stores and publishes exactly what appending record by record would, whatever the answers and other writers do', () => {
    // Besides dated records, any JSON value may turn up as a record, so missing and odd dates and
    // elements that are no objects are covered too.
    const record = fc.oneof(
      fc.record({ nfsFecha: fc.integer({ min: 1, max: 28 }).map((d) => `2026-02-${String(d).padStart(2, '0')}T00:00:00`), nfsTextoBreve: fc.string() }),
      fc.jsonValue(),
    );
    const step = fc.oneof(
      fc.record({ kind: fc.constant('answer' as const), student: fc.constantFrom(ANA, LUIS, EVA), records: fc.oneof(fc.array(record, { maxLength: 6 }), fc.jsonValue()) }),
      fc.record({ kind: fc.constant('other' as const), records: fc.array(record, { maxLength: 3 }) }),
      fc.constant({ kind: 'remove' as const }),
      fc.constant({ kind: 'write' as const }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), fc.boolean(), (steps, sortedScreen) => {
        // `throughStore`: every step of the other writers reaches the store at once and
        // nothing stays in memory, as when each record was read and written back on its own.
        const run = (gather: (records: unknown, student: StudentSummary) => void, throughStore: boolean) => {
          // Both runs have to begin with nothing stored; otherwise the second would append to what
          // the first left and the texts could not match.
          StoredLists.reset();
          FamilyVault.reset();
          const other = new NotificationGathering(() => {});
          const step = (work: () => void) => {
            work();
            if (throughStore) {
              StoredLists.flush();
              // The plain version writes to the store directly, so a list kept in memory would
              // miss its records and the next step of the other writer would overwrite them.
              StoredLists.reset();
            }
          };
          for (const s of steps) {
            if (s.kind === 'answer') gather(s.records, s.student);
            else if (s.kind === 'other') step(() => other.gatherCounting(s.records, EVA, 0));
            else if (s.kind === 'remove') step(() => StoredLists.removeNotifications());
            // The held writes' timer or a hidden page, at any point of the gathering.
            else if (!throughStore) StoredLists.flush();
          }
          StoredLists.flush();
          return Persistence.getText(Persistence.NOTIFICATION_KEY);
        };

        const naiveCounts: number[] = [];
        let naiveCount = 0;
        // The two screens count differently: the notifications screen publishes the length of the
        // stored list, other writers' records included, while the home screen's running count
        // takes in its own records only and does not drop on a removal.
        const naiveText = run((records, student) =>
          naiveAppend(records, student, () =>
            naiveCounts.push(sortedScreen ? (Persistence.getJson<unknown[]>(Persistence.NOTIFICATION_KEY) ?? []).length : ++naiveCount),
          ),
          true,
        );

        const counts: number[] = [];
        let count = 0;
        let shown: unknown[] | null = null;
        let storedWhenShown: NotificationStudent[] = [];
        const gathering = new NotificationGathering((c) => counts.push(c));
        const text = run((records, student) => {
          if (!sortedScreen) {
            count = gathering.gatherCounting(records, student, count);
            return;
          }
          const list = gathering.gatherSorted(records, student);
          // Later steps may append to the stored list or remove it, so it is captured together
          // with the shown list. An answer that adds nothing gives null and leaves the last pair
          // in place.
          if (list) [shown, storedWhenShown] = [list, StoredLists.notifications()];
        }, false);

        expect(text).toBe(naiveText);
        expect(counts).toEqual(naiveCounts);
        if (sortedScreen && shown) {
          // The shown list is the stored list, newest first wherever the dates can be compared.
          const storedList = storedWhenShown;
          // Sorting the serialised records compares the lists without regard to order, yet still
          // notices a lost or doubled record.
          const key = (list: unknown[]) => list.map((n) => JSON.stringify(n)).sort();
          expect(key(shown)).toEqual(key(storedList));
          // Missing or mixed dates can tie with several others that do not tie among themselves,
          // which leaves no single right order to check.
          if (storedList.every((n) => typeof n.date === 'string')) {
            const newestFirst = Global.fieldSorter(['-date']);
            (shown as unknown[]).forEach((n, i) => i > 0 && expect(newestFirst((shown as unknown[])[i - 1], n)).toBeLessThanOrEqual(0));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('StoredLists', () => {
  /** The text handed to the store under a key (sealed there), as the next session would read it. */
  const inStore = (key: string) => FamilyVault.read(key);

  afterEach(() => vi.useRealTimers());

  it('reads an absent, invalid or non-list "students" entry as an empty list', () => {
    expect([StoredLists.hasStudents(), StoredLists.students()]).toEqual([false, []]);
    StoredLists.reset();
    Persistence.setText(Persistence.STUDENTS_KEY, 'no json');
    // Presence and content are separate questions: an entry that cannot be parsed still counts as
    // present, though it reads as no students.
    expect([StoredLists.hasStudents(), StoredLists.students()]).toEqual([true, []]);
    StoredLists.reset();
    Persistence.setText(Persistence.STUDENTS_KEY, '{"nie":1}');
    expect(StoredLists.students()).toEqual([]);
  });

  it('keeps the students in order and leaves out elements that are not records', () => {
    StoredLists.saveStudents([ANA, LUIS]);
    StoredLists.flush();
    expect(inStore(Persistence.STUDENTS_KEY)).toBe(JSON.stringify([ANA, LUIS]));
    StoredLists.reset();
    Persistence.setText(Persistence.STUDENTS_KEY, JSON.stringify([ANA, null, 3, { nie: 'x', firstName: 5 }]));
    // Null and 3 are dropped, but an object stays even when its fields have the wrong type: the
    // text "x" gives no number, 5 becomes "5", and the missing last name becomes empty.
    expect(StoredLists.students()).toEqual([ANA, { nie: undefined, firstName: '5', lastName: '' }]);
  });

  it('shows every change at once and hands the store one write within 100 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writes = vi.spyOn(FamilyVault, 'write');
    const home = new NotificationGathering(() => {});
    StoredLists.saveStudents([ANA, EVA]);
    home.gatherCounting(answer(ANA, 1, 2), ANA, 0);
    home.gatherCounting(answer(EVA, 3), EVA, 2);

    expect(StoredLists.students()).toEqual([ANA, EVA]);
    expect(StoredLists.notifications().map((n) => n.description)).toEqual(['Día 1', 'Día 2', 'Día 3']);
    expect([inStore(Persistence.STUDENTS_KEY), inStore(Persistence.NOTIFICATION_KEY)]).toEqual([null, null]);

    vi.advanceTimersByTime(99);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Three changes lead to two writes, one per list, because both notification answers fall into
    // the same wait.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([Persistence.STUDENTS_KEY, Persistence.NOTIFICATION_KEY]);
    expect(JSON.parse(inStore(Persistence.NOTIFICATION_KEY)!)).toHaveLength(3);
    writes.mockRestore();
  });

  it('writes the answers of 100 ms together, and a change after a write waits its own 100 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writes = vi.spyOn(FamilyVault, 'write');
    const home = new NotificationGathering(() => {});
    home.gatherCounting(answer(ANA, 1), ANA, 0);
    vi.advanceTimersByTime(60);
    home.gatherCounting(answer(LUIS, 2), LUIS, 1);
    vi.advanceTimersByTime(40);
    // The second answer, at 60 ms, does not restart the wait begun at 0: the write comes at 100 ms
    // and holds both records. The third starts a new wait, which ends at 200 ms.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(inStore(Persistence.NOTIFICATION_KEY)!)).toHaveLength(2);
    home.gatherCounting(answer(EVA, 3), EVA, 2);
    vi.advanceTimersByTime(99);
    expect(writes).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(inStore(Persistence.NOTIFICATION_KEY)!)).toHaveLength(3);
    writes.mockRestore();
  });

  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('writes at once when %s', (_case, hide) => {
    new NotificationGathering(() => {}).gatherCounting(answer(ANA, 1, 2), ANA, 0);
    StoredLists.saveStudents([ANA]);
    // Nothing is written before the event, so what is found after it came from the event and not
    // from the timer.
    expect(inStore(Persistence.NOTIFICATION_KEY)).toBeNull();
    hide();
    expect(JSON.parse(inStore(Persistence.NOTIFICATION_KEY)!)).toHaveLength(2);
    expect(JSON.parse(inStore(Persistence.STUDENTS_KEY)!)).toEqual([ANA]);
  });

  it('removes at once, and a pending write of the removed list never lands', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    new NotificationGathering(() => {}).gatherCounting(answer(ANA, 1), ANA, 0);
    StoredLists.flush();
    // Leaves one record in the store and a write of two still waiting, so the removal has to clear
    // the entry and cancel the write; otherwise the list would return after 100 ms.
    new NotificationGathering(() => {}).gatherCounting(answer(ANA, 2), ANA, 1);
    StoredLists.removeNotifications();
    expect([StoredLists.hasNotifications(), inStore(Persistence.NOTIFICATION_KEY)]).toEqual([false, null]);
    vi.advanceTimersByTime(100);
    expect(inStore(Persistence.NOTIFICATION_KEY)).toBeNull();
  });

  it('keeps the complete list for the app when the store refuses the write', () => {
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = new NotificationGathering(() => {});
    list.gatherSorted(answer(ANA, 1), ANA);
    StoredLists.flush();
    // The refused write must not cost the first record: it is still in memory, so this answer
    // joins it and both are shown.
    const shown = list.gatherSorted(answer(LUIS, 2), LUIS)!;
    StoredLists.flush();
    expect(shown.map((n) => n.description)).toEqual(['Día 2', 'Día 1']);
    expect(StoredLists.notifications()).toHaveLength(2);
    full.mockRestore();
    warn.mockRestore();
    // Once the store takes writes again, the next one holds the whole list.
    list.gatherSorted(answer(EVA, 3), EVA);
    StoredLists.flush();
    expect(JSON.parse(inStore(Persistence.NOTIFICATION_KEY)!).map((n: NotificationStudent) => n.description)).toEqual(['Día 1', 'Día 2', 'Día 3']);
  });
});
