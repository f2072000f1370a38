/*
 * Drives the home page against a fake HTTP backend and checks the student list, the bell count and
 * what ends up in the device's store. The tests follow the order of a load: the family request
 * leaves on opening, its answer fills the list, and after a painted frame the notification
 * requests leave, one for each student with a NIE. Their answers add up in `FamilyListsProvider`,
 * which outlives the page and feeds the bell. In the first block `setup` lets a test answer by
 * hand; the second puts the offline interceptor in between, so a second page is served from kept
 * answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController } from '@ionic/angular';
import { FakeNetwork, provideOfflineHttp } from '../../app/testing/provide-offline-http';
import { TestStack, provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ApiUrl } from '../../constant/api-url';
import { User } from '../../model/user';
import { Persistence } from '../../persistence/persistence';
import { flushHeldWrites } from '../../persistence/write-behind';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { PersonHomePage } from '../person-home/person-home.page';
import { FIRST_ROWS, HomePage } from './home.page';

/**
 * Builds a student as the backend sends it, with the family names before the given names in
 * `names`. With null the record holds only its key and the `nie` argument is dropped: `student(5,
 * 105, null)` gives `{ estPk: 5 }`.
 */
function student(estPk: number, nie: number, names: [string, string, string, string] | null): unknown {
  if (!names) return { estPk };
  const [perPrimerApellido, perSegundoApellido, perPrimerNombre, perSegundoNombre] = names;
  return { estPk, estPersona: { perNie: nie, perPrimerApellido, perSegundoApellido, perPrimerNombre, perSegundoNombre } };
}

/** `count` notifications of the student whose key is `estPk`. */
function notifications(count: number, estPk: number): unknown[] {
  // The texts depend only on the index, so two students' notifications read alike and have to be
  // told apart by student. The day is one digit after a written 0, which gives valid dates for up
  // to nine notifications.
  return Array.from({ length: count }, (_, i) => ({
    nfsTipo: 'ALERTA',
    nfsEstudiante: { estPk },
    nfsNotificacion: `Aviso ${i}`,
    nfsTextoBreve: `Corto ${i}`,
    nfsFecha: `2026-03-0${i + 1}T08:00:00`,
  }));
}

/**
 * A frame callback runs before its frame is painted and the timeout set inside it runs afterwards,
 * so the promise settles once that frame has had its turn. On fake timers it would wait until they
 * are advanced.
 */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The text of each student row's label, as rendered. */
function rowNames(element: HTMLElement): string[] {
  // The text is neither trimmed nor collapsed: an empty second given name shows as the blank left
  // behind, as in 'Pérez López,Luis '.
  return [...element.querySelectorAll('app-person-item ion-label')].map((label) => {
    const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
    let text = '';
    while (walker.nextNode()) text += walker.currentNode.nodeValue;
    return text;
  });
}

/**
 * Opens the page and returns with the family request normally still unanswered, so the test
 * decides what comes back and when. `online` only changes what the network provider reports;
 * requests reach the test backend either way.
 */
async function setup(options: { online?: boolean; beforeOpening?: () => void } = {}) {
  const stack = new TestStack();
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadingController = { create: vi.fn().mockResolvedValue(loading) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(stack),
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: LoadingController, useValue: loadingController },
      { provide: NetworkStatusProvider, useValue: { isConnected: () => options.online ?? true, onReconnect: () => undefined } },
    ],
  });
  const bell = () => TestBed.inject(FamilyListsProvider).count();
  const session = TestBed.inject(UserServiceProvider);
  // Runs when services can already be injected but the page does not exist yet, the moment to fill
  // the store or to ask for the family early.
  options.beforeOpening?.();
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const backend = TestBed.inject(HttpTestingController);
  const element: HTMLElement = fixture.nativeElement;
  const render = async () => {
    await fixture.whenStable();
    return element;
  };
  const names = async () => rowNames(await render());
  // The notification requests leave once the first rows have been painted.
  const notificationRequests = async (): Promise<TestRequest[]> => {
    // The wait comes first because the requests do not leave with the family answer. `match` also
    // takes what it returns off the open list, so a second call gives only newer requests.
    await painted();
    return backend.match(ApiUrl.ALERTS);
  };
  const nieOf = (request: TestRequest) => JSON.parse(request.request.body).nie;
  return { fixture, stack, loading, loadingController, session, backend, bell, render, names, notificationRequests, nieOf };
}

/** What the device's store holds once the pending writes have been handed to it. */
const stored = (key: string) => {
  flushHeldWrites();
  return JSON.parse(Persistence.getText(key) ?? 'null');
};

