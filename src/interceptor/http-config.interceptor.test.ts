/*
 * Drives HttpConfigInterceptor through the real RestProvider and checks what it leaves in
 * Persistence and what it answers from there. Most tests follow one path: a request is started,
 * the testing backend answers it, the background writes are awaited, and then the fake network is
 * switched off or the backend made to fail before the same request is repeated. Two kinds of copy
 * are checked: the latest answer under an endpoint's URL, and an answer under each request's own
 * key, which is the one replayed. The sign-in is apart, leaving only a record for checking a later
 * sign-in without network.
 */
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEvent,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeNetwork, provideOfflineHttp } from '../app/testing/provide-offline-http';
import { Observable, firstValueFrom, of } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { Persistence } from '../persistence/persistence';
import { flushHeldWrites } from '../persistence/write-behind';
import { FamilyListsProvider } from '../providers/family-lists.provider';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { RestProvider } from '../providers/rest.provider';
import { HttpConfigInterceptor } from './http-config.interceptor';
import { SCHOOL_SEARCH_LIMIT, keyOf } from './request-answers';
import { requestKey } from './request-key';
import { NoStoredAnswerError, answerIsFallback, answerSavedAt } from './stored-answer';

/**
 * The network provider is cast because the tests flip its connected field by hand. It starts out
 * connected, so a test has to switch it off itself before the offline part.
 */
function setup() {
  TestBed.configureTestingModule({ providers: provideOfflineHttp() });
  return {
    network: TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork,
    rest: TestBed.inject(RestProvider),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

/** Waits until the background hashing of the offline sign-in record has written it. */
async function offlineRecordSaved(username: string): Promise<void> {
  // The 20 seconds stay below the 30 allowed for a test, so a hash that never arrives fails here,
  // on this expectation, and not as a bare test timeout.
  await vi.waitFor(() => expect(Persistence.getLastLoginRequest()?.username).toBe(username), { timeout: 20_000 });
}

/** Waits until the answers of `count` requests have been written under their own keys. */
async function requestsSaved(count: number): Promise<void> {
  // The count is exact and takes in everything the index holds at that moment, so a test that
  // saves in several steps passes the running total, not the number added since the last call.
  await vi.waitFor(() => expect(Persistence.requestIndex()).toHaveLength(count));
}

/**
 * firstValueFrom subscribes at once, which sends the request, so expectOne finds it waiting. The
 * promise can be awaited only after the flush; awaiting it earlier would hang. The last wait makes
 * sure that the record belongs to this user before the caller goes on.
 */
async function signInOnline(t: ReturnType<typeof setup>, username: string, password: string): Promise<void> {
  const done = firstValueFrom(t.rest.login(username, password));
  t.backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'token-' + username });
  await done;
  await offlineRecordSaved(username);
}

// Several tests hash passwords at full cost, which takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

