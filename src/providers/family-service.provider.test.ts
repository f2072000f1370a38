import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { FamilyServiceProvider } from './family-service.provider';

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
