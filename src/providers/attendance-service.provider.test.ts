/*
 * Checks that getDetail turns into one attendance request and that the reply, good or bad, passes
 * through untouched. HttpClient runs over Angular's testing backend, so nothing reaches a network
 * and the test plays the server: it subscribes, takes the pending request by its address and
 * flushes a reply. One success and one failure go through the same service in turn.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiUrl } from '../constant/api-url';
import { AttendanceServiceProvider } from './attendance-service.provider';

describe('AttendanceServiceProvider', () => {
  it('asks for the student\'s attendance of this year and hands back the body unchanged, or the failure', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const service = TestBed.inject(AttendanceServiceProvider);
    const backend = TestBed.inject(HttpTestingController);
    const year = new Date().getFullYear();
    const body = [{ asiPk: 1, asiMotivoInasistencia: null }];

    let answer: unknown;
    service.getDetail(100101).subscribe((value) => (answer = value));
    const request = backend.expectOne(ApiUrl.ATTENDANCES);
    // toMatchObject leaves the body's other members open. Months count from 1 here, unlike in
    // Date.
    expect(JSON.parse(request.request.body)).toMatchObject({
      asiFechaDesde: [year, 1, 1],
      asiFechaHasta: [year, 12, 31],
      asiEstudiante: 100101,
    });
    request.flush(body);
    expect(answer).toEqual(body);

    let status: number | undefined;
    service.getDetail(100101).subscribe({ error: (error) => (status = error.status) });
    backend.expectOne(ApiUrl.ATTENDANCES).flush(null, { status: 500, statusText: 'Error' });
    expect(status).toBe(500);
    backend.verify();
  });
});
