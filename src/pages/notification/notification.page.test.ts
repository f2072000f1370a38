/*
 * Drives the notification page with the real FamilyListsProvider over stored JSON and a fake HTTP
 * backend, and checks rows, bell count, spinner, empty state, offline bar and what ends up stored.
 * A test first fills Persistence, then calls setup, because page and provider start from what is
 * stored. From there it pulls to refresh and answers the captured requests one by one, in an order
 * of its choosing. The helpers that setup returns wait for the page to settle before they read the
 * DOM, while the bell is read straight from the provider's count.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent, MenuController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ApiUrl } from '../../constant/api-url';
import { Persistence } from '../../persistence/persistence';
import { flushHeldWrites } from '../../persistence/write-behind';
import { ANSWER_SAVED_AT } from '../../interceptor/stored-answer';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { User } from '../../model/user';
import { NotificationPage } from './notification.page';

/**
 * The spaces at the end of some names reach the screen: the page joins Ana's as "PÉREZ , ANA
 * LUCÍA". Luis's falls at the end of the line, where the trim in entries removes it.
 */
const ANA = { nie: 101, firstName: 'ANA LUCÍA', lastName: 'PÉREZ ' };
const LUIS = { nie: 102, firstName: 'LUIS ', lastName: 'ZELAYA RIVAS' };

/**
 * Builds a record in the shape the app stores, not the one the backend sends. The date is unknown
 * so that a test can store something that is no date. Each record gets estPk 1; a test that needs
 * to tell the students apart by that key overrides it.
 */
function storedNotification(student: typeof ANA, description: string, date: unknown) {
  return { firstName: student.firstName, lastName: student.lastName, notification: `Texto de ${description}`, description, nie: student.nie, estPk: 1, type: 'ALERTA', date };
}

/**
 * Builds a backend answer with one record per date. The short text repeats the date, so a row can
 * be recognised by its second paragraph, as in "Corto 2026-05-01T10:00:00". The records belong to
 * student 1 unless the caller overrides nfsEstudiante.
 */
function answer(...dates: string[]) {
  return dates.map((nfsFecha, i) => ({ nfsTipo: 'ALERTA', nfsEstudiante: 1, nfsNotificacion: `Texto ${i}`, nfsTextoBreve: `Corto ${nfsFecha}`, nfsFecha }));
}

async function setup(options: { connected?: boolean; before?: () => void } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      { provide: NetworkStatusProvider, useValue: { isConnected: () => options.connected ?? true, onReconnect: () => undefined } },
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn() } },
    ],
  });
  const lists = TestBed.inject(FamilyListsProvider);
  const bell = () => lists.count();
  // Runs once the injector exists but before the page does. A user signed in here is the one the
  // page reads when it builds its list of seen notifications, and a gathering started here is
  // already on its way when the page opens.
  options.before?.();
  const fixture = TestBed.createComponent(NotificationPage);
  const element: HTMLElement = fixture.nativeElement;
  await fixture.whenStable();
  const render = async () => {
    await fixture.whenStable();
    return element;
  };
  // Gives each row as its paragraphs in order: names, short text, full text, date. The tests below
  // pick them by index, so e[0] is the names, e[1] the short text and e[3] the date.
  const entries = async () =>
    [...(await render()).querySelectorAll('.notification')].map((entry) =>
      [...entry.querySelectorAll('p')].map((line) => line.textContent!.trim()),
    );
  // Null means that the empty state is not on the screen at all, which the tests tell apart from
  // its text.
  const emptyState = async () => (await render()).querySelector('.empty')?.textContent?.trim() ?? null;
  const spinner = async () => (await render()).querySelector('.gathering ion-spinner') !== null;
  const refresh = () => {
    // The fakes must be in place before doRefresh, which creates its 1000 ms timer at once; RxJS
    // schedules it with setInterval, hence the interval functions in the list. Date stays real.
    // Real timers come back before the helper returns, so that the waits on whenStable afterwards
    // run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } } as any);
    vi.advanceTimersByTime(1000);
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  };
  return { fixture, element, lists, bell, entries, emptyState, spinner, refresh, render, backend: TestBed.inject(HttpTestingController) };
}

