/*
 * Runs the scoring provider through the real REST provider and Angular's `HttpClient`, with only
 * the transport replaced by the testing backend. One test body serves a table of calls: each call
 * is made twice, answered first with a body and then with a 404.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Config } from '../constant/config';
import { ScoringServiceProvider } from './scoring-service.provider';

/**
 * `provideHttpClientTesting` has to come after `provideHttpClient`, because it overrides the
 * backend that the first one registers.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { scoring: TestBed.inject(ScoringServiceProvider), backend: TestBed.inject(HttpTestingController) };
}

const SCORES = `${Config.getCentrosServerPrefix()}${Config.getApiUrlScoring()}`;

describe('ScoringServiceProvider', () => {
  it.each<[string, (s: ScoringServiceProvider) => Observable<unknown>, string, string, Record<string, unknown> | null]>([
    ['getScoring', (s) => s.getScoring(2026, 100101), 'GET', `${SCORES}/ultimas/2026/100101`, null],
    [
      'getStudentComponentScore',
      (s) => s.getStudentComponentScore(2, 100101, 9001),
      'POST',
      `${SCORES}/buscar/`,
      { estudiantePk: 100101, caeComponentePlanEstudio: 2, seccionPk: 9001 },
    ],
  ])('%s sends one request and hands back its body unchanged, or its failure', (_operation, call, method, url, members) => {
    const { scoring, backend } = setup();
    const body = [{ caePk: 1, caeCalificacion: { calPk: 2 } }];
    let answer: unknown;
    call(scoring).subscribe((value) => (answer = value));
    const request = backend.expectOne({ method, url });
    // The REST provider has already serialised the body, hence the parse; `toMatchObject`
    // tolerates members the table leaves out, such as `ambito`.
    if (members) expect(JSON.parse(request.request.body)).toMatchObject(members);
    request.flush(body);
    expect(answer).toEqual(body);

    let status: number | undefined;
    call(scoring).subscribe({ error: (error) => (status = error.status) });
    backend.expectOne(url).flush(null, { status: 404, statusText: 'Not Found' });
    expect(status).toBe(404);
    // Fails if a request is still open, such as a second one sent by the same call.
    backend.verify();
  });
});
