import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav, LoadingController, MenuController } from '@ionic/angular';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ApiUrl } from '../../constant/api-url';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { EnrollmentRequestPage, SEARCH_PAUSE_MS } from './enrollment-request.page';

function center(name: string, code: string, department?: string): unknown {
  return { sedNombre: name, sedCodigo: code, sedDireccion: { dirDireccion: 'Calle', ...(department ? { dirDepartamento: { depNombre: department } } : {}) } };
}

async function setup() {
  const loadings: Array<{ present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }> = [];
  const loadingController = {
    create: vi.fn(async () => {
      const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
      loadings.push(loading);
      return loading;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: LoadingController, useValue: loadingController },
      // Offline: the spinner shows all the same.
      { provide: NetworkStatusProvider, useValue: { isConnected: () => false, onReconnect: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(EnrollmentRequestPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const backend = TestBed.inject(HttpTestingController);
  const type = async (value: string | null) => {
    fixture.componentInstance.onInput(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const searches = (): TestRequest[] => backend.match(ApiUrl.EDUCATION_CENTER);
  const listed = async () => {
    await fixture.whenStable();
    return [...element.querySelectorAll('ion-item.center')].map((item) => [...item.querySelectorAll('h2, p')].map((line) => line.textContent));
  };
  return { fixture, element, backend, type, searches, listed, loadings };
}

describe('EnrollmentRequestPage', () => {
  it('offers a search field that waits 1000 ms after the last change, under the title', async () => {
    const { element } = await setup();
    expect(element.querySelector('h1.section-title')!.textContent!.trim()).toBe('Solicitud de Matrícula');
    const field = element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect([field.debounce, field.placeholder, field.showCancelButton]).toEqual([SEARCH_PAUSE_MS, 'Buscar por centro educativo', 'never']);
    expect(SEARCH_PAUSE_MS).toBe(1000);
  });

  it('sends the text as typed and lists each center with its name, code and department, behind a spinner shown offline too', async () => {
    const { type, searches, listed, loadings } = await setup();
    await type('  Santa LUCÍA ');
    const [search] = searches();
    expect(JSON.parse(search.request.body)).toMatchObject({ sedNombre: '  Santa LUCÍA ', maxResults: 10 });
    expect(loadings).toHaveLength(1);
    await vi.waitFor(() => expect(loadings[0].present).toHaveBeenCalled());
    search.flush([center('Complejo Educativo Colonia Santa Lucía', '10518', 'Valle de las Flores'), center('Santa Lucía Norte', '14000')]);
    expect(await listed()).toEqual([
      ['Complejo Educativo Colonia Santa Lucía', 'Código: 10518', 'Departamento: Valle de las Flores'],
      ['Santa Lucía Norte', 'Código: 14000', 'Departamento: '],
    ]);
    await vi.waitFor(() => expect(loadings[0].dismiss).toHaveBeenCalled());
  });

  it('searches a text of blanks, but an empty text starts nothing and keeps the shown results', async () => {
    const { type, searches, listed } = await setup();
    await type(' ');
    searches()[0].flush([center('Centro A', '1')]);
    expect(await listed()).toHaveLength(1);
    await type('');
    await type(null);
    expect(searches()).toHaveLength(0);
    expect(await listed()).toEqual([['Centro A', 'Código: 1', 'Departamento: ']]);
  });

  it('cancels a pending search when a newer one starts: the list empties and only the newer answer is listed', async () => {
    const { type, searches, listed, loadings } = await setup();
    await type('san');
    searches()[0].flush([center('San Uno', '1')]);
    await type('santa');
    await type('santa r');
    expect(await listed()).toEqual([]);
    const [older, newer] = searches();
    expect(older.cancelled).toBe(true);
    await vi.waitFor(() => expect(loadings[1].dismiss).toHaveBeenCalled());
    newer.flush([center('Santa Rosa', '2')]);
    expect(await listed()).toEqual([['Santa Rosa', 'Código: 2', 'Departamento: ']]);
    await vi.waitFor(() => expect(loadings[2].dismiss).toHaveBeenCalled());
  });

  it.each([
    ['a failure', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'Error' })],
    ['an answer without records', (r: TestRequest) => r.flush([])],
    ['an answer without a body', (r: TestRequest) => r.flush(null)],
  ])('shows an empty list and no message after %s, closing the spinner', async (_case, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { type, searches, listed, loadings, element } = await setup();
    await type('a');
    searches()[0].flush([center('Centro A', '1')]);
    await type('ab');
    reply(searches()[0]);
    expect(await listed()).toEqual([]);
    expect(element.querySelector('ion-content')!.textContent).not.toMatch(/error/i);
    await vi.waitFor(() => expect(loadings[1].dismiss).toHaveBeenCalled());
    log.mockRestore();
  });
});
