/*
 * Checks which requests go out with the HTTP client's own time limit, and what a sign-in that runs
 * into it hands its caller. `setup` puts the app's providers over Angular's testing backend, so
 * nothing reaches a network: a test sends through a provider or `HttpClient`, then takes the
 * pending request by URL and reads its `timeout` or fails it. HttpClient observables are cold, so
 * the subscription has to come before `expectOne`. The last block calls `isBackendRequest`
 * directly with prefixes of its own, so it does not depend on the configuration.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeNetwork, provideOfflineHttp } from '../app/testing/provide-offline-http';
import { ApiUrl } from '../constant/api-url';
import { Config } from '../constant/config';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { RestProvider } from '../providers/rest.provider';
import { UserServiceProvider } from '../providers/user-service.provider';
import { REQUEST_TIME_LIMIT_MS, isBackendRequest } from './time-limit';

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

describe('the time limit on backend requests', () => {
  // Each row holds a function of the setup rather than a ready observable, because the table is
  // built before any test runs and the providers exist only once `setup` has been called inside
  // the test.
  it.each([
    ['the family list', (t: ReturnType<typeof setup>) => t.rest.getFamily(), ApiUrl.FAMILY],
    ['the profile', (t: ReturnType<typeof setup>) => t.rest.getUser('ana'), ApiUrl.USER!],
    ['a password change', (t: ReturnType<typeof setup>) => t.rest.setChangePassword('a', 'b'), ApiUrl.CHANGE_PASSWORD],
    ['a sign-in', (t: ReturnType<typeof setup>) => t.rest.login('ana', 'clave'), ApiUrl.LOGIN],
    ["a student's notifications", (t: ReturnType<typeof setup>) => t.rest.getStudentNotification(5), ApiUrl.ALERTS],
  ])("gives %s the HTTP client's own limit of 20 s", (_case, send, url) => {
    const t = setup();
    send(t).subscribe({ error: () => undefined });
    // Runs in the same turn as the subscription, so the request must reach the backend
    // synchronously; an awaited step before it would make `expectOne` find nothing.
    expect(t.backend.expectOne(url).request.timeout).toBe(REQUEST_TIME_LIMIT_MS);
  });

  it('also limits a backend request handed on without network, but never the app own files', () => {
    const t = setup();
    t.network.connected = false;
    const unknown = `${Config.getCentrosServerPrefix()}/desconocido`;
    t.http.get(unknown).subscribe({ error: () => undefined });
    t.http.get('./assets/i18n/es.json').subscribe();
    expect(t.backend.expectOne(unknown).request.timeout).toBe(REQUEST_TIME_LIMIT_MS);
    expect(t.backend.expectOne('./assets/i18n/es.json').request.timeout).toBeUndefined();
  });

  it('turns a sign-in that timed out, as the client reports it, into the failure of a sign-in that reached no server', async () => {
    const t = setup();
    // Held without awaiting: the promise settles only after the pending request is failed below,
    // so awaiting it here would hang the test.
    const result = firstValueFrom(t.users.login('familia.demo', 'Familia2026'));
    // What Angular's XMLHttpRequest backend hands on when the limit is reached.
    t.backend.expectOne(ApiUrl.LOGIN).error(new DOMException('Request timed out', 'TimeoutError') as unknown as ProgressEvent, {
      status: 0,
      statusText: 'Request timeout',
    });
    // The `catch` turns the rejection into a value to compare; a sign-in that resolved would fail
    // here too.
    expect(await result.catch((error: unknown) => error)).toEqual({ code: -1, status: 0 });
    expect(t.users.isLoggedUser.value).toBe(false);
  });
});

describe('isBackendRequest', () => {
  // The closing slash of each prefix decides the near misses: `/ce/` does not match
  // `/cell/estudiantes`, which `/ce` would, and a longer host name differs where the slash is due.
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
