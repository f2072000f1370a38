/*
 * Checks both center lookups against Angular's testing backend. Each table row names a call and
 * the body members it must send; the shared test then answers that call once with a list and once
 * with a 503. The reply must come out as it went in, including a nested member the service knows
 * nothing of.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { EducationCenterServiceProvider } from './education-center-service.provider';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { centers: TestBed.inject(EducationCenterServiceProvider), backend: TestBed.inject(HttpTestingController) };
}

describe('EducationCenterServiceProvider', () => {
  it.each<[string, (c: EducationCenterServiceProvider) => Observable<unknown>, Record<string, unknown>]>([
    ['getEducationCenter', (c) => c.getEducationCenter(1001), { maxResults: 1, sedPk: 1001, ambito: 'PERSONA' }],
    ['findEducationCenter', (c) => c.findEducationCenter('  El Ámate '), { maxResults: 10, sedNombre: '  El Ámate ', ambito: 'PERSONA' }],
  ])('%s sends one request and hands back its body unchanged, or its failure', (_operation, call, members) => {
    const { centers, backend } = setup();
    const body = [{ sedPk: 1001, sedNombre: 'X', otro: { a: 1 } }];
    let answer: unknown;
    call(centers).subscribe((value) => (answer = value));
    const request = backend.expectOne(ApiUrl.EDUCATION_CENTER);
    // Surrounding blanks count: '  El Ámate ' must leave with its two leading and one trailing
    // space, so a trim in the service would fail here.
    expect(JSON.parse(request.request.body)).toMatchObject(members);
    request.flush(body);
    expect(answer).toEqual(body);

    let status: number | undefined;
    call(centers).subscribe({ error: (error) => (status = error.status) });
    backend.expectOne(ApiUrl.EDUCATION_CENTER).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(status).toBe(503);
    backend.verify();
  });
});