describe('HttpConfigInterceptor online', () => {
  it('passes requests on and keeps the answer of a known endpoint under its URL', async () => {
    const t = setup();
    const answer = firstValueFrom(t.rest.getFamily());
    t.backend.expectOne(ApiUrl.FAMILY).flush([{ estPk: 7 }]);
    expect(await answer).toEqual([{ estPk: 7 }]);
    // Read without any wait: the copy under the URL is already there when the caller gets the
    // answer. The copy under the request's own key comes later, which is why other tests call
    // requestsSaved first.
    expect(Persistence.getEndpointResponse(ApiUrl.FAMILY)).toBe('[{"estPk":7}]');
  });

  it('keeps a successful answer without body as the JSON text null', async () => {
    const t = setup();
    const answer = firstValueFrom(t.rest.getStudentNotification(5));
    t.backend.expectOne(ApiUrl.ALERTS).flush(null);
    await answer;
    // The text 'null' says that an answer without body was kept; a null from getEndpointResponse
    // would say that nothing was.
    expect(Persistence.getEndpointResponse(ApiUrl.ALERTS)).toBe('null');
  });

  it("keeps an answer as its JSON text under the request's own key, and replays it offline", async () => {
    const t = setup();
    const text = '[{"nfsPk":1,"nfsTipo":"AVISO"}]';
    const answer = firstValueFrom(t.rest.getStudentNotification(5));
    const sent = t.backend.expectOne(ApiUrl.ALERTS);
    sent.flush(JSON.parse(text));
    expect(await answer).toEqual(JSON.parse(text));
    // The key is computed from the request as the backend received it, so it has to match the one
    // the interceptor used for storing.
    const key = await keyOf(sent.request);
    await vi.waitFor(() => expect(Persistence.requestIndex().map((entry) => entry.key)).toContain(key));
    const { savedAt } = Persistence.requestIndex().find((entry) => entry.key === key)!;
    expect(Persistence.getEndpointResponse(ApiUrl.ALERTS)).toBe(text);
    // The body stands in the record as plain JSON, not as a quoted string inside JSON, and the
    // time in the record must equal the one in the index.
    expect(Persistence.getText(Persistence.requestKey(key))).toBe(`{"savedAt":${savedAt},"body":${text}}`);

    t.network.connected = false;
    expect(await firstValueFrom(t.rest.getStudentNotification(5))).toEqual([{ nfsPk: 1, nfsTipo: 'AVISO' }]);
  });

  it('keeps nothing for a failed request', async () => {
    const t = setup();
    // Planted under the URL only, not under the request's own key. The 500 therefore has nothing
    // to fall back on and reaches the caller, and the older text must survive it.
    Persistence.saveEndpointResponse(ApiUrl.ATTENDANCES, '[{"old":true}]');
    const answer = firstValueFrom(t.rest.getAttendances(1));
    t.backend.expectOne(ApiUrl.ATTENDANCES).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(Persistence.getEndpointResponse(ApiUrl.ATTENDANCES)).toBe('[{"old":true}]');
  });

  it('never keeps answers of URLs outside the known list', async () => {
    const t = setup();
    const answer = firstValueFrom(t.rest.getScoring(2026, 3));
    const request = t.backend.expectOne((r) => r.url.endsWith('/ultimas/2026/3'));
    request.flush([{ uccValor: 9 }]);
    await answer;
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('saves the user name and a salted hash instead of the sign-in answer, and never the password', async () => {
    const t = setup();
    await signInOnline(t, 'familia.demo', 'Familia2026');
    const record = Persistence.getLastLoginRequest()!;
    expect(record.username).toBe('familia.demo');
    // LOGIN belongs to the known endpoints, yet its answer must not be kept, since it carries the
    // token. The two checks that follow search the whole storage, whatever key a text might be
    // under.
    expect(Persistence.getEndpointResponse(ApiUrl.LOGIN)).toBeNull();
    expect(JSON.stringify(localStorage)).not.toContain('Familia2026');
    expect(JSON.stringify(localStorage)).not.toContain('token-');
  });

  it('answers the sign-in before the password hash is ready', async () => {
    const t = setup();
    const done = firstValueFrom(t.rest.login('familia.demo', 'Familia2026'));
    t.backend.expectOne(ApiUrl.LOGIN).flush({ jwt: 'abc' });
    expect(await done).toEqual({ jwt: 'abc' });
    // The caller already has its answer while the record is still missing. Waiting for it
    // afterwards lets the hashing end within this test.
    expect(Persistence.getLastLoginRequest()).toBeNull();
    await offlineRecordSaved('familia.demo');
  });

  it('leaves the offline record unchanged when the backend refuses a sign-in', async () => {
    const t = setup();
    await signInOnline(t, 'familia.demo', 'Familia2026');
    // The raw text is compared, so any rewriting of the record shows, even one that leaves the
    // user name as it was.
    const before = localStorage.getItem(Persistence.LAST_LOGIN_KEY);
    const refused = firstValueFrom(t.rest.login('familia.demo', 'mala'));
    t.backend.expectOne(ApiUrl.LOGIN).flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(refused).rejects.toMatchObject({ status: 401 });
    expect(localStorage.getItem(Persistence.LAST_LOGIN_KEY)).toBe(before);
  });

  it('removes the stored answers of another account when a different user signs in, and keeps them for the same user', async () => {
    const t = setup();
    await signInOnline(t, 'familia.demo', 'Familia2026');
    const family = firstValueFrom(t.rest.getFamily());
    t.backend.expectOne(ApiUrl.FAMILY).flush([{ estPk: 1 }]);
    await family;
    // Only the family answer counts here; the sign-in before it adds no entry to the index.
    await requestsSaved(1);
    // The family's lists: the students written to the store, the notifications still waiting in memory for their write.
    const lists = TestBed.inject(FamilyListsProvider);
    lists.saveStudents([{ nie: 1, firstName: 'ANA', lastName: 'PÉREZ' }], new HttpContext());
    // Forces the held write of the students out now. The notifications asked for next are not
    // flushed, so at the change of user one list is in the store and the other still in memory.
    flushHeldWrites();
    lists.startGathering().ask([{ nie: 1, firstName: 'ANA', lastName: 'PÉREZ' }]);
    t.backend.expectOne(ApiUrl.ALERTS).flush([{ nfsTextoBreve: 'Aviso' }]);
    await requestsSaved(2);
    expect(lists.count()).toBe(1);

    // The same user again: the answer under the URL, both indexed requests and the notification
    // count must all remain.
    await signInOnline(t, 'familia.demo', 'Familia2026');
    expect(Persistence.getEndpointResponse(ApiUrl.FAMILY)).toBe('[{"estPk":1}]');
    expect(Persistence.requestIndex()).toHaveLength(2);
    expect(lists.count()).toBe(1);

    await signInOnline(t, 'cambio.clave', 'Temporal2026');
    expect(Persistence.getEndpointResponse(ApiUrl.FAMILY)).toBeNull();
    expect(Object.keys(localStorage).filter((key) => key.startsWith('request_'))).toEqual([]);
    t.network.connected = false;
    await expect(firstValueFrom(t.rest.getFamily())).rejects.toBeInstanceOf(NoStoredAnswerError);
    // Had the change of user left the notification write pending, this flush would put the former
    // family's list back into the store. Both texts must still be null after it.
    flushHeldWrites();
    expect([lists.hasStudents(), lists.students(), lists.count()]).toEqual([false, [], 0]);
    expect([Persistence.getText(Persistence.STUDENTS_KEY), Persistence.getText(Persistence.NOTIFICATION_KEY)]).toEqual([null, null]);
    expect(Persistence.getLastLoginRequest()?.username).toBe('cambio.clave');
  });
  it('drops an answer still being keyed when another user signs in', async () => {
    const t = setup();
    await signInOnline(t, 'familia.demo', 'Familia2026');
    const family = firstValueFrom(t.rest.getFamily());
    t.backend.expectOne(ApiUrl.FAMILY).flush([{ estPk: 1 }]);
    await family;
    // There is no requestsSaved before this sign-in, so the family answer may still be waiting for
    // its key. Written after the clean-up, it would belong to the wrong account. The sign-in waits
    // for its own hash, which gives such a late write time to show up before the checks.
    await signInOnline(t, 'cambio.clave', 'Temporal2026');
    expect(Persistence.requestIndex()).toEqual([]);
    expect(Object.keys(localStorage).filter((key) => key.startsWith('request_'))).toEqual([]);
  });
});

describe('HttpConfigInterceptor offline', () => {
  it('answers each request with its own stored answer, and fails a request never seen as one with nothing stored', async () => {
    const t = setup();
    // Both requests go to the same URL and differ only in the student asked for, so a store kept
    // by URL alone would return student 2's visits for student 1.
    for (const [id, visits] of [[1, 3], [2, 5]]) {
      const answer = firstValueFrom(t.rest.getAttendances(id));
      t.backend.expectOne(ApiUrl.ATTENDANCES).flush([{ asiEstudiante: id, visits }]);
      await answer;
    }
    const reload = firstValueFrom(t.rest.getStudent(2));
    t.backend.expectOne(ApiUrl.FAMILY).flush([{ estPk: 2 }]);
    await reload;
    // Two attendance answers and the single-student reload.
    await requestsSaved(3);

    t.network.connected = false;
    expect(await firstValueFrom(t.rest.getAttendances(1))).toEqual([{ asiEstudiante: 1, visits: 3 }]);
    expect(await firstValueFrom(t.rest.getAttendances(2))).toEqual([{ asiEstudiante: 2, visits: 5 }]);
    await expect(firstValueFrom(t.rest.getAttendances(3))).rejects.toBeInstanceOf(NoStoredAnswerError);
    // The single-student reload went to the family URL last; the family list is not that answer.
    await expect(firstValueFrom(t.rest.getFamily())).rejects.toBeInstanceOf(NoStoredAnswerError);
    expect(await firstValueFrom(t.rest.getStudent(2))).toEqual([{ estPk: 2 }]);
    // Every answer and failure above came without a request reaching the backend.
    t.backend.expectNone(() => true);
  });

  it('marks the context with the time the answer was saved, online and offline', async () => {
    const t = setup();
    // Only Date is faked. Timers stay real, so the background writes and the waits for them still
    // run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00Z') });
    const online = new HttpContext();
    // The interceptor leaves its marks on the context object passed in, and the test reads them
    // from that same object. Each request gets a new one, so that no mark carries over from the
    // one before.
    const answer = firstValueFrom(t.rest.getStudentNotification(101, online));
    t.backend.expectOne(ApiUrl.ALERTS).flush([{ nfsTextoBreve: 'Aviso' }]);
    await answer;
    const savedAt = Date.parse('2026-03-02T10:00:00Z');
    expect(answerSavedAt(online)).toBe(savedAt);
    await requestsSaved(1);

    // Two and a half hours later the replayed answer must still report 10:00, the time it was
    // saved, and not 12:30, the time it was read.
    vi.setSystemTime(new Date('2026-03-02T12:30:00Z'));
    t.network.connected = false;
    const offline = new HttpContext();
    expect(await firstValueFrom(t.rest.getStudentNotification(101, offline))).toEqual([{ nfsTextoBreve: 'Aviso' }]);
    expect(answerSavedAt(offline)).toBe(savedAt);
    const never = new HttpContext();
    // Student 102 was never asked for with network, so this request fails. The failure is
    // swallowed because only the missing mark matters here.
    await firstValueFrom(t.rest.getStudentNotification(102, never)).catch(() => undefined);
    expect(answerSavedAt(never)).toBeNull();
    vi.useRealTimers();
  });

  it('keeps no answer of its own for the sign-in or the password change', async () => {
    const t = setup();
    await signInOnline(t, 'familia.demo', 'Familia2026');
    const change = firstValueFrom(t.rest.setChangePassword('a'.repeat(64), 'b'.repeat(64)));
    t.backend.expectOne(ApiUrl.CHANGE_PASSWORD).flush({ ok: true });
    await change;
    const profile = firstValueFrom(t.rest.getUser('familia.demo'));
    t.backend.expectOne(ApiUrl.USER!).flush({ usuNombre: 'Familia' });
    await profile;
    // Three requests were answered but only the profile may be stored. It is sent last, and the
    // check of the groups then shows that the single entry is its own.
    await requestsSaved(1);
    expect(Persistence.requestIndex().map((entry) => entry.group)).toEqual([ApiUrl.USER]);
  });

  it('bounds school searches apart, so that many searches never push out a student\'s own school', async () => {
    const t = setup();
    const school = firstValueFrom(t.rest.getEducationCenter(77));
    t.backend.expectOne(ApiUrl.EDUCATION_CENTER).flush([{ sedPk: 77 }]);
    await school;
    // The names checked below fit a limit of 20: 25 searches run, numbered 0 to 24, the five
    // oldest (0 to 4) drop out, and 5 is the oldest one left. A different limit needs different
    // names there.
    for (let i = 0; i < SCHOOL_SEARCH_LIMIT + 5; i++) {
      const search = firstValueFrom(t.rest.findEducationCenter(`escuela ${i}`));
      t.backend.expectOne(ApiUrl.EDUCATION_CENTER).flush([{ sedPk: i }]);
      await search;
    }
    // The searches up to their limit, plus the student's own school, which is the oldest entry of
    // all and must still be there.
    await requestsSaved(SCHOOL_SEARCH_LIMIT + 1);

    t.network.connected = false;
    expect(await firstValueFrom(t.rest.getEducationCenter(77))).toEqual([{ sedPk: 77 }]);
    expect(await firstValueFrom(t.rest.findEducationCenter('escuela 24'))).toEqual([{ sedPk: 24 }]);
    await expect(firstValueFrom(t.rest.findEducationCenter('escuela 4'))).rejects.toBeInstanceOf(NoStoredAnswerError);
    expect(await firstValueFrom(t.rest.findEducationCenter('escuela 5'))).toEqual([{ sedPk: 5 }]);
  });

  it.each([
    ['never answered', null, 'nothing stored'],
    ['stored without body', 'null', 'answered'],
    ['stored as damaged text', '{oops', 'nothing stored'],
  ])('answers a known endpoint %s: %s', async (_case, stored, outcome) => {
    const t = setup();
    // Builds the key exactly as for a GET without body, so the record can be planted with no
    // request made first.
    const key = Persistence.requestKey(await requestKey('GET', ApiUrl.USER!, null));
    // A missing body is stored as a whole record whose body is null, while the damaged text goes
    // in as it is and can't be parsed. The first is an answer; the second must count as nothing
    // stored.
    if (stored !== null) Persistence.setText(key, stored === 'null' ? '{"savedAt":1,"body":null}' : stored);
    t.network.connected = false;
    const events: HttpEvent<unknown>[] = [];
    // Asks for the whole response, because a body of null alone would not show that the request
    // succeeded with status 200.
    const done = new Promise<void>((resolve, reject) =>
      t.http.get(ApiUrl.USER!, { observe: 'response' }).subscribe({
        next: (event) => events.push(event),
        error: reject,
        complete: resolve,
      }),
    );
    if (outcome === 'nothing stored') {
      await expect(done).rejects.toBeInstanceOf(NoStoredAnswerError);
      // Status 0 is what HttpClient gives for a request that got no response, so callers can treat
      // both cases alike.
      await expect(done).rejects.toMatchObject({ status: 0 });
      return;
    }
    await done;
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ status: 200, body: null });
  });

  it('signs the last user in again with the same password, with the token "offline"', async () => {
    const t = setup();
    await signInOnline(t, 'familia.demo', 'Familia2026');
    t.network.connected = false;
    // Keeps the log line out of the test output and lets the test check its text; it is restored
    // at the end so that later tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await firstValueFrom(t.rest.login('familia.demo', 'Familia2026'))).toEqual({ jwt: 'offline' });
    expect(log).toHaveBeenCalledWith('Valid offline login? true');
    t.backend.expectNone(ApiUrl.LOGIN);
    log.mockRestore();
  });

  // The second column lists the sign-ins made with network beforehand, in order. Only the last one
  // can be repeated offline: in the fourth case otra.persona gives the right password, but the
  // record already belongs to familia.demo. User names are compared with regard to case.
  it.each([
    ['nobody signed in with network', [], 'familia.demo', 'Familia2026'],
    ['another password', [['familia.demo', 'Familia2026']], 'familia.demo', 'Otra2026'],
    ['a user name differing only in case', [['familia.demo', 'Familia2026']], 'FAMILIA.demo', 'Familia2026'],
    ['an earlier user', [['otra.persona', 'Clave2026'], ['familia.demo', 'Familia2026']], 'otra.persona', 'Clave2026'],
  ])('refuses an offline sign-in with 401 when %s', async (_case, history, username, password) => {
    const t = setup();
    // One after the other, each waiting for its record. Run at the same time, the slower hash
    // would decide whose record remains.
    for (const [user, pass] of history as [string, string][]) await signInOnline(t, user, pass);
    t.network.connected = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(firstValueFrom(t.rest.login(username, password))).rejects.toMatchObject({ status: 401 });
    expect(log).toHaveBeenCalledWith('Valid offline login? false');
    log.mockRestore();
  });

  it('fails a password change as a request without network, storing nothing and sending nothing', async () => {
    const t = setup();
    // A text planted under the URL must be neither replayed as a successful change nor altered by
    // the failed one.
    Persistence.saveEndpointResponse(ApiUrl.CHANGE_PASSWORD, '{"ok":true}');
    t.network.connected = false;
    await expect(firstValueFrom(t.rest.setChangePassword('a'.repeat(64), 'b'.repeat(64)))).rejects.toMatchObject({
      status: 0,
    });
    t.backend.expectNone(ApiUrl.CHANGE_PASSWORD);
    expect(Persistence.getEndpointResponse(ApiUrl.CHANGE_PASSWORD)).toBe('{"ok":true}');
  });

  it('hands requests outside the known list on unchanged, so the app files still load', async () => {
    const t = setup();
    t.network.connected = false;
    const table = firstValueFrom(t.http.get('./assets/i18n/es.json'));
    // The request reaches the backend although the network is off. If it were answered from the
    // store, the app would start without its texts.
    t.backend.expectOne('./assets/i18n/es.json').flush({ MENU: 'Menú' });
    expect(await table).toEqual({ MENU: 'Menú' });
  });
});

