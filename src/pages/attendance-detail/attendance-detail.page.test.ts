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

const PRESENT = { asiMotivoInasistencia: null, asiInasistencia: false };
const JUSTIFIED = { asiMotivoInasistencia: { minMotivoJustificado: true } };
const UNJUSTIFIED = { asiMotivoInasistencia: { minMotivoJustificado: false } };
const SIX = [PRESENT, JUSTIFIED, UNJUSTIFIED, PRESENT, UNJUSTIFIED, PRESENT];

function configure() {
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
  const network = TestBed.inject(NetworkStatusProvider) as unknown as FakeNetwork;
  return { loading, loadingController, network, backend: TestBed.inject(HttpTestingController) };
}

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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the titles, the name as stored and empty values while the answer is on its way', async () => {
    const { backend } = configure();
    const { element, text, counts } = await open();
    expect(element.querySelector('h1 img')!.getAttribute('src')).toBe('assets/imgs/menu-item-attendance.png');
    expect(text('h1')!.trim()).toBe('Asistencias');
    expect([...element.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Información personal', 'Control de asistencia']);
    expect(text('.name-line')).toBe('PEÑA, valeria');
    expect(text('.identity-line')).toBe(' /  / ');
    expect(counts()).toEqual([
      'Cantidad de registros: ',
      'Cantidad de faltas justificadas: ',
      'Cantidad de asistencias: ',
      'Cantidad de faltas no justificadas: ',
    ]);
    expect(element.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
    backend.expectOne(ApiUrl.ATTENDANCES);
  });

  it('asks for the student\'s attendance and shows the identity, the counts and the chart\'s text alternative', async () => {
    const { backend, loading } = configure();
    const { fixture, element, text, counts } = await open();
    const request = backend.expectOne(ApiUrl.ATTENDANCES);
    expect(JSON.parse(request.request.body).asiEstudiante).toBe(100101);
    request.flush(SIX);
    await fixture.whenStable();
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
    expect(canvas.getAttribute('aria-label')).toBe(
      'Cantidad de registros: 6, Cantidad de faltas justificadas: 1, Cantidad de asistencias: 3, Cantidad de faltas no justificadas: 2',
    );
    expect(canvas.hasAttribute('aria-hidden')).toBe(false);
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
  });

  it('shows four zeros for a student without records this year', async () => {
    const { backend } = configure();
    const { fixture, element, counts } = await open();
    backend.expectOne(ApiUrl.ATTENDANCES).flush([]);
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();
    expect(counts().map((line) => line!.split(': ')[1])).toEqual(['0', '0', '0', '0']);
  });

  it.each<[string, (backend: HttpTestingController) => void]>([
    ['fails', (backend) => backend.expectOne(ApiUrl.ATTENDANCES).flush(null, { status: 500, statusText: 'Error' })],
    ['has no body', (backend) => backend.expectOne(ApiUrl.ATTENDANCES).flush(null)],
  ])('closes the spinner and shows no summary and no chart when the request %s', async (_case, answer) => {
    const { backend, loading, loadingController } = configure();
    const { fixture, element, text } = await open();
    expect(loadingController.create).toHaveBeenCalledTimes(1);
    answer(backend);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
    expect(text('.identity-line')).toBe(' /  / ');
    expect(element.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('without network shows no spinner and summarises the answer kept from the last visit with network', async () => {
    const { backend, loadingController, network } = configure();
    const first = await open();
    backend.expectOne(ApiUrl.ATTENDANCES).flush(SIX);
    await first.fixture.whenStable();
    first.fixture.destroy();

    network.connected = false;
    const { fixture, element, counts } = await open();
    await vi.waitFor(() => expect(element.querySelector('canvas')!.getAttribute('aria-label')).not.toBeNull());
    fixture.detectChanges();
    expect(counts().map((line) => line!.split(': ')[1])).toEqual(['6', '1', '3', '2']);
    expect(loadingController.create).toHaveBeenCalledTimes(1);
    backend.verify();
  });
});
