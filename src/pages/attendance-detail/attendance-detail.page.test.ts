/*
 * Runs the attendance page against a fake HTTP backend, a switchable network and a stubbed
 * spinner, and reads the result from the rendered DOM. Each test calls configure first, since open
 * creates the page from that setup, and then answers the pending request by hand or takes the
 * network away. The cases cover the waiting state, a full summary, an empty list, a failed request
 * with a retry, an answer without a body, and visits without network. The canvas's aria-label
 * serves as the sign that a summary has arrived, because no chart can be drawn here.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { FakeNetwork, provideOfflineHttp } from '../../app/testing/provide-offline-http';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ApiUrl } from '../../constant/api-url';
import { FamilyPerson } from '../../model/family-person';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { AttendanceDetailPage } from './attendance-detail.page';

const VALERIA = Object.assign(new FamilyPerson(), {
  id: 100101,
  nie: 4102317,
  lastName: 'PEÑA',
  secondAp: 'ÁVALOS',
  firstName: 'valeria',
  grade: 'Noveno grado',
  sectionName: 'A',
});

/**
 * A null reason marks an attendance; for the other two samples, minMotivoJustificado decides which
 * kind of absence is counted.
 */
const PRESENT = { asiMotivoInasistencia: null, asiInasistencia: false };
const JUSTIFIED = { asiMotivoInasistencia: { minMotivoJustificado: true } };
const UNJUSTIFIED = { asiMotivoInasistencia: { minMotivoJustificado: false } };
/**
 * Three attendances, one justified and two unjustified absences, so the counts read 6, 1, 3, 2 in
 * the page's order. The four numbers differ, so a swapped pair would show.
 */
const SIX = [PRESENT, JUSTIFIED, UNJUSTIFIED, PRESENT, UNJUSTIFIED, PRESENT];

function configure() {
  // One spinner object is shared by every create call, so dismiss counts add up over all visits
  // within a test.
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadingController = { create: vi.fn().mockResolvedValue(loading) };
  TestBed.configureTestingModule({
    providers: [
      provideOfflineHttp(),
      provideTestTexts(),
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: LoadingController, useValue: loadingController },
    ],
  });
  // The cast exposes the writable connected flag, which tests set to false before opening the
  // page.
  const network = TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork;
  return { loading, loadingController, network, backend: TestBed.inject(HttpTestingController) };
}

/**
 * Resolves while the attendance request is still unanswered, so the caller can inspect the waiting
 * state or flush an answer. The text helper throws when its selector matches nothing; tests that
 * expect an element to be gone query it directly. Both helpers query again on each call and so see
 * later renderings.
 */
async function open(student: FamilyPerson = VALERIA) {
  const fixture = TestBed.createComponent(AttendanceDetailPage);
  fixture.componentRef.setInput('familyPerson', student);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element.querySelector(selector)!.textContent;
  const counts = () => [...element.querySelectorAll('.count')].map((line) => line.textContent);
  return { fixture, element, text, counts };
}