describe('NotificationPage', () => {
  // Restores the clock even when a test fails between faking and restoring it, so the next test
  // does not inherit fake timers.
  afterEach(() => vi.useRealTimers());

  it('shows "Sin notificaciones" with the bell when nothing is stored', async () => {
    const { element, entries, emptyState } = await setup();
    expect(await emptyState()).toBe('Sin notificaciones');
    expect(element.querySelector('.empty img')!.getAttribute('src')).toBe('assets/imgs/notification_bell_black.png');
    expect(element.querySelector('.section-title')!.textContent!.trim()).toBe('Notificaciones');
    expect(await entries()).toEqual([]);
  });

  it('lists the stored notifications newest first, with the names as stored and the date as dd/MM/yyyy', async () => {
    // Stored as March, December, April, which is neither ascending nor descending, so the expected
    // order can only come from sorting. The times carry no zone and are read as local, so 23:59:59
    // and 00:00:00 stay on their own day wherever the test runs.
    Persistence.setJson(Persistence.NOTIFICATION_KEY, [
      storedNotification(ANA, 'marzo', '2026-03-05T08:30:00'),
      storedNotification(LUIS, 'diciembre', '2025-12-24T23:59:59'),
      storedNotification(ANA, 'abril', '2026-04-01T00:00:00'),
    ]);
    const { entries, emptyState } = await setup();
    expect(await emptyState()).toBeNull();
    expect(await entries()).toEqual([
      ['PÉREZ , ANA LUCÍA', 'abril', 'Texto de abril', '01/04/2026'],
      ['PÉREZ , ANA LUCÍA', 'marzo', 'Texto de marzo', '05/03/2026'],
      ['ZELAYA RIVAS, LUIS', 'diciembre', 'Texto de diciembre', '24/12/2025'],
    ]);
  });

  it('marks with "Nueva" what this account had not listed here before, and counts what was listed as seen when the screen is left', async () => {
    const signIn = () => TestBed.inject(UserServiceProvider).loggedUser.next(new User('familia.demo', 'familia.demo'));
    // Reads the variable render at each call, not when it is defined. It is assigned by the first
    // setup below and reassigned by the later ones, so marks looks at the latest page.
    const marks = async () => [...(await render()).querySelectorAll('.notification')].map((row) => row.querySelector('.new-mark')?.textContent ?? '');
    Persistence.setJson(Persistence.NOTIFICATION_KEY, [
      { ...storedNotification(ANA, 'marzo', '2026-03-05T08:30:00'), nfsPk: 1 },
      { ...storedNotification(LUIS, 'abril', '2026-04-01T00:00:00'), nfsPk: 2 },
    ]);
    let { fixture, render } = await setup({ before: signIn });
    expect(await marks()).toEqual(['Nueva', 'Nueva']);
    // Destroying the page is what marks its list as seen, through its onDestroy callback. It has
    // to come before the next setup, or the same records would be marked "Nueva" again.
    fixture.destroy();
    // A fresh module gives the next page new providers, so what it knows as seen cannot come from
    // the previous page's instances.
    TestBed.resetTestingModule();

    Persistence.setJson(Persistence.NOTIFICATION_KEY, [
      { ...storedNotification(ANA, 'marzo', '2026-03-05T08:30:00'), nfsPk: 1 },
      { ...storedNotification(LUIS, 'abril', '2026-04-01T00:00:00'), nfsPk: 2 },
      { ...storedNotification(ANA, 'mayo', '2026-05-01T00:00:00'), nfsPk: 3 },
    ]);
    ({ fixture, render } = await setup({ before: signIn }));
    // Newest first, the rows are May, April and March. Only May was missing when the first page
    // was left, so only the first row carries the mark.
    expect(await marks()).toEqual(['Nueva', '', '']);
    fixture.destroy();
    TestBed.resetTestingModule();
    ({ render } = await setup({ before: signIn }));
    expect(await marks()).toEqual(['', '', '']);
  });

  it.each([
    ['a text that is no date', 'pronto'],
    ['an object', { dia: 1 }],
    ['nothing', null],
  ])('shows an empty date for %s and still lists the rest', async (_case, date) => {
    Persistence.setJson(Persistence.NOTIFICATION_KEY, [
      storedNotification(LUIS, 'sin fecha', date),
      storedNotification(ANA, 'marzo', '2026-03-05T08:30:00'),
    ]);
    const { entries } = await setup();
    const shown = await entries();
    expect(shown).toHaveLength(2);
    // The row without a readable date is looked up by content, not position: the test fixes that
    // it is listed with an empty last paragraph, not where it is sorted.
    expect(shown).toContainEqual(['ZELAYA RIVAS, LUIS', 'sin fecha', 'Texto de sin fecha', '']);
    expect(shown).toContainEqual(['PÉREZ , ANA LUCÍA', 'marzo', 'Texto de marzo', '05/03/2026']);
  });

  it('gathers again for every stored student on a pull, sorted and counted after every answer', async () => {
    Persistence.setJson(Persistence.STUDENTS_KEY, [ANA, LUIS]);
    Persistence.setJson(Persistence.NOTIFICATION_KEY, [storedNotification(ANA, 'vieja', '2020-01-01T00:00:00')]);
    const { backend, bell, entries, refresh } = await setup();
    expect(await entries()).toHaveLength(1);

    refresh();
    // Until the first answer of the refresh is in, what was shown and stored stays.
    expect(await entries()).toHaveLength(1);
    expect(Persistence.getText(Persistence.NOTIFICATION_KEY)).not.toBeNull();
    // match hands over the pending requests and takes them out of the backend's queue, so a later
    // match returns new ones only. The requests come in the order of the stored students, which
    // the destructuring relies on.
    const [forAna, forLuis] = backend.match(ApiUrl.ALERTS);
    expect([forAna, forLuis].map((r) => JSON.parse(r.request.body).nie)).toEqual([101, 102]);

    // Luis is answered before Ana, so the result cannot depend on answers arriving in request
    // order. His records take student key 2 in place of the default 1.
    forLuis.flush(answer('2026-02-10T10:00:00', '2026-05-01T10:00:00').map((record) => ({ ...record, nfsEstudiante: 2 })));
    // The first answer replaces the old list: the 2020 notification is gone and Luis's two are
    // shown, although Ana's request is still open.
    expect((await entries()).map((e) => e[1])).toEqual(['Corto 2026-05-01T10:00:00', 'Corto 2026-02-10T10:00:00']);
    expect(bell()).toBe(2);
    forAna.flush(answer('2026-03-01T10:00:00', '2026-06-01T10:00:00', '2026-01-01T10:00:00'));

    // Read without waiting for a render, since the count follows the answer at once: Luis's 2 plus
    // Ana's 3.
    expect(bell()).toBe(5);
    const shown = await entries();
    // The two answers are merged by date, not appended: Ana's June, Luis's May, Ana's March,
    // Luis's February, Ana's January.
    expect(shown.map((e) => e[3])).toEqual(['01/06/2026', '01/05/2026', '01/03/2026', '10/02/2026', '01/01/2026']);
    expect(shown[0][0]).toBe('PÉREZ , ANA LUCÍA');
    // Writes to the store can be held back for a while; flushing them first makes the stored text
    // below the final one.
    flushHeldWrites();
    expect(JSON.parse(Persistence.getText(Persistence.NOTIFICATION_KEY)!)).toHaveLength(5);
  });

  // After a sign-out nothing of the family is read from memory any more: the store opens again only with the next session's key.
  it.each<[string, (fixture: ComponentFixture<NotificationPage>) => void, boolean, boolean, number]>([
    ['goes on to the last student when the screen is left', (fixture) => fixture.destroy(), true, false, 12],
    ['drops what is still on its way when another gathering starts', () => TestBed.inject(FamilyListsProvider).startGathering(), false, true, 1],
    ['drops what is still on its way when the session ends', () => TestBed.inject(UserServiceProvider).logout(), false, false, 0],
  ])('a refresh %s', async (_case, change, goesOn, anotherOnItsWay, gathered) => {
    const students = Array.from({ length: 12 }, (_, i) => ({ nie: 200 + i, firstName: `NOMBRE ${i}`, lastName: `APELLIDO ${i}` }));
    Persistence.setJson(Persistence.STUDENTS_KEY, students);
    const { fixture, backend, lists } = await setup();
    // Called directly, which skips the delay of a pull.
    fixture.componentInstance.getStudents();
    const requests = backend.match(ApiUrl.ALERTS);
    // All twelve requests are out together, so eleven are still open when the change below
    // happens.
    expect(requests).toHaveLength(12);
    requests[0].flush(answer('2026-01-01T00:00:00'));

    change(fixture);
    // Checked right after the change, with no waiting: leaving the screen cancels none of the
    // eleven open requests, a new gathering or a sign-out cancels them all.
    expect(requests.slice(1).map((request) => request.cancelled)).toEqual(requests.slice(1).map(() => !goesOn));
    // Answering a cancelled request throws in Angular's testing backend, so only those still open
    // are answered.
    for (const request of requests.slice(1)) if (!request.cancelled) request.flush(answer('2026-01-01T00:00:00'));

    // Leaving the screen ends with all 12 answers, since the gathering belongs to the provider and
    // not to the page. A new gathering keeps the 1 that had already come, and a sign-out leaves 0.
    expect(lists.count()).toBe(gathered);
    expect(lists.notifications().map((n) => n.nie)).toEqual(students.slice(0, gathered).map((s) => s.nie));
    expect(lists.gathering()).toBe(anotherOnItsWay);
  });

  it('opened while a gathering is on its way, lists each answer as it comes and says "Sin notificaciones" only once it ended with none', async () => {
    const { backend, lists, entries, emptyState, spinner } = await setup({
      before: () => TestBed.inject(FamilyListsProvider).startGathering().ask([ANA, LUIS]),
    });
    const [forAna, forLuis] = backend.match(ApiUrl.ALERTS);
    // While nothing has come in, the page shows no rows and no empty text, only the spinner: "Sin
    // notificaciones" would be a claim it cannot make yet.
    expect([await entries(), await emptyState(), await spinner()]).toEqual([[], null, true]);
    forLuis.flush(answer('2026-02-10T10:00:00'));
    expect((await entries()).map((e) => e[0])).toEqual(['ZELAYA RIVAS, LUIS']);
    forAna.flush(answer('2026-03-01T10:00:00'));
    expect((await entries()).map((e) => e[0])).toEqual(['PÉREZ , ANA LUCÍA', 'ZELAYA RIVAS, LUIS']);
    expect([await emptyState(), await spinner(), lists.gathering()]).toEqual([null, false, false]);

    // A gathering that brings nothing: the spinner until its last answer, then the empty state.
    lists.startGathering().ask([ANA, LUIS]);
    const [again, last] = backend.match(ApiUrl.ALERTS);
    // The first empty answer already clears the two rows of the previous gathering, but one
    // request is still open, so the spinner returns and the empty text waits.
    again.flush([]);
    expect([await entries(), await emptyState(), await spinner()]).toEqual([[], null, true]);
    last.flush([]);
    expect([await emptyState(), await spinner()]).toEqual(['Sin notificaciones', false]);
  });

  it('creates the rows down to a little below the screen, and more as the end comes near, all in order', async () => {
    // One date per minute, carried into the next hour: i = 65 gives 01:05. The dates ascend with
    // i, so newest first runs from n69 down to n0.
    const dates = Array.from({ length: 70 }, (_, i) => `2026-01-01T${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`);
    Persistence.setJson(Persistence.NOTIFICATION_KEY, dates.map((date, i) => storedNotification(ANA, `n${i}`, date)));
    const { fixture, entries, emptyState } = await setup();
    const newestFirst = dates.map((_, i) => `n${i}`).reverse();
    // Only the first 12 rows exist. The filling after each render adds none here, because it needs
    // a screen with a measured height.
    expect((await entries()).map((e) => e[1])).toEqual(newestFirst.slice(0, 12));
    expect(await emptyState()).toBeNull();

    // Without layout the end is always near: each call adds the next rows, up to the whole list.
    for (const shown of [24, 36, 48, 60, 70, 70]) {
      // Each call adds 12 to the row count: 24, 36, 48, 60, then 72, which shows all 70. The last
      // call finds 72 not below 70 and returns without adding.
      await fixture.componentInstance.showMoreRowsNearEnd();
      expect((await entries()).map((e) => e[1])).toEqual(newestFirst.slice(0, shown));
    }
  });

  it('on a screen taller than its rows, adds rows after each render until they reach its bottom', async () => {
    const dates = Array.from({ length: 70 }, (_, i) => `2026-01-01T00:${String(i).padStart(2, '0')}:00`);
    Persistence.setJson(Persistence.NOTIFICATION_KEY, dates.map((date, i) => storedNotification(ANA, `n${i}`, date)));
    // A 2,000 px screen whose rows are 100 px high: no scroll event could ever come.
    const screen = {
      scrollTop: 0,
      clientHeight: 2000,
      // Computed at each read, so the height grows with the rows as in a real layout; a fixed
      // number would never let the filling stop.
      get scrollHeight() {
        return document.querySelectorAll('.notification').length * 100;
      },
    };
    // Has to be set before setup, since the page measures the scroll element after its first
    // render.
    vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(screen as unknown as HTMLElement);
    const { fixture, entries } = await setup();
    // 12 rows make 1200 px, which does not exceed the screen's 2000, so 12 more are added; 24 rows
    // make 2400 px and the filling stops. Each round runs after a render and awaits the scroll
    // element, hence the polling.
    await vi.waitFor(async () => expect(await entries()).toHaveLength(24));
    // Lets any further round finish, so the check below also shows that the filling did not go
    // past 24.
    await fixture.whenStable();
    expect((await entries()).map((e) => e[1])).toEqual(dates.map((_, i) => `n${i}`).reverse().slice(0, 24));
  });

  it("shows the one answer kept for offline use only under the student it belongs to", async () => {
    Persistence.setJson(Persistence.STUDENTS_KEY, [ANA, LUIS]);
    // The stored records tie estPk 1 to Ana and estPk 2 to Luis. The answer below names its
    // student by that same key, so the two must differ here.
    Persistence.setJson(Persistence.NOTIFICATION_KEY, [
      storedNotification(ANA, 'de Ana', '2026-01-01T00:00:00'),
      { ...storedNotification(LUIS, 'de Luis', '2026-01-02T00:00:00'), estPk: 2 },
    ]);
    const { backend, bell, entries, refresh } = await setup();
    refresh();
    await entries();
    // Without network both requests get the same stored answer: Luis's.
    const luisAnswer = answer('2026-01-02T00:00:00').map((record) => ({ ...record, nfsEstudiante: { estPk: 2 } }));
    for (const request of backend.match(ApiUrl.ALERTS)) request.flush(luisAnswer);

    const shown = await entries();
    // The same answer came in for both requests, yet Luis's notification is listed once and
    // nothing appears under Ana, whose own request delivered it too.
    expect(shown.map((e) => e[0])).toEqual(['ZELAYA RIVAS, LUIS']);
    expect(bell()).toBe(1);
  });

  it.each<[string, number[]]>([
    ['a server fault', [500, 503]],
    ['no answer', [0, 0]],
  ])('keeps the list, the bell and the stored notifications when every request of a pull gets %s, and says it could not update', async (_case, statuses) => {
    Persistence.setJson(Persistence.STUDENTS_KEY, [ANA, LUIS]);
    const kept = [storedNotification(ANA, 'vieja', '2020-01-01T00:00:00')];
    Persistence.setJson(Persistence.NOTIFICATION_KEY, kept);
    const { fixture, backend, bell, entries, refresh } = await setup();
    refresh();
    backend.match(ApiUrl.ALERTS).forEach((request, i) =>
      statuses[i] === 0 ? request.error(new ProgressEvent('error')) : request.flush(null, { status: statuses[i], statusText: 'x' }),
    );
    expect(await entries()).toHaveLength(1);
    expect(bell()).toBe(1);
    flushHeldWrites();
    // Compared after flushing, so a write that was merely held back could not hide a change to the
    // stored list.
    expect(JSON.parse(Persistence.getText(Persistence.NOTIFICATION_KEY)!)).toEqual(kept);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-offline-bar')!.textContent).toContain('No se pudo actualizar');
  });

  it('says that it could not load them, with a way to ask again, when a pull with nothing shown fails', async () => {
    Persistence.setJson(Persistence.STUDENTS_KEY, [ANA]);
    const { fixture, backend, entries, emptyState, refresh } = await setup();
    refresh();
    backend.expectOne(ApiUrl.ALERTS).flush(null, { status: 503, statusText: 'x' });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.load-failure-text')?.textContent).toBe('No se pudo cargar la información.');
    // A failed load must not read as an empty one, so the two messages exclude each other.
    expect(await emptyState()).toBeNull();
    // The retry asks at once, without the delay of a pull, so the new request can be expected
    // right after the click.
    element.querySelector<HTMLElement>('app-load-failure .retry')!.click();
    backend.expectOne(ApiUrl.ALERTS).flush(answer('2026-03-01T10:00:00'));
    expect(await entries()).toHaveLength(1);
    expect(element.querySelector('app-load-failure')).toBeNull();
  });

  it('ends in the empty state, with no badge, when no stored student has notifications', async () => {
    Persistence.setJson(Persistence.STUDENTS_KEY, [ANA, LUIS]);
    Persistence.setJson(Persistence.NOTIFICATION_KEY, [storedNotification(ANA, 'vieja', '2020-01-01T00:00:00')]);
    const { backend, bell, emptyState, refresh } = await setup();
    refresh();
    const [forAna, forLuis] = backend.match(ApiUrl.ALERTS);
    forAna.flush([]);
    // One request succeeds with nothing and the other fails. A single good answer is enough for
    // the refresh to count, so the old notification goes and the empty state shows; only when all
    // requests fail is the list kept.
    forLuis.flush(null, { status: 500, statusText: 'Error' });
    expect(await emptyState()).toBe('Sin notificaciones');
    expect(bell()).toBe(0);
  });

  it('keeps the screen and the stored notifications when no student list is stored', async () => {
    const kept = [storedNotification(ANA, 'vieja', '2020-01-01T00:00:00')];
    Persistence.setJson(Persistence.NOTIFICATION_KEY, kept);
    const { backend, entries, refresh } = await setup();
    expect(await entries()).toHaveLength(1);
    // With no stored students there is nobody to ask, so the pull sends no request. No answer ever
    // replaces the list, and screen and store stay as they were.
    refresh();
    expect(await entries()).toHaveLength(1);
    backend.expectNone(ApiUrl.ALERTS);
    flushHeldWrites();
    expect(JSON.parse(Persistence.getText(Persistence.NOTIFICATION_KEY)!)).toEqual(kept);
  });

  it("tells offline the age of the family home's oldest notification answer, then of its own refresh's", async () => {
    // Only Date is faked, so ages are exact while the timers behind whenStable keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00Z') });
    const HOUR = 3_600_000;
    Persistence.setJson(Persistence.STUDENTS_KEY, [ANA, LUIS]);
    const { backend, element, render, refresh } = await setup({
      connected: false,
      before: () => TestBed.inject(FamilyListsProvider).notificationsSavedAt.set(Date.now() - 2 * 24 * HOUR),
    });
    const bar = async () => (await render()).querySelector('app-offline-bar')!.textContent!.replace(/\s+/g, ' ').trim();
    expect(await bar()).toBe('Sin conexión · Actualizado hace 2 días');

    // The refresh helper installs its own fake timers and ends by restoring the real ones, which
    // would also drop the fixed clock. The clock is therefore released here and set again to the
    // same instant afterwards, before any age is worked out.
    vi.useRealTimers();
    refresh();
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00Z') });
    const [forAna, forLuis] = backend.match(ApiUrl.ALERTS);
    // The age travels in the request's context, so it has to be set before the flush delivers the
    // answer.
    forAna.request.context.set(ANSWER_SAVED_AT, Date.now() - 3 * HOUR);
    forAna.flush([]);
    forLuis.request.context.set(ANSWER_SAVED_AT, Date.now() - 5 * HOUR);
    forLuis.flush([]);
    // Of the two answers, 3 and 5 hours old, the bar tells the older. It also replaces the 2 days
    // set before the page opened.
    expect(await bar()).toBe('Sin conexión · Actualizado hace 5 h');
    expect(element.querySelector('app-offline-bar')!.getAttribute('role')).toBe('status');
  });
});
