/*
 * Exercises the provider of the family's two lists against a fake HTTP backend and the device's
 * store: what it makes of stored text, how the answers of a gathering build the notification list,
 * and when changes reach the store. `startGathering` gives a handle whose `ask` sends one request
 * per student with a NIE; answers are flushed in a chosen order and show in memory at once. The
 * store follows up to 100 ms later, so tests that look into it flush the held writes, advance fake
 * timers or hide the page, except where an entry must be gone immediately.
 */
import { FamilyVault } from '../persistence/family-vault';
import { HttpContext, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiUrl } from '../constant/api-url';
import { StudentSummary } from '../model/student-summary';
import { Persistence } from '../persistence/persistence';
import { flushHeldWrites } from '../persistence/write-behind';
import { FamilyListsProvider } from './family-lists.provider';
import { UserServiceProvider } from './user-service.provider';

/**
 * A student goes by two numbers: a request carries the `nie`, the records that answer it carry the
 * `estPk`. Ana is asked for as 11 and answered as 501.
 */
const ANA: StudentSummary = { nie: 11, firstName: 'ANA LUCÍA', lastName: 'PÉREZ ÁLVAREZ', estPk: 501 };
const LUIS: StudentSummary = { nie: 22, firstName: 'LUIS ', lastName: 'PÉREZ ', estPk: 502 };
const EVA: StudentSummary = { nie: 33, firstName: 'EVA MARÍA', lastName: 'ZELAYA ', estPk: 503 };

/** `days.length` notification records of the student whose key is `estPk`. */
function answer(estPk: number | undefined, ...days: number[]) {
  // The day makes each record distinct and dates it: student 501 on day 1 gets `nfsPk` 50101 and a
  // date of 2026-03-01. Without a key the record has an undefined `estPk`, and day 9 gives `nfsPk`
  // 9.
  return days.map((day) => ({
    nfsTipo: 'ALERTA',
    nfsEstudiante: { estPk },
    nfsNotificacion: `Aviso del día ${day}`,
    nfsTextoBreve: `Día ${day}`,
    nfsFecha: `2026-03-${String(day).padStart(2, '0')}T08:00:00`,
    nfsPk: (estPk ?? 0) * 100 + day,
  }));
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const backend = TestBed.inject(HttpTestingController);
  const lists = TestBed.inject(FamilyListsProvider);
  /** The notification requests on their way, by NIE. */
  const requests = (): Map<number, TestRequest> =>
    new Map(backend.match(ApiUrl.ALERTS).map((request) => [JSON.parse(request.request.body).nie, request]));
  const descriptions = () => lists.notifications().map((n) => n.description);
  return { lists, backend, requests, descriptions };
}

/** The store's text under a key once the held writes are handed to it. */
function inStore(key: string): unknown {
  // Changes wait in memory for the timer, so without this flush the read could still find the text
  // from before them.
  flushHeldWrites();
  const text = FamilyVault.read(key);
  return text === null ? null : JSON.parse(text);
}