describe('HttpConfigInterceptor when the server is out of reach while the device reports a network', () => {
  /** Stores the answer of one attendance request, as a visit with network does. */
  async function visit(t: ReturnType<typeof setup>): Promise<void> {
    const answer = firstValueFrom(t.rest.getAttendances(1));
    t.backend.expectOne(ApiUrl.ATTENDANCES).flush([{ asiPk: 9 }]);
    await answer;
    await requestsSaved(1);
  }

  // The last column says whether the stored answer takes the failure's place. It does when no
  // answer came or the server failed (500, 503). With a 4xx the server did answer and refused the
  // request, so the caller must see that refusal and not old data.
  it.each<[string, (request: import('@angular/common/http/testing').TestRequest) => void, boolean]>([
    ['no answer', (r) => r.error(new ProgressEvent('error')), true],
    ['500', (r) => r.flush(null, { status: 500, statusText: 'x' }), true],
    ['503', (r) => r.flush(null, { status: 503, statusText: 'x' }), true],
    ['404', (r) => r.flush(null, { status: 404, statusText: 'x' }), false],
    ['403', (r) => r.flush(null, { status: 403, statusText: 'x' }), false],
    ['400', (r) => r.flush(null, { status: 400, statusText: 'x' }), false],
    ['401', (r) => r.flush(null, { status: 401, statusText: 'x' }), false],
  ])('a request that gets %s is answered with its stored answer: %s', async (_case, fail, replaced) => {
    const t = setup();
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T10:00:00Z') });
    // Saved at 10:00, an hour before the failing request, so the time on the context shows which
    // answer was used.
    await visit(t);
    vi.setSystemTime(new Date('2026-03-02T11:00:00Z'));
    const context = new HttpContext();
    const answer = firstValueFrom(t.rest.getAttendances(1, context));
    // expectOne also proves that the request was really sent: with a network reported, the stored
    // answer serves only after the failure.
    fail(t.backend.expectOne(ApiUrl.ATTENDANCES));
    if (replaced) {
      expect(await answer).toEqual([{ asiPk: 9 }]);
      expect(answerIsFallback(context)).toBe(true);
      expect(answerSavedAt(context)).toBe(Date.parse('2026-03-02T10:00:00Z'));
    } else {
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(answerIsFallback(context)).toBe(false);
    }
    vi.useRealTimers();
  });

  it('passes the failure on when nothing is stored for the request, and marks a fresh answer as no fallback', async () => {
    const t = setup();
    const fresh = new HttpContext();
    const first = firstValueFrom(t.rest.getAttendances(2, fresh));
    t.backend.expectOne(ApiUrl.ATTENDANCES).flush(null, { status: 503, statusText: 'x' });
    // The server's own 503 comes through, not a NoStoredAnswerError, so the caller still learns
    // what went wrong.
    await expect(first).rejects.toMatchObject({ status: 503 });
    // visit waits for exactly one entry, which also shows that the failed request for student 2
    // left none.
    await visit(t);
    const again = new HttpContext();
    const second = firstValueFrom(t.rest.getAttendances(1, again));
    t.backend.expectOne(ApiUrl.ATTENDANCES).flush([{ asiPk: 10 }]);
    expect(await second).toEqual([{ asiPk: 10 }]);
    expect(answerIsFallback(again)).toBe(false);
  });

  it('keeps and replays the latest scores and a subject\'s scores per request, never another student\'s', async () => {
    const t = setup();
    const scores = firstValueFrom(t.rest.getScoring(2026, 3));
    t.backend.expectOne((r) => r.url.endsWith('/ultimas/2026/3')).flush([{ calPk: 1 }]);
    await scores;
    const detail = firstValueFrom(t.rest.getComponentScore(5, 3, 7));
    t.backend.expectOne((r) => r.url.endsWith('/buscar/')).flush([{ calPk: 2 }]);
    await detail;
    // These two URLs are not among the known endpoints, yet each answer gets an entry under its
    // request's key.
    await requestsSaved(2);

    t.network.connected = false;
    expect(await firstValueFrom(t.rest.getScoring(2026, 3))).toEqual([{ calPk: 1 }]);
    expect(await firstValueFrom(t.rest.getComponentScore(5, 3, 7))).toEqual([{ calPk: 2 }]);
    // One argument differs from the stored request in each of these two calls, and that is enough
    // to find nothing.
    await expect(firstValueFrom(t.rest.getScoring(2026, 4))).rejects.toBeInstanceOf(NoStoredAnswerError);
    await expect(firstValueFrom(t.rest.getComponentScore(6, 3, 7))).rejects.toBeInstanceOf(NoStoredAnswerError);
    t.backend.expectNone(() => true);
  });
});