describe('AttendanceDetailPage', () => {
  // jsdom draws no canvas: chart.js reports that it got no drawing context (the browser tests draw).
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Keeps chart.js's report about the missing drawing context out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the titles, the name as stored and empty values while the answer is on its way', async () => {
    const { backend } = configure();
    const { element, text, counts } = await open();
    expect(element.querySelector('h1 img')!.getAttribute('src')).toBe('assets/imgs/menu-item-attendance.png');
    expect(text('h1')!.trim()).toBe('Asistencias');
    expect([...element.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Información personal', 'Control de asistencia']);
    expect(text('.name-line')).toBe('PEÑA, valeria');
    // NIE, grade and section are joined by " / " even while all three are empty, which leaves two
    // blanks in the middle.
    expect(text('.identity-line')).toBe(' /  / ');
    expect(counts()).toEqual([
      'Cantidad de registros: ',
      'Cantidad de faltas justificadas: ',
      'Cantidad de asistencias: ',
      'Cantidad de faltas no justificadas: ',
    ]);
    expect(element.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
    // Takes the request without answering it: this proves that exactly one was sent and that the
    // checks above ran before any answer.
    backend.expectOne(ApiUrl.ATTENDANCES);
  });

  it('asks for the student\'s attendance and shows the identity, the counts and the chart\'s text alternative', async () => {
    const { backend, loading } = configure();
    const { fixture, element, text, counts } = await open();
    const request = backend.expectOne(ApiUrl.ATTENDANCES);
    // The request carries the student's id, 100101, and not the NIE, 4102317. The body is sent as
    // JSON text, hence the parse.
    expect(JSON.parse(request.request.body).asiEstudiante).toBe(100101);
    request.flush(SIX);
    await fixture.whenStable();
    // The label can appear after the page is stable, so it is polled; detectChanges then renders
    // what is still pending before the texts are read.
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();

    expect(text('.identity-line')).toBe('4102317 / Noveno grado / A');
    expect(counts()).toEqual([
      'Cantidad de registros: 6',
      'Cantidad de faltas justificadas: 1',
      'Cantidad de asistencias: 3',
      'Cantidad de faltas no justificadas: 2',
    ]);
    const canvas = element.querySelector('canvas')!;
    expect(canvas.getAttribute('role')).toBe('img');
    // A reader who cannot see the chart gets the same four lines as the visible counts, joined by
    // commas.
    expect(canvas.getAttribute('aria-label')).toBe(
      'Cantidad de registros: 6, Cantidad de faltas justificadas: 1, Cantidad de asistencias: 3, Cantidad de faltas no justificadas: 2',
    );
    expect(canvas.hasAttribute('aria-hidden')).toBe(false);
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
  });

  it('shows four zeros for a student without records this year', async () => {
    const { backend } = configure();
    const { fixture, element, counts } = await open();
    // An empty list is a valid answer and gives a summary of zeros, unlike the null body tested
    // further down.
    backend.expectOne(ApiUrl.ATTENDANCES).flush([]);
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();
    expect(counts().map((line) => line!.split(': ')[1])).toEqual(['0', '0', '0', '0']);
  });

  it('says why there is no summary when the request fails, instead of empty counts, and asks again on "Reintentar"', async () => {
    const { backend, loading } = configure();
    const { fixture, element, counts } = await open();
    backend.expectOne(ApiUrl.ATTENDANCES).flush(null, { status: 500, statusText: 'Error' });
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
    expect(element.querySelector('.identity-line')).toBeNull();
    // The counts stay in the DOM but hidden on a failure, whereas the identity line is removed.
    expect(element.querySelector('.counts')!.hasAttribute('hidden')).toBe(true);
    expect(element.querySelector('.load-failure-text')?.textContent).toBe('No se pudo cargar la información.');
    element.querySelector<HTMLElement>('app-load-failure .retry')!.click();
    // The first request was already taken by expectOne, so this matches only the one sent by the
    // click. Nothing is awaited in between: the retry has to send its request at once.
    backend.expectOne(ApiUrl.ATTENDANCES).flush(SIX);
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();
    expect(element.querySelector('app-load-failure')).toBeNull();
    expect(counts().map((line) => line!.split(': ')[1])).toEqual(['6', '1', '3', '2']);
  });

  it('offline, for a student never opened with network, says that nothing was kept instead of empty labels', async () => {
    const { network, backend } = configure();
    // Set before the page is created, because opening it is what starts the load.
    network.connected = false;
    const { fixture, element } = await open();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.load-failure-text')?.textContent).toBe('No hay datos guardados para esta pantalla.');
    });
    expect(element.querySelector('.identity-line')).toBeNull();
    // Fails if any request is still open, so it shows that the page asked nothing of the backend
    // while offline.
    backend.verify();
  });

  // Each case gives the answer, the percentage line and the absence rows. In the first, one
  // attendance in three records gives 33 %, and the record with a null reason is left out of the
  // rows. An empty list of rows still expects the heading and the "no absences" text; null expects
  // neither heading nor percentage.
  it.each<[string, unknown[], string | null, string[] | null]>([
    [
      'absences of both kinds, newest first, with their reason and observation when they have one',
      [
        { asiPk: 1, asiControl: { cacFecha: [2026, 2, 9] }, asiMotivoInasistencia: { minNombre: 'Enfermedad', minMotivoJustificado: true }, asiObservacion: 'Presentó constancia.' },
        { asiPk: 2, asiControl: { cacFecha: [2026, 3, 2] }, asiMotivoInasistencia: null },
        { asiPk: 3, asiControl: { cacFecha: [2026, 3, 4] }, asiMotivoInasistencia: { minNombre: 'Sin aviso', minMotivoJustificado: false } },
      ],
      'Porcentaje de asistencia: 33\u00A0%',
      ['04/03/2026 · No justificada | Motivo: Sin aviso', '09/02/2026 · Justificada | Motivo: Enfermedad | Observación: Presentó constancia.'],
    ],
    ['records without an absence', [PRESENT, PRESENT], 'Porcentaje de asistencia: 100\u00A0%', []],
    ['no records', [], null, null],
  ])('under the chart shows the share of attendances and the absences for %s', async (_case, answer, percentage, absences) => {
    const { backend } = configure();
    const { fixture, element } = await open();
    backend.expectOne(ApiUrl.ATTENDANCES).flush(answer);
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();
    expect(element.querySelector('.percentage')?.textContent ?? null).toBe(percentage);
    const headings = [...element.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings.includes('Faltas')).toBe(absences !== null);
    if (absences === null) return;
    // Each absence becomes one text, its paragraphs joined by " | " and runs of white space
    // reduced to one blank, so template line breaks do not matter. An absence without an
    // observation simply has fewer parts.
    const rows = [...element.querySelectorAll('.absence')].map((row) =>
      [...row.querySelectorAll('p')].map((line) => line.textContent!.replace(/\s+/g, ' ').trim()).join(' | '),
    );
    expect(rows).toEqual(absences);
    expect(element.querySelector('.no-absences')?.textContent ?? null).toBe(absences.length === 0 ? 'Sin faltas registradas' : null);
  });

  it.each<[string, (backend: HttpTestingController) => void]>([
    ['has no body', (backend) => backend.expectOne(ApiUrl.ATTENDANCES).flush(null)],
  ])('closes the spinner and shows no summary and no chart when the request %s', async (_case, answer) => {
    const { backend, loading, loadingController } = configure();
    const { fixture, element, text } = await open();
    expect(loadingController.create).toHaveBeenCalledTimes(1);
    answer(backend);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
    // A successful answer without a body leaves the page as it was while waiting: the identity
    // line is present but empty, where a failed request removes it.
    expect(text('.identity-line')).toBe(' /  / ');
    expect(element.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('without network shows no spinner and summarises the answer kept from the last visit with network', async () => {
    const { backend, loadingController, network } = configure();
    // The first visit, with network, fills the kept answer. Both visits run in the same TestBed,
    // so the second page finds what the first one's services stored.
    const first = await open();
    backend.expectOne(ApiUrl.ATTENDANCES).flush(SIX);
    await first.fixture.whenStable();
    first.fixture.destroy();

    network.connected = false;
    const { fixture, element, counts } = await open();
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();
    expect(counts().map((line) => line!.split(': ')[1])).toEqual(['6', '1', '3', '2']);
    // The single call belongs to the first visit, so the offline visit created no spinner.
    expect(loadingController.create).toHaveBeenCalledTimes(1);
    backend.verify();
  });
});