describe('FamilyListsProvider, the lists it reads from the store', () => {
  // The last column is `hasStudents`: a text that cannot be read as a list still counts as
  // present, though it yields no students. In the mixed list null and 3 are dropped, while the
  // object with wrong types stays a student, its `nie` undefined, its first name turned into "5"
  // and the absent last name into an empty text.
  it.each([
    ['absent', null, [], false],
    ['not JSON', '{oops', [], true],
    ['JSON that is not a list', '{"nie":1}', [], true],
    ['a list with elements that are not records', JSON.stringify([{ nie: 1, firstName: 'ANA', lastName: 'PÉREZ' }, null, 3, { nie: 'x', firstName: 5 }]), [{ nie: 1, firstName: 'ANA', lastName: 'PÉREZ' }, { nie: undefined, firstName: '5', lastName: '' }], true],
  ])('reads "students" %s as the list it can make of it', (_case, text, expected, present) => {
    if (text !== null) FamilyVault.write(Persistence.STUDENTS_KEY, text);
    const { lists } = setup();
    expect([lists.students(), lists.hasStudents()]).toEqual([expected, present]);
  });

  // Elements that are not objects are dropped, so the last text of four elements counts 2. Both
  // remaining ones lack a date and must still come out of `newestFirst`.
  it.each([
    ['absent', null, 0],
    ['not JSON', '{oops', 0],
    ['JSON that is not a list', '{"a":1}', 0],
    ['a list with elements that are not records', '[{"description":"a"},null,"b",{"description":"c"}]', 2],
  ])('reads "notification" %s as the notifications it holds', (_case, text, count) => {
    if (text !== null) FamilyVault.write(Persistence.NOTIFICATION_KEY, text);
    const { lists } = setup();
    expect([lists.count(), lists.newestFirst().length]).toEqual([count, count]);
  });

  it('reads nothing from the store until a list is read', () => {
    // The spy goes in before the provider is made, so a read during its construction would be
    // caught too.
    const reads = vi.spyOn(FamilyVault, 'read');
    const { lists } = setup();
    expect(reads).not.toHaveBeenCalled();
    lists.count();
    // Counting notifications reads their entry alone; the students' entry stays unread.
    expect(reads.mock.calls.map(([key]) => key)).toEqual([Persistence.NOTIFICATION_KEY]);
    reads.mockRestore();
  });
});