describe('HomePage', () => {
  afterEach(() => vi.useRealTimers());

  it('greets the signed-in user, and shows the name as soon as the session publishes it', async () => {
    const { session, render } = await setup();
    const welcome = async () => (await render()).querySelector('.welcome')!.textContent;
    expect(await welcome()).toBe('Bienvenido, ');
    session.loggedUser.next(new User('familia.demo', 'familia.demo'));
    expect(await welcome()).toBe('Bienvenido, familia.demo');
  });

  it('lists the students by family names then given names, and stores them in answer order', async () => {
    const { backend, names, notificationRequests, nieOf } = await setup();
    backend.expectOne(ApiUrl.FAMILY).flush([
      student(1, 101, ['ZELAYA', 'RIVAS', 'EVA', 'MARÍA']),
      student(2, 102, ['PÉREZ', 'LÓPEZ', 'LUIS', '']),
      student(3, 103, ['PÉREZ', '', 'ANA', 'LUCÍA']),
      student(4, 104, ['ÁLVAREZ', 'DÍAZ', 'JOSÉ', '']),
      student(5, 105, null),
    ]);
    // Read before a frame has passed, so a request sent straight from the family answer would show
    // up here.
    expect(backend.match(ApiUrl.ALERTS)).toEqual([]);

    // Accented capitals sort after every unaccented one; a record with no names (and so
    // no family name to compare) ties with the others and keeps its place.
    await painted();
    // The two PÉREZ rows are settled by the second family name: the empty one of student 3 sorts
    // before LÓPEZ, although student 2 was answered first.
    expect(await names()).toEqual(['Pérez ,Ana Lucía', 'Pérez López,Luis ', 'Zelaya Rivas,Eva María', 'Álvarez Díaz,José ', ' ']);
    // The store keeps the capitals as answered; title case belongs to the display. Two names are
    // joined by a blank even when one is empty, and a missing NIE leaves no key in the JSON.
    expect(stored(Persistence.STUDENTS_KEY)).toEqual([
      { nie: 101, firstName: 'EVA MARÍA', lastName: 'ZELAYA RIVAS' },
      { nie: 102, firstName: 'LUIS ', lastName: 'PÉREZ LÓPEZ' },
      { nie: 103, firstName: 'ANA LUCÍA', lastName: 'PÉREZ ' },
      { nie: 104, firstName: 'JOSÉ ', lastName: 'ÁLVAREZ DÍAZ' },
      { firstName: ' ', lastName: ' ' },
    ]);
    // The record without a NIE is not asked for: the backend would answer with every
    // student's notifications, counted again under it.
    expect((await notificationRequests()).map(nieOf)).toEqual([101, 102, 103, 104]);
  });

  it('lists a large family in steps after painted frames, in name order, and starts again on a new load', async () => {
    const { fixture, backend } = await setup();
    // The frames are the test's own: on a busy machine a real one may pass while the rows
    // are read, and the list would look a step further on than it is. A timer set while
    // timers run is due a millisecond later, hence the steps of 1 ms.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const rows = async () => {
      await vi.advanceTimersByTimeAsync(1);
      return rowNames(fixture.nativeElement);
    };
    const frame = async () => {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
    };
    // 25 students, answered in reverse name order: the first rows must be the first by name, not by answer.
    const family = Array.from({ length: 25 }, (_, i) => student(i + 1, 100 + i, [`APELLIDO${String(25 - i).padStart(2, '0')}`, '', 'NOMBRE', '']));
    // The padding to two digits makes text order equal number order ('02' before '10'), so this
    // list is also the order the page must show.
    const sortedNames = Array.from({ length: 25 }, (_, i) => `Apellido${String(i + 1).padStart(2, '0')} ,Nombre `);
    backend.expectOne(ApiUrl.FAMILY).flush(family);

    expect(await rows()).toEqual(sortedNames.slice(0, FIRST_ROWS));
    await frame();
    expect(await rows()).toEqual(sortedNames.slice(0, FIRST_ROWS + 10));
    // One frame adds 10 rows; two more would pass the end, and the list stops at the 25 there are.
    await frame();
    await frame();
    expect(await rows()).toEqual(sortedNames);

    // A reload lists the new answer from its first rows again, and never more than it holds.
    fixture.componentInstance.loadFamily();
    // The first 12 answers run from APELLIDO25 down to APELLIDO14. Sorted, they are the entries at
    // index 13 to 24 of `sortedNames`, which the slice below picks.
    backend.expectOne(ApiUrl.FAMILY).flush(family.slice(0, 12));
    expect(await rows()).toHaveLength(FIRST_ROWS);
    await frame();
    await frame();
    expect(await rows()).toEqual(sortedNames.slice(13, 25));
  });

  it('counts every gathered notification on the bell and stores them all, whatever an answer holds', async () => {
    const { backend, bell, notificationRequests } = await setup();
    backend.expectOne(ApiUrl.FAMILY).flush([
      student(1, 101, ['A', '', 'B', '']),
      student(2, 102, ['C', '', 'D', '']),
      student(3, 103, ['E', '', 'F', '']),
      student(4, 104, ['G', '', 'H', '']),
    ]);
    // The family names A, C, E and G give the same order by answer and by name, so each request
    // can be taken by its position.
    const [first, second, third, fourth] = await notificationRequests();
    const counts: number[] = [];
    // Answers arrive out of order and one fails. The bell goes to 5 for the third student, stays
    // there for the empty and the failed answer, and reaches 5 + 2 = 7 with the first.
    for (const [request, answer] of [[third, notifications(5, 3)], [second, []], [fourth, 500], [first, notifications(2, 1)]] as const) {
      if (answer === 500) request.flush(null, { status: 500, statusText: 'Error' });
      else request.flush(answer);
      counts.push(bell());
    }

    expect(counts).toEqual([5, 5, 5, 7]);
    // Stored in order of arrival, so 103 stands before 101. The raw notifications carry only the
    // student's key; the NIE is added while gathering.
    expect(stored(Persistence.NOTIFICATION_KEY).map((n: any) => [n.nie, n.description])).toEqual([
      [103, 'Corto 0'], [103, 'Corto 1'], [103, 'Corto 2'], [103, 'Corto 3'], [103, 'Corto 4'],
      [101, 'Corto 0'], [101, 'Corto 1'],
    ]);
  });

  it.each([
    ['a family without students', [], 'No hay estudiantes vinculados a esta cuenta.', 0],
    ['an answer without a body', null, null, 2],
  ])('stores an empty student list for %s, and empties the bell only when the family has no student', async (_case, answer, line, count) => {
    const { backend, bell, names, notificationRequests, render } = await setup({
      // Two notifications in the store before opening give the bell something to lose: an empty
      // family brings it to 0, an answer without a body leaves it at 2.
      beforeOpening: () => Persistence.setJson(Persistence.NOTIFICATION_KEY, notifications(2, 1)),
    });
    expect(bell()).toBe(2);
    backend.expectOne(ApiUrl.FAMILY).flush(answer);
    expect(stored(Persistence.STUDENTS_KEY)).toEqual([]);
    expect(await names()).toEqual([]);
    expect(await notificationRequests()).toEqual([]);
    expect(bell()).toBe(count);
    expect((await render()).querySelector('.no-students')?.textContent ?? null).toBe(line);
  });

  it('says that no student is linked only while the latest answer says so; a failed load changes nothing', async () => {
    const { backend, fixture, render, notificationRequests } = await setup();
    const noStudentsLine = async () => (await render()).querySelector('.no-students') !== null;
    backend.expectOne(ApiUrl.FAMILY).flush([]);
    expect(await noStudentsLine()).toBe(true);

    fixture.componentInstance.loadFamily();
    backend.expectOne(ApiUrl.FAMILY).flush(null, { status: 500, statusText: 'Error' });
    expect(await noStudentsLine()).toBe(true);

    fixture.componentInstance.loadFamily();
    backend.expectOne(ApiUrl.FAMILY).flush([student(1, 101, ['PÉREZ', '', 'ANA', ''])]);
    (await notificationRequests())[0].flush([]);
    expect(await noStudentsLine()).toBe(false);
  });

  it('shows a spinner only online and closes it on success and on failure, keeping what it showed', async () => {
    const online = await setup();
    expect(online.loadingController.create).toHaveBeenCalledWith({ spinner: 'crescent', animated: false, htmlAttributes: { 'aria-label': 'Cargando' } });
    online.backend.expectOne(ApiUrl.FAMILY).flush([student(1, 101, ['PÉREZ', '', 'ANA', ''])]);
    // Creating and presenting the spinner are promises, so its closing can come after the answer
    // has been handled and has to be waited for.
    await vi.waitFor(() => expect(online.loading.dismiss).toHaveBeenCalledTimes(1));
    (await online.notificationRequests())[0].flush([]);

    online.fixture.componentInstance.loadFamily();
    online.backend.expectOne(ApiUrl.FAMILY).flush(null, { status: 500, statusText: 'Error' });
    await vi.waitFor(() => expect(online.loading.dismiss).toHaveBeenCalledTimes(2));
    expect(await online.names()).toEqual(['Pérez ,Ana ']);
    // A failed load replaces nothing: the stored list stays, and the bar says it could not update.
    expect(stored(Persistence.STUDENTS_KEY)).toEqual([{ nie: 101, firstName: 'ANA ', lastName: 'PÉREZ ' }]);
    expect((await online.render()).querySelector('app-offline-bar')!.textContent).toContain('No se pudo actualizar');
    // A module that has created a component cannot be configured again; the reset lets `setup`
    // build a second one with fresh mocks.
    TestBed.resetTestingModule();

    const offline = await setup({ online: false });
    offline.backend.expectOne(ApiUrl.FAMILY).flush([]);
    expect(offline.loadingController.create).not.toHaveBeenCalled();
  });

  it('takes the family answer the sign-in asked for early: no second request, no spinner', async () => {
    const { backend, names, loadingController, notificationRequests } = await setup({
      beforeOpening: () => {
        TestBed.inject(FamilyServiceProvider).askFamilyEarly();
        // Answered before the page exists, so the page finds a finished answer: it has nothing to
        // wait for with a spinner and goes straight on to the list and the notifications.
        TestBed.inject(HttpTestingController).expectOne(ApiUrl.FAMILY).flush([student(1, 101, ['PÉREZ', '', 'ANA', ''])]);
      },
    });
    backend.expectNone(ApiUrl.FAMILY);
    expect(await names()).toEqual(['Pérez ,Ana ']);
    expect(loadingController.create).not.toHaveBeenCalled();
    expect((await notificationRequests()).map((request) => JSON.parse(request.request.body).nie)).toEqual([101]);
  });

  it("counts and stores the one answer kept for offline use only for the student it belongs to", async () => {
    const { backend, bell, notificationRequests } = await setup({ online: false });
    backend.expectOne(ApiUrl.FAMILY).flush([student(1, 101, ['A', '', 'B', '']), student(2, 102, ['C', '', 'D', ''])]);
    // Without network both requests get the same stored answer: the second student's.
    for (const request of await notificationRequests()) request.flush(notifications(3, 2));

    // The answer names student key 2, so the copy received for the first student is dropped. Had
    // it been counted too, the bell would show 6.
    expect(bell()).toBe(3);
    expect(stored(Persistence.NOTIFICATION_KEY).map((n: any) => n.nie)).toEqual([102, 102, 102]);
  });

  it('reloads 1000 ms after a pull, closes the pull at once and drops the answers of the earlier load', async () => {
    const { fixture, backend, bell, notificationRequests } = await setup();
    const family = [student(1, 101, ['A', '', 'B', '']), student(2, 102, ['C', '', 'D', ''])];
    backend.expectOne(ApiUrl.FAMILY).flush(family);
    const earlier = await notificationRequests();
    earlier[0].flush(notifications(2, 1));
    expect(bell()).toBe(2);

    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.doRefresh({ target: refresher } as any);
    vi.advanceTimersByTime(999);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // Needed before `notificationRequests`, which waits for a real frame and would not return on
    // the fake clock.
    vi.useRealTimers();

    expect(earlier[1].cancelled).toBe(true);
    // Until the new load's first notification answer, the bell keeps what the earlier one brought.
    backend.expectOne(ApiUrl.FAMILY).flush(family);
    expect(bell()).toBe(2);
    const counts: number[] = [];
    for (const request of await notificationRequests()) {
      // Taking 100 from the NIE gives the student's key (101 becomes 1), so the answer is accepted
      // as that student's own. The first answer replaces the old count of 2 with 1, the second
      // makes it 2.
      request.flush(notifications(1, JSON.parse(request.request.body).nie - 100));
      counts.push(bell());
    }

    expect(counts).toEqual([1, 2]);
    expect(stored(Persistence.STUDENTS_KEY)).toHaveLength(2);
    expect(stored(Persistence.NOTIFICATION_KEY)).toHaveLength(2);
  });

  // The gathering belongs to the shared lists, not to the screen. Destroying the page leaves the
  // open request running, so the bell goes from 2 to 2 + 1 = 3; a new gathering cancels it, and
  // the 2 already counted stay.
  it.each<[string, (fixture: { destroy(): void }) => void, boolean]>([
    ['goes on when the screen is left', (fixture) => fixture.destroy(), true],
    ['is dropped when the notifications screen starts a refresh', () => TestBed.inject(FamilyListsProvider).startGathering(), false],
  ])("the notification gathering of a load %s", async (_case, change, goesOn) => {
    const { fixture, backend, bell, notificationRequests } = await setup();
    backend.expectOne(ApiUrl.FAMILY).flush([student(1, 101, ['A', '', 'B', '']), student(2, 102, ['C', '', 'D', ''])]);
    const [first, second] = await notificationRequests();
    first.flush(notifications(2, 1));

    change(fixture);
    expect(second.cancelled).toBe(!goesOn);
    // A cancelled request cannot be flushed: the testing backend throws.
    if (goesOn) second.flush(notifications(1, 2));
    expect(bell()).toBe(goesOn ? 3 : 2);
    expect(stored(Persistence.NOTIFICATION_KEY)).toHaveLength(goesOn ? 3 : 2);
  });

  it('opens the tapped student on the student home screen, handing over the record', async () => {
    const { backend, render, stack } = await setup();
    backend.expectOne(ApiUrl.FAMILY).flush([student(7, 107, ['PÉREZ', '', 'ANA', ''])]);
    const row = (await render()).querySelector<HTMLElement>('app-person-item ion-item')!;
    // A double tap opens it once.
    row.click();
    row.click();
    // Opening a page ends asynchronously, hence the wait. The stack must then hold a single new
    // page, and the call count a single push, since the two clicks come without a pause.
    await vi.waitFor(() => expect(stack.pages).toEqual(['root', PersonHomePage]));
    expect(stack.push).toHaveBeenCalledTimes(1);
    expect(stack.push).toHaveBeenCalledWith(
      PersonHomePage,
      { person: expect.objectContaining({ id: 7, nie: 107, lastName: 'PÉREZ', firstName: 'ANA' }) },
      undefined,
    );
  });
});