describe('HttpConfigInterceptor and redirects', () => {
  /** A backend whose answer reports another final URL, as after a redirect. */
  class RedirectingBackend implements HttpBackend {
    constructor(private readonly finalUrl: string) {}
    handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
      // Without a final URL the answer reports the one requested, as when no redirect took place.
      return of(new HttpResponse({ status: 200, body: [{ estPk: 1 }], url: this.finalUrl || request.url }));
    }
  }

  it.each([
    ['a URL outside the list', 'https://elsewhere.example/estudiantes', null],
    ['the same URL', '', '[{"estPk":1}]'],
  ])('keeps an answer redirected to %s accordingly', async (_case, finalUrl, expected) => {
    // Wired by hand because the answer's URL has to come from the backend above. HttpBackend is
    // provided after provideHttpClient so that it replaces the default one, and
    // withInterceptorsFromDi is what makes the interceptor registered under HTTP_INTERCEPTORS run.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HttpBackend, useValue: new RedirectingBackend(finalUrl) },
        { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
        { provide: NetworkStatusProvider, useClass: FakeNetwork },
      ],
    });
    await firstValueFrom(TestBed.inject(RestProvider).getFamily());
    // The URL reported by the answer decides, not the one requested: FAMILY is a known endpoint in
    // both cases, but an answer that ended up elsewhere must not be kept as the family's.
    expect(Persistence.getEndpointResponse(ApiUrl.FAMILY)).toBe(expected);
  });
});