describe('FamilyListsProvider, the gathering', () => {
  afterEach(() => vi.useRealTimers());

  it('counts over students with 2, 0 and 5 notifications and stores the 7 in arrival order, the records as they are', () => {
    const { lists, requests, descriptions } = setup();
    lists.startGathering().ask([ANA, LUIS, EVA]);
    // `match` takes the requests it finds off the backend's open list, so the map has to be kept:
    // a second call would not find them again.
    const sent = requests();
    expect([...sent.keys()]).toEqual([11, 22, 33]);
    const counts: number[] = [];
    // Eva was asked last and answers first, which tells arrival order from asking order. `flush`
    // delivers synchronously, so each count can be taken straight after it: 5, then 5 + 0, then 5
    // + 2.
    sent.get(33)!.flush(answer(503, 3, 4, 5, 6, 7));
    counts.push(lists.count());
    sent.get(22)!.flush([]);
    counts.push(lists.count());
    expect(lists.gathering()).toBe(true);
    sent.get(11)!.flush(answer(501, 1, 2));
    counts.push(lists.count());

    expect(counts).toEqual([5, 5, 7]);
    expect(lists.gathering()).toBe(false);
    expect(descriptions()).toEqual(['Día 3', 'Día 4', 'Día 5', 'Día 6', 'Día 7', 'Día 1', 'Día 2']);
    // Sorted by date, not the arrival order turned round, which would begin with "Día 2".
    expect(lists.newestFirst().map((n) => n.description)).toEqual(['Día 7', 'Día 6', 'Día 5', 'Día 4', 'Día 3', 'Día 2', 'Día 1']);
    // Index 5 is Ana's first record, after Eva's five. The names and the `nie` come from the
    // student who was asked for, as the backend's record holds neither.
    expect((inStore(Persistence.NOTIFICATION_KEY) as unknown[])[5]).toEqual({
      firstName: 'ANA LUCÍA',
      lastName: 'PÉREZ ÁLVAREZ',
      notification: 'Aviso del día 1',
      description: 'Día 1',
      nie: 11,
      estPk: 501,
      type: 'ALERTA',
      date: '2026-03-01T08:00:00',
      nfsPk: 50101,
    });
  });

  it.each([
    ['nothing', null],
    ['an object', { nfsTipo: 1 }],
  ])('adds nothing for an answer that holds %s', (_case, body) => {
    const { lists, requests } = setup();
    lists.startGathering().ask([ANA]);
    // A body that is not a list still settles its request; otherwise the gathering would stay on
    // its way for good.
    requests().get(11)!.flush(body);
    expect([lists.count(), lists.gathering()]).toEqual([0, false]);
  });

  it("leaves out the records of another student's key, as the one stored answer gives every student offline", () => {
    const { lists, requests, descriptions } = setup();
    // Eva has no key to compare with here, yet the record with 501 must not be credited to her,
    // since that key is Ana's. The record without a key cannot be told apart and stays with each
    // of the three.
    const unknownKey = { ...EVA, estPk: undefined };
    lists.startGathering().ask([ANA, LUIS, unknownKey]);
    const sent = requests();
    // Offline, every request gets Ana's answer; a record without a key is kept.
    for (const nie of [11, 22, 33]) sent.get(nie)!.flush([...answer(501, 1), ...answer(undefined, 9)]);

    expect(lists.notifications().map((n) => [n.nie, n.description])).toEqual([
      [11, 'Día 1'], [11, 'Día 9'], [22, 'Día 9'], [33, 'Día 9'],
    ]);
    expect(descriptions()).toHaveLength(4);
  });

  it('asks nothing of a student without a NIE, and with no student to ask empties the list and the bell', () => {
    FamilyVault.write(Persistence.NOTIFICATION_KEY, JSON.stringify(answer(501, 1)));
    const { lists, backend } = setup();
    // Brings the stored list into memory first, so the 0 further down proves that it was emptied
    // and not merely unread.
    expect(lists.count()).toBe(1);
    lists.startGathering().ask([{ nie: undefined, firstName: ' ', lastName: ' ' }]);
    backend.expectNone(ApiUrl.ALERTS);
    // The entry is read without flushing: emptying removes it from the store straight away instead
    // of waiting for the timer.
    expect([lists.count(), lists.gathering(), FamilyVault.read(Persistence.NOTIFICATION_KEY)]).toEqual([0, false, null]);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['a server fault', (request) => request.flush(null, { status: 503, statusText: 'x' })],
    ['no answer', (request) => request.error(new ProgressEvent('error'))],
  ])('keeps the list and the bell until its first answer, and for good when every request gets %s', (_case, fail) => {
    FamilyVault.write(Persistence.NOTIFICATION_KEY, JSON.stringify(answer(501, 1)));
    const { lists, requests } = setup();
    lists.startGathering().ask([ANA, LUIS]);
    for (const request of requests().values()) fail(request);
    // With an old notification still on show the failure stays null and the list is marked stale;
    // a failure is told when there is nothing to show, as the second half checks.
    expect([lists.count(), lists.notificationsStale(), lists.notificationsFailure(), lists.gathering()]).toEqual([1, true, null, false]);
    expect((inStore(Persistence.NOTIFICATION_KEY) as unknown[]).length).toBe(1);

    // With nothing to show, it says why.
    localStorage.clear();
    FamilyVault.reset();
    // The first provider still holds its list in memory, and a test module already in use cannot
    // be configured again, so `setup` needs a reset before its second call.
    TestBed.resetTestingModule();
    const empty = setup();
    empty.lists.startGathering().ask([ANA]);
    fail(empty.requests().get(11)!);
    expect([empty.lists.count(), empty.lists.notificationsFailure()]).toEqual([0, 'failed']);
  });

  it('replaces the list with the first answer that arrives, and tells a partial failure as not updated', () => {
    FamilyVault.write(Persistence.NOTIFICATION_KEY, JSON.stringify(answer(501, 1, 2, 3)));
    const { lists, requests, descriptions } = setup();
    lists.startGathering().ask([ANA, LUIS]);
    const sent = requests();
    // Luis's single record replaces all three stored ones while Ana's request is still open. Her
    // failure afterwards leaves his record in place and marks the list stale.
    sent.get(22)!.flush(answer(502, 8));
    expect(descriptions()).toEqual(['Día 8']);
    sent.get(11)!.flush(null, { status: 500, statusText: 'x' });
    expect([descriptions(), lists.notificationsStale(), lists.notificationsFailure()]).toEqual([['Día 8'], true, null]);
  });

  it.each<[string, (lists: FamilyListsProvider) => void, boolean]>([
    ['another one starts', (lists) => lists.startGathering(), true],
    ['the session ends', () => TestBed.inject(UserServiceProvider).logout(), false],
    ['another account signs in', (lists) => lists.removeAll(), false],
  ])('ends the gathering on its way when %s, cancelling what it still waits for', (_case, change, anotherOnItsWay) => {
    const { lists, requests } = setup();
    lists.startGathering().ask([ANA, LUIS]);
    const sent = requests();
    sent.get(11)!.flush(answer(501, 1));
    change(lists);
    expect(sent.get(22)!.cancelled).toBe(true);
    // A gathering counts as on its way from `startGathering`, before it has asked anything, so the
    // first case expects true and the other two false.
    expect(lists.gathering()).toBe(anotherOnItsWay);
  });

  it('lets only the latest gathering ask: an earlier handle asks nothing', () => {
    const { lists, backend } = setup();
    const earlier = lists.startGathering();
    const latest = lists.startGathering();
    earlier.ask([ANA]);
    backend.expectNone(ApiUrl.ALERTS);
    // Still true because of the latest handle, which has not asked yet; asking with null then ends
    // it, as there is nothing to wait for.
    expect(lists.gathering()).toBe(true);
    latest.ask(null);
    expect(lists.gathering()).toBe(false);
  });

  it('refreshes over the stored students, with the keys their stored notifications give them', () => {
    // Stored without `estPk`, as the provider itself stores students, so that a key can come from
    // the notifications alone.
    FamilyVault.write(Persistence.STUDENTS_KEY, JSON.stringify([ANA, LUIS].map(({ nie, firstName, lastName }) => ({ nie, firstName, lastName }))));
    FamilyVault.write(Persistence.NOTIFICATION_KEY, JSON.stringify([{ nie: 11, estPk: 501, description: 'de Ana' }]));
    const { lists, requests } = setup();
    lists.refresh();
    // Offline both get Luis's answer: Ana's key is known from her stored notification.
    for (const request of requests().values()) request.flush(answer(502, 2));
    // Ana is known as 501, so her copy of the 502 record is dropped. Luis has no stored
    // notification and thus no known key, and 502 is not known as another student's, so his copy
    // stays.
    expect(lists.notifications().map((n) => [n.nie, n.description])).toEqual([[22, 'Día 2']]);

    // After a family answer in this session, its keys: Eva's, though no notification of hers is stored.
    lists.saveStudents([ANA, EVA], new HttpContext());
    // The saved students replace Ana and Luis, so 11 and 33 are asked for with the keys 501 and
    // 503. Neither matches 502, and the answers leave an empty list in place of the earlier one.
    lists.refresh();
    for (const request of requests().values()) request.flush(answer(502, 3));
    expect(lists.notifications()).toEqual([]);
  });

  it('refreshes nothing, and keeps the list, when no student list is stored', () => {
    FamilyVault.write(Persistence.NOTIFICATION_KEY, JSON.stringify(answer(501, 1)));
    const { lists, backend } = setup();
    // No stored student list is not the same as nobody to ask: `ask` with an empty list clears the
    // notifications, whereas this refresh must leave them alone.
    lists.refresh();
    backend.expectNone(ApiUrl.ALERTS);
    expect([lists.count(), lists.gathering()]).toEqual([1, false]);
  });
});