describe('HomePage with the offline interceptor', () => {
  afterEach(() => vi.useRealTimers());

  it("offline, gathers each student's own notifications as received online and tells the family answer's age", async () => {
    // Only the date is faked, so `painted` below still runs on real frames and timeouts.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00Z') });
    TestBed.configureTestingModule({
      providers: [
        ...provideOfflineHttp(),
        provideTestTexts(),
        provideTestStack(),
        { provide: MenuController, useValue: { open: vi.fn() } },
        { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue({ present: vi.fn(), dismiss: vi.fn() }) } },
      ],
    });
    const network = TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork;
    const backend = TestBed.inject(HttpTestingController);
    const family = [student(1, 101, ['A', '', 'B', '']), student(2, 102, ['C', '', 'D', '']), student(3, 103, ['E', '', 'F', ''])];
    const counts: Record<number, number> = { 101: 2, 102: 0, 103: 5 };

    const online = TestBed.createComponent(HomePage);
    online.detectChanges();
    backend.expectOne(ApiUrl.FAMILY).flush(family);
    await painted();
    for (const request of backend.match(ApiUrl.ALERTS)) {
      const nie = JSON.parse(request.request.body).nie;
      request.flush(notifications(counts[nie], nie - 100));
    }
    // One family answer and three notification answers make 4. Going offline before they are kept
    // would leave the second page without some of them.
    await vi.waitFor(() => expect(Persistence.requestIndex()).toHaveLength(4));
    online.destroy();

    vi.setSystemTime(new Date('2026-03-02T13:20:00Z'));
    network.connected = false;
    const offline = TestBed.createComponent(HomePage);
    offline.detectChanges();
    const lists = TestBed.inject(FamilyListsProvider);
    await vi.waitFor(() => expect(lists.gathering()).toBe(false));
    // 2 + 0 + 5, the counts received online: each student's request has its own kept answer, the
    // empty one of student 102 included.
    expect(lists.count()).toBe(7);
    backend.expectNone(() => true);

    expect(stored(Persistence.NOTIFICATION_KEY).map((n: any) => n.nie).sort()).toEqual([101, 101, 103, 103, 103, 103, 103]);
    await offline.whenStable();
    const bar = (offline.nativeElement as HTMLElement).querySelector('app-offline-bar')!;
    expect(bar.getAttribute('role')).toBe('status');
    // From 10:00 to 13:20 is 3 h 20 min, which the bar gives in whole hours as 3.
    expect(bar.textContent!.replace(/\s+/g, ' ').trim()).toBe('Sin conexión · Actualizado hace 3 h');
  });
});
