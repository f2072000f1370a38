/*
 * Exercises the search for schools by feeding input events straight to the page and answering its
 * requests from a test HTTP backend. A test types a text, takes the resulting requests with
 * searches(), replies to them, and reads the list and the spinner from the rendered page. The
 * network double always reports offline, so what these tests show of searching holds without a
 * connection too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ApiUrl } from '../../constant/api-url';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { EnrollmentRequestPage, SEARCH_PAUSE_MS } from './enrollment-request.page';

/**
 * Without a department the dirDepartamento key is left out altogether, not set to undefined; the
 * page then shows the label "Departamento: " with nothing behind it.
 */
function center(name: string, code: string, department?: string): unknown {
  return { sedNombre: name, sedCodigo: code, sedDireccion: { dirDireccion: 'Calle', ...(department ? { dirDepartamento: { depNombre: department } } : {}) } };
}

async function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn() } },
      // Offline: the spinner shows all the same.
      { provide: NetworkStatusProvider, useValue: { isConnected: () => false, onReconnect: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(EnrollmentRequestPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const backend = TestBed.inject(HttpTestingController);
  // Calls the handler directly and so goes around the search bar's own delay: a search starts at
  // once, and no test has to wait out the pause.
  const type = async (value: string | null) => {
    fixture.componentInstance.onInput(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  // match() hands over the open requests and takes them off the backend's list, so a second call
  // returns just those sent since. Unlike expectOne it accepts none or several, and it includes
  // cancelled ones.
  const searches = (): TestRequest[] => backend.match(ApiUrl.EDUCATION_CENTER);
  const listed = async () => {
    await fixture.whenStable();
    // One array per listed center, with the text of its lines untrimmed; this is why an empty
    // department is expected with its trailing blank.
    return [...element.querySelectorAll('ion-item.center')].map((item) => [...item.querySelectorAll('h2, p')].map((line) => line.textContent));
  };
  /** Whether the spinner under the field turns, named for screen readers. */
  const spinning = async () => {
    await fixture.whenStable();
    const spinner = element.querySelector('[role="status"] ion-spinner');
    // Gives the spinner's label, or false when there is no spinner, so a comparison with
    // "Cargando" checks its presence and its name at once.
    return spinner === null ? false : spinner.getAttribute('aria-label');
  };
  return { fixture, element, backend, type, searches, listed, spinning };
}

describe('EnrollmentRequestPage', () => {
  it('offers a search field that waits 1000 ms after the last change, under the title', async () => {
    const { element } = await setup();
    expect(element.querySelector('h1.section-title')!.textContent!.trim()).toBe('Solicitud de Matrícula');
    const field = element.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    // The delay is a property of the Ionic field, and type() skips it, so it is checked here on
    // the element itself.
    expect([field.debounce, field.placeholder, field.showCancelButton]).toEqual([SEARCH_PAUSE_MS, 'Buscar por centro educativo', 'never']);
    expect(SEARCH_PAUSE_MS).toBe(1000);
  });

  it('sends the text as typed and lists each center with its name, code and department, a spinner under the field meanwhile, offline too', async () => {
    const { type, searches, listed, spinning } = await setup();
    expect(await spinning()).toBe(false);
    await type('  Santa LUCÍA ');
    const [search] = searches();
    // Neither the outer blanks nor the capitals are changed before sending.
    expect(JSON.parse(search.request.body)).toMatchObject({ sedNombre: '  Santa LUCÍA ', maxResults: 10 });
    expect(await spinning()).toBe('Cargando');
    // No overlay: it would take the focus, and the typing, away from the field.
    expect(document.querySelector('ion-loading')).toBeNull();
    search.flush([center('Complejo Educativo Colonia Santa Lucía', '10518', 'Valle de las Flores'), center('Santa Lucía Norte', '14000')]);
    expect(await listed()).toEqual([
      ['Complejo Educativo Colonia Santa Lucía', 'Código: 10518', 'Departamento: Valle de las Flores'],
      ['Santa Lucía Norte', 'Código: 14000', 'Departamento: '],
    ]);
    expect(await spinning()).toBe(false);
  });

  it('searches a text of blanks, but an empty text starts nothing and keeps the shown results', async () => {
    const { type, searches, listed } = await setup();
    await type(' ');
    searches()[0].flush([center('Centro A', '1')]);
    expect(await listed()).toHaveLength(1);
    // The result found for the single blank must survive both an empty string and a null value.
    await type('');
    await type(null);
    expect(searches()).toHaveLength(0);
    expect(await listed()).toEqual([['Centro A', 'Código: 1', 'Departamento: ']]);
  });

  it('cancels a pending search when a newer one starts: the list empties and only the newer answer is listed', async () => {
    const { type, searches, listed, spinning } = await setup();
    await type('san');
    searches()[0].flush([center('San Uno', '1')]);
    await type('santa');
    await type('santa r');
    expect(await listed()).toEqual([]);
    // The request for "san" was taken earlier, so two remain, in the order they were sent:
    // "santa", then "santa r".
    const [older, newer] = searches();
    expect(older.cancelled).toBe(true);
    expect(await spinning()).toBe('Cargando');
    newer.flush([center('Santa Rosa', '2')]);
    expect(await listed()).toEqual([['Santa Rosa', 'Código: 2', 'Departamento: ']]);
    expect(await spinning()).toBe(false);
  });

  it.each([
    ['a failure', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'Error' })],
    ['an answer without records', (r: TestRequest) => r.flush([])],
    ['an answer without a body', (r: TestRequest) => r.flush(null)],
  ])('shows an empty list and no message after %s, and the spinner stops', async (_case, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { type, searches, listed, spinning, element } = await setup();
    await type('a');
    // Fills the list first, so that the empty list after the second reply shows that the old
    // results were removed and not that there never were any.
    searches()[0].flush([center('Centro A', '1')]);
    await type('ab');
    reply(searches()[0]);
    expect(await listed()).toEqual([]);
    expect(element.querySelector('ion-content')!.textContent).not.toMatch(/error/i);
    expect(await spinning()).toBe(false);
    log.mockRestore();
  });
});