describe('FamilyListsProvider, writing behind', () => {
  afterEach(() => vi.useRealTimers());

  it('shows every change at once and hands the store one write of each list within 100 ms', () => {
    // Put in before the first change, because the timer that holds the writes back is set at that
    // moment. Just the two timer functions are faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writes = vi.spyOn(FamilyVault, 'write');
    const { lists, requests } = setup();
    lists.saveStudents([ANA, EVA], new HttpContext());
    lists.startGathering().ask([ANA, EVA]);
    const sent = requests();
    sent.get(11)!.flush(answer(501, 1, 2));
    sent.get(33)!.flush(answer(503, 3));

    expect([lists.students().length, lists.count()]).toEqual([2, 3]);
    // The 100 ms run from the first held change, and the answers that follow do not restart them:
    // nothing is written at 99, everything at 100.
    vi.advanceTimersByTime(99);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Two answers changed the notifications, yet their list is written once, after the students,
    // whose change was held first.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([Persistence.STUDENTS_KEY, Persistence.NOTIFICATION_KEY]);
    // The students as "students" keeps them: their key stays in memory.
    expect(JSON.parse(FamilyVault.read(Persistence.STUDENTS_KEY)!)).toEqual([
      { nie: 11, firstName: 'ANA LUCÍA', lastName: 'PÉREZ ÁLVAREZ' },
      { nie: 33, firstName: 'EVA MARÍA', lastName: 'ZELAYA ' },
    ]);
    expect(JSON.parse(FamilyVault.read(Persistence.NOTIFICATION_KEY)!)).toHaveLength(3);
    writes.mockRestore();
  });

  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('writes at once when %s', (_case, hide) => {
    const { lists } = setup();
    lists.saveStudents([ANA], new HttpContext());
    // Shows that the write is still held. The test runs without a pause, so the real 100 ms timer
    // cannot fire before the check and the event alone must cause the write.
    expect(FamilyVault.read(Persistence.STUDENTS_KEY)).toBeNull();
    hide();
    expect(FamilyVault.read(Persistence.STUDENTS_KEY)).not.toBeNull();
  });

  it('removes an emptied list at once, and a pending write of it never lands', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    FamilyVault.write(Persistence.NOTIFICATION_KEY, JSON.stringify(answer(501, 1)));
    const { lists, requests } = setup();
    lists.startGathering().ask([ANA]);
    // Leaves a write of the new list waiting. The empty gathering below must take back that write
    // as well as the entry, or the list would reappear in the store when the timer fires.
    requests().get(11)!.flush(answer(501, 2));
    lists.startGathering().ask([]);
    expect(FamilyVault.read(Persistence.NOTIFICATION_KEY)).toBeNull();
    vi.advanceTimersByTime(100);
    expect(FamilyVault.read(Persistence.NOTIFICATION_KEY)).toBeNull();
  });

  it('keeps the complete lists in memory when the store refuses the writes, and writes them whole once it takes them', () => {
    // Stubbed on the prototype, so each storage write throws as it does when the quota is used up.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { lists, requests } = setup();
    lists.startGathering().ask([ANA, LUIS, EVA]);
    const sent = requests();
    sent.get(11)!.flush(answer(501, 1));
    flushHeldWrites();
    sent.get(22)!.flush(answer(502, 2));
    flushHeldWrites();
    // Both flushes met the full storage, so the entry is absent while memory holds both answers.
    expect([lists.count(), localStorage.getItem(Persistence.NOTIFICATION_KEY)]).toEqual([2, null]);
    full.mockRestore();
    warn.mockRestore();
    // The third answer is a new change, and the flush in `inStore` then writes the whole list: the
    // two refused earlier come along, not just the last one.
    sent.get(33)!.flush(answer(503, 3));
    expect((inStore(Persistence.NOTIFICATION_KEY) as { description: string }[]).map((n) => n.description)).toEqual(['Día 1', 'Día 2', 'Día 3']);
  });

  it("drops another account's lists at once, with their pending writes", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    FamilyVault.write(Persistence.STUDENTS_KEY, JSON.stringify([{ nie: 11, firstName: 'A', lastName: 'B' }]));
    const { lists, requests } = setup();
    lists.startGathering().ask([ANA]);
    requests().get(11)!.flush(answer(501, 1));
    lists.removeAll();
    // Runs past the moment the held notifications would have been written; the entries must still
    // be absent afterwards.
    vi.advanceTimersByTime(100);
    // `hasStudents` turns false because the entry itself is gone, unlike a stored list that merely
    // yields no students.
    expect([lists.students(), lists.hasStudents(), lists.count()]).toEqual([[], false, 0]);
    expect([FamilyVault.read(Persistence.STUDENTS_KEY), FamilyVault.read(Persistence.NOTIFICATION_KEY)]).toEqual([null, null]);
  });
});
