import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeNetwork, provideOfflineHttp } from '../app/testing/provide-offline-http';
import { ApiUrl } from '../constant/api-url';
import { Config } from '../constant/config';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { RestProvider } from '../providers/rest.provider';
import { UserServiceProvider } from '../providers/user-service.provider';
import { isBackendRequest } from './time-limit';

function setup() {
  TestBed.configureTestingModule({ providers: provideOfflineHttp() });
  return {
    network: TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork,
    rest: TestBed.inject(RestProvider),
    users: TestBed.inject(UserServiceProvider),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

/** Waits, outside the fake clock, until every outcome has settled. */
async function untilSettled(...results: { settled: boolean }[]): Promise<void> {
  // Node's own macrotask queue, which the fake clock leaves alone.
  const { setImmediate } = globalThis as unknown as { setImmediate(callback: () => void): void };
  const until = performance.now() + 10_000;
  while (!results.every((result) => result.settled) && performance.now() < until) await new Promise<void>((done) => setImmediate(done));
}

/** Settles a request's outcome into a value, so an unanswered failure never goes unhandled. */
function outcome(promise: Promise<unknown>): { value: unknown; settled: boolean } {
  const state = { value: undefined as unknown, settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { value: error, settled: true }),
  );
  return state;
}

describe('the time limit on backend requests', () => {
  // The digests a failed request's stored answer is looked up by come from the platform's
  // crypto, outside the fake clock: `untilSettled` lets them finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the family list', (t: ReturnType<typeof setup>) => t.rest.getFamily(), ApiUrl.FAMILY],
    ['the profile', (t: ReturnType<typeof setup>) => t.rest.getUser('ana'), ApiUrl.USER!],
    ['a password change', (t: ReturnType<typeof setup>) => t.rest.setChangePassword('a', 'b'), ApiUrl.CHANGE_PASSWORD],
  ])('fails %s unanswered after 20 s as a request without network, and drops it', async (_case, send, url) => {
    const t = setup();
    const result = outcome(firstValueFrom(send(t)));
    const request = t.backend.expectOne(url);

    await vi.advanceTimersByTimeAsync(19_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await untilSettled(result);
    expect(result.value).toBeInstanceOf(HttpErrorResponse);
    expect(result.value).toMatchObject({ status: 0, url });
    expect(request.cancelled).toBe(true);
  });

  it('leaves an answer that came in time alone, and fails nothing later', async () => {
    const t = setup();
    const result = outcome(firstValueFrom(t.rest.getFamily()));
    await vi.advanceTimersByTimeAsync(19_000);
    t.backend.expectOne(ApiUrl.FAMILY).flush([{ estPk: 1 }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result.value).toEqual([{ estPk: 1 }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the requests handed on in one task one timer, and fails only those still unanswered after 20 s', async () => {
    const t = setup();
    const results = [1, 2, 3].map((nie) => outcome(firstValueFrom(t.rest.getStudentNotification(nie))));
    expect(vi.getTimerCount()).toBe(1);
    const requests = t.backend.match(ApiUrl.ALERTS);
    await vi.advanceTimersByTimeAsync(5_000);
    const later = outcome(firstValueFrom(t.rest.getStudentNotification(4)));
    requests[1].flush([{ nfsTextoBreve: 'a tiempo' }]);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(results.map((r) => r.settled)).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(1);
    await untilSettled(...results);
    expect(results.map((r) => (r.value instanceof HttpErrorResponse ? r.value.status : r.value))).toEqual([0, [{ nfsTextoBreve: 'a tiempo' }], 0]);
    expect([requests[0].cancelled, requests[2].cancelled]).toEqual([true, true]);
    expect(later.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(later.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await untilSettled(later);
    expect(later.value).toMatchObject({ status: 0 });
  });

  it('also limits a backend request handed on without network, but never the app own files', async () => {
    const t = setup();
    t.network.connected = false;
    const unknown = `${Config.getCentrosServerPrefix()}/desconocido`;
    const scores = outcome(firstValueFrom(t.http.get(unknown)));
    const table = outcome(firstValueFrom(t.http.get('./assets/i18n/es.json')));
    t.backend.expectOne(unknown);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(scores.value).toMatchObject({ status: 0 });
    expect(table.settled).toBe(false);
    t.backend.expectOne('./assets/i18n/es.json').flush({ MENU: 'Menú' });
    await vi.advanceTimersByTimeAsync(0);
    expect(table.value).toEqual({ MENU: 'Menú' });
  });

  it('turns a timed-out sign-in into the failure of a sign-in that reached no server', async () => {
    const t = setup();
    const result = outcome(firstValueFrom(t.users.login('familia.demo', 'Familia2026')));
    t.backend.expectOne(ApiUrl.LOGIN);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result.value).toEqual({ code: -1, status: 0 });
    expect(t.users.isLoggedUser.value).toBe(false);
  });
});

describe('isBackendRequest', () => {
  const prefixes = ['https://kevra.example/am/', 'https://kevra.example/ce/', 'http://localhost:8080/'];
  it.each([
    ['https://kevra.example/am/auth/basic', true],
    ['https://kevra.example/ce/estudiantes/buscar', true],
    ['http://localhost:8080/v1/usuarios/auth/', true],
    ['https://kevra.example/cell/estudiantes', false],
    ['https://kevra.example/tiles/a/1/2/3.png', false],
    ['./assets/i18n/es.json', false],
    ['https://kevra.example.evil/am/auth/basic', false],
  ])('%s is a backend request: %s', (url, expected) => {
    expect(isBackendRequest(url, prefixes)).toBe(expected);
  });
});
