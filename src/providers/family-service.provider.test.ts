/*
 * Runs FamilyServiceProvider against HttpClient's testing backend, so a test sees the requests
 * sent and decides their answers. The first block checks plain forwarding: the body or failure of
 * a request comes back as it was. The second follows a family request sent ahead of its load: one
 * load takes its outcome, while a dropped request, or one from another session, is cancelled and a
 * new one sent.
 */
import { HttpContext, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { provideOfflineHttp } from '../app/testing/provide-offline-http';
import { answerSavedAt } from '../interceptor/stored-answer';
import { Persistence } from '../persistence/persistence';
import { FamilyServiceProvider } from './family-service.provider';
import { SharedServiceProvider } from './shared-service.provider';
import { UserServiceProvider } from './user-service.provider';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { family: TestBed.inject(FamilyServiceProvider), backend: TestBed.inject(HttpTestingController) };
}

describe('FamilyServiceProvider', () => {
  it.each<[string, (f: FamilyServiceProvider) => Observable<unknown>, string, Record<string, unknown>]>([
    ['get', (f) => f.get(), ApiUrl.FAMILY, { ambito: 'PERSONA' }],
    ['getStudent', (f) => f.getStudent(41), ApiUrl.FAMILY, { estPk: 41 }],
    ['getNotifications', (f) => f.getNotifications(5512), ApiUrl.ALERTS, { nie: 5512 }],
  ])('%s sends one request and hands back its body unchanged, or its failure', (_operation, call, url, members) => {
    const { family, backend } = setup();
    const body = [{ estPk: 41, otro: { a: 1 } }];
    let answer: unknown;
    call(family).subscribe((value) => (answer = value));
    const request = backend.expectOne(url);
    // The request body is a JSON string. `toMatchObject` compares just the listed members, so
    // further ones in the body would not fail the test.
    expect(JSON.parse(request.request.body)).toMatchObject(members);
    request.flush(body);
    expect(answer).toEqual(body);

    let status: number | undefined;
    call(family).subscribe({ error: (error) => (status = error.status) });
    backend.expectOne(url).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(status).toBe(503);
    backend.verify();
  });
});

describe('FamilyServiceProvider, a family request sent early', () => {
  function setupWithInterceptor() {
    TestBed.configureTestingModule({ providers: provideOfflineHttp() });
    return {
      family: TestBed.inject(FamilyServiceProvider),
      backend: TestBed.inject(HttpTestingController),
      // `expectOne` throws while no family request has reached the backend, and `waitFor` repeats
      // it until one has. A match leaves the backend's open list, so the next call of this helper
      // finds a newer request.
      familyRequest: () => vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(ApiUrl.FAMILY)),
    };
  }

  it('is taken by the next load of the same session with its saved time; a later load asks again', async () => {
    const { family, backend, familyRequest } = setupWithInterceptor();
    family.askFamilyEarly();
    (await familyRequest()).flush([{ estPk: 41 }]);
    await vi.waitFor(() => expect(Persistence.requestIndex()).toHaveLength(1));

    const context = new HttpContext();
    let answer: unknown;
    family.get(context).subscribe((value) => (answer = value));
    // Needs no wait: the `ReplaySubject` hands its kept answer over inside `subscribe`.
    expect(answer).toEqual([{ estPk: 41 }]);
    expect(answerSavedAt(context)).toEqual(expect.any(Number));
    backend.expectNone(ApiUrl.FAMILY);

    // Taking the early answer cleared it, so this load goes to the backend itself.
    family.get().subscribe();
    (await familyRequest()).flush([]);
  });

  it('hands its failure to the load that takes it', async () => {
    const { family, familyRequest } = setupWithInterceptor();
    family.askFamilyEarly();
    (await familyRequest()).flush(null, { status: 503, statusText: 'Unavailable' });
    let status: number | undefined;
    // A `ReplaySubject` replays an error too, so the load gets the 503 even if it subscribes after
    // the failure.
    family.get().subscribe({ error: (error) => (status = error.status) });
    await vi.waitFor(() => expect(status).toBe(503));
  });

  it.each<[string, (family: FamilyServiceProvider) => void]>([
    ['dropped', (family) => family.forgetEarlyFamily()],
    ['sent before a sign-out', () => TestBed.inject(UserServiceProvider).logout()],
    ['sent in another session', () => (TestBed.inject(SharedServiceProvider).jwt = 'otra-sesion')],
  ])('is cancelled and never taken once %s', async (_case, change) => {
    const { family, familyRequest } = setupWithInterceptor();
    TestBed.inject(UserServiceProvider).isLoggedUser.next(true);
    family.askFamilyEarly();
    const early = await familyRequest();
    change(family);

    let answer: unknown;
    family.get().subscribe((value) => (answer = value));
    // Checked after `get`, not right after the change: a new jwt alone cancels nothing until `get`
    // compares it with the one kept beside the early request.
    expect(early.cancelled).toBe(true);
    (await familyRequest()).flush([{ estPk: 7 }]);
    await vi.waitFor(() => expect(answer).toEqual([{ estPk: 7 }]));
  });
});
