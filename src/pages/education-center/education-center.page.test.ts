/*
 * Drives the school page from its first request to its links, with a test HTTP backend and doubles
 * for the spinner, the network state and the phone dialer. A test calls setup(), which leaves the
 * page's request open, then replies through answer() or the backend, and calls enter() where the
 * map matters. The assertions read the rendered rows and links, so they cover the template and the
 * mapping of the server's record together. Tests that spy on window or console put the original
 * back at their end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController, MenuController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { OpenMapsComponent } from '../../components/open-maps/open-maps.component';
import { ApiUrl } from '../../constant/api-url';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { PhoneDialerProvider } from '../../providers/phone-dialer.provider';
import { EducationCenterPage } from './education-center.page';

/**
 * Builds a server record. The address argument replaces single fields inside sedDireccion, and
 * changes replaces top-level ones; both are spread last, so a key given as undefined wipes the
 * default. For example, center({}, { dirLongitud: 0 }) keeps the latitude 13.86. A sedDireccion
 * passed in changes would replace the whole address, including what the second argument set.
 */
function center(changes: Record<string, unknown> = {}, address: Record<string, unknown> = {}): any {
  return {
    sedPk: 1001,
    sedNombre: 'Centro Escolar Cantón El Jícaro',
    sedCodigo: '10457',
    sedTelefono: '2301-4457',
    sedTelefonoMovil: '+503 7000-0503',
    sedCorreoElectronico: 'ce.eljicaro@sandbox.example',
    sedSitioWeb: 'www.ce-el-jicaro.sandbox.example',
    sedDireccion: {
      dirDireccion: 'Calle principal #10',
      dirLatitud: 13.86,
      dirLongitud: -89.56,
      dirCanton: { canNombre: 'El Jícaro' },
      dirMunicipio: { munNombre: 'San Bartolo Ámate' },
      dirDepartamento: { depNombre: 'Los Volcanes' },
      ...address,
    },
    ...changes,
  };
}

/**
 * Creates the page and returns while its request is still unanswered, so a test can look at the
 * waiting state first. Without options the device counts as online and the key is 1001.
 */
async function setup(options: { online?: boolean; id?: number } = {}) {
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadingController = { create: vi.fn().mockResolvedValue(loading) };
  const dialer = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn() } },
      { provide: LoadingController, useValue: loadingController },
      { provide: NetworkStatusProvider, useValue: { isConnected: () => options.online ?? true, onReconnect: () => undefined } },
      { provide: PhoneDialerProvider, useValue: dialer },
    ],
  });
  const fixture = TestBed.createComponent(EducationCenterPage);
  // Has to come before the first detectChanges: that call runs ngOnInit, which reads id() for the
  // request. Set later, the key would be missing from the body.
  fixture.componentRef.setInput('id', options.id ?? 1001);
  fixture.detectChanges();
  const backend = TestBed.inject(HttpTestingController);
  const element: HTMLElement = fixture.nativeElement;
  // Replies to the one open request and waits until the page has rendered the result. expectOne
  // throws on none or several, so each use also checks that a single request is waiting.
  const answer = async (body: any[]) => {
    backend.expectOne(ApiUrl.EDUCATION_CENTER).flush(body);
    await fixture.whenStable();
  };
  // Runs of whitespace shrink to one blank, so the template's line breaks and indentation don't
  // matter. A row without a value comes out as its bare label, such as "Nombre:".
  const rows = () => [...element.querySelectorAll('.data-row')].map((row) => row.textContent!.replace(/\s+/g, ' ').trim());
  // Undefined as long as the template doesn't render the map component, which is how the tests
  // tell that there is no map.
  const map = () => fixture.debugElement.query(By.directive(OpenMapsComponent))?.componentInstance as OpenMapsComponent | undefined;
  // Calls the Ionic lifecycle hook directly. It sets the entered signal, without which the map
  // stays out even when the position is known.
  const enter = async () => {
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
  };
  return { fixture, element, backend, loading, loadingController, dialer, answer, rows, map, enter };
}

describe('EducationCenterPage', () => {
  it('asks for the center once with its key behind a spinner, showing the title and the empty labels meanwhile', async () => {
    const { element, backend, loading, rows } = await setup();
    // The body is sent as a JSON string, hence the parse. toMatchObject lets the request carry
    // further fields.
    expect(JSON.parse(backend.expectOne(ApiUrl.EDUCATION_CENTER, 'center').request.body)).toMatchObject({ sedPk: 1001, maxResults: 1 });
    // expectOne has already taken the first request off the open list, so anything found here
    // would be a second one.
    backend.verify({ ignoreCancelled: true });
    expect(loading.present).toHaveBeenCalled();
    expect(element.querySelector('h1.section-title')!.textContent!.trim()).toBe('Centro Educativo');
    expect(element.querySelector('h1.section-title img')!.getAttribute('src')).toBe('assets/imgs/menu-item-attendance.png');
    // Before the answer the labels stand with empty values.
    expect(rows()).toEqual(['Nombre:', 'Código:', 'Teléfono:', 'Correo:', 'Sitio Web:', 'Dirección:']);
  });

  // The record holds both sedTelefono and sedTelefonoMovil with different numbers; the phone row
  // must show the second.
  it('shows the answer: all rows in order, the mobile number, and the map after the page has entered', async () => {
    const { loading, answer, rows, map, enter } = await setup();
    await answer([center()]);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(rows()).toEqual([
      'Nombre: Centro Escolar Cantón El Jícaro',
      'Código: 10457',
      'Teléfono: +503 7000-0503',
      'Correo: ce.eljicaro@sandbox.example',
      'Sitio Web: www.ce-el-jicaro.sandbox.example',
      'Dirección: Calle principal #10',
      'Cantón: El Jícaro',
      'Municipio: San Bartolo Ámate',
      'Departamento: Los Volcanes',
      'Cómo llegar',
    ]);
    // The coordinates have arrived and the directions row is already there, yet the map still
    // waits for the page to enter.
    expect(map()).toBeUndefined();
    await enter();
    expect([map()!.lat(), map()!.lng(), map()!.name(), map()!.width(), map()!.height()]).toEqual([
      13.86,
      -89.56,
      'Centro Escolar Cantón El Jícaro',
      90,
      350,
    ]);
  });

  it.each([
    ['no canton, municipality or department', { dirCanton: undefined, dirMunicipio: undefined, dirDepartamento: undefined }, []],
    ['only a department', { dirCanton: undefined, dirMunicipio: undefined }, ['Departamento: Los Volcanes']],
    ['only a canton', { dirMunicipio: undefined, dirDepartamento: undefined }, ['Cantón: El Jícaro']],
  ])('leaves out the empty place rows of a center with %s', async (_case, address, placeRows) => {
    const { answer, rows } = await setup();
    await answer([center({}, address)]);
    // The first six rows, from "Nombre" to "Dirección", are present whatever the address holds, so
    // slice(6) leaves the place rows and the directions row. That last row stays because these
    // cases don't touch the coordinates.
    expect(rows().slice(6)).toEqual([...placeRows, 'Cómo llegar']);
  });

  it.each([
    ['no latitude', { dirLatitud: undefined }],
    ['a longitude of 0', { dirLongitud: 0 }],
  ])('shows all rows but no map for a center with %s', async (_case, address) => {
    const { answer, rows, map, enter } = await setup();
    await answer([center({}, address)]);
    // With the page entered, the missing position is the one reason left for the map to be absent.
    await enter();
    // Nine rows are the six fixed ones plus canton, municipality and department; the tenth, the
    // directions, goes away together with the map. A longitude of 0 counts as no position, just
    // like a missing latitude.
    expect(rows()).toHaveLength(9);
    expect(map()).toBeUndefined();
    expect(rows()).not.toContain('Cómo llegar');
  });

  it('shows only "Centro educativo inexistente" for an empty answer', async () => {
    const { element, answer, loading } = await setup();
    await answer([]);
    expect(loading.dismiss).toHaveBeenCalled();
    // Comparing the whole content, not a part of it, proves that the labels are gone as well.
    expect(element.querySelector('ion-content')!.textContent!.trim()).toBe('Centro educativo inexistente');
  });

  it('after a failure closes the indicator and says so instead of empty labels, and asks again on "Reintentar"', async () => {
    const { fixture, element, backend, loading, rows, map, enter } = await setup();
    // No center has been shown yet, so the failure is reported with shown still false and takes
    // the place of the rows.
    backend.expectOne(ApiUrl.EDUCATION_CENTER).flush(null, { status: 500, statusText: 'Error' });
    await fixture.whenStable();
    await enter();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(rows()).toEqual([]);
    expect(element.querySelector('.load-failure-text')?.textContent).toBe('No se pudo cargar la información.');
    expect(element.textContent).not.toContain('inexistente');
    expect(map()).toBeUndefined();
    element.querySelector<HTMLElement>('app-load-failure .retry')!.click();
    // The failed request is no longer open, so expectOne finds just the one sent by the tap on
    // retry.
    backend.expectOne(ApiUrl.EDUCATION_CENTER).flush([{ sedPk: 7, sedNombre: 'CENTRO ESCOLAR' }]);
    await fixture.whenStable();
    expect(element.querySelector('app-load-failure')).toBeNull();
    expect(rows()[0]).toMatch(/^Nombre:/);
  });

  // A null body isn't a list, so showCenter returns before it changes anything: the page keeps the
  // blank center it started with, and the missing-center flag stays false.
  it.each([
    ['an answer without a body', (b: HttpTestingController) => b.expectOne(ApiUrl.EDUCATION_CENTER).flush(null)],
  ])('after %s closes the indicator and keeps the empty labels, without the missing-center text or a map', async (_case, reply) => {
    const { fixture, element, backend, loading, rows, map, enter } = await setup();
    reply(backend);
    await fixture.whenStable();
    await enter();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(rows()).toEqual(['Nombre:', 'Código:', 'Teléfono:', 'Correo:', 'Sitio Web:', 'Dirección:']);
    expect(element.textContent).not.toContain('inexistente');
    expect(map()).toBeUndefined();
  });

  it('shows no indicator offline', async () => {
    // Offline the page skips the spinner but still sends the request; answer() depends on that and
    // would throw otherwise.
    const { loadingController, answer } = await setup({ online: false });
    await answer([center()]);
    expect(loadingController.create).not.toHaveBeenCalled();
  });

  it('shows a name written as markup as text', async () => {
    const { element, answer } = await setup();
    await answer([center({ sedNombre: '<img src=x onerror=alert(1)>' })]);
    expect(element.querySelector('.data-row')!.textContent).toContain('<img src=x onerror=alert(1)>');
    // Had the name been parsed as HTML, an img element would stand among the rows.
    expect(element.querySelector('.data-rows img')).toBeNull();
  });

  it.each([
    ['www.ce.sandbox.example', 'http://www.ce.sandbox.example'],
    ['https://ce.sandbox.example/inicio', 'https://ce.sandbox.example/inicio'],
    ['HtTpS://ce.sandbox.example', 'HtTpS://ce.sandbox.example'],
    ['HTTP://ce.sandbox.example', 'HTTP://ce.sandbox.example'],
    ['ftp://ce.sandbox.example', 'http://ftp://ce.sandbox.example'],
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
  ])('opens the website %j as %j in a window of its own', async (website, url) => {
    // The browser plugin's web version ends in window.open; returning null keeps a real window
    // from opening. The call comes some time after the click, which is why the test waits for it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { element, answer } = await setup();
    await answer([center({ sedSitioWeb: website })]);
    element.querySelector<HTMLAnchorElement>('a.website-link')!.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(url, '_blank');
    open.mockRestore();
  });

  // Blanks around an address are trimmed, and special characters before the @ are percent-encoded,
  // so a "?" or "&" there can't begin mail headers. Lists, names with angle brackets, a domain
  // without a dot and an empty text get no link.
  it.each([
    ['ce.eljicaro@sandbox.example', 'mailto:ce.eljicaro@sandbox.example'],
    ['  direccion@ce.sandbox.example ', 'mailto:direccion@ce.sandbox.example'],
    ['a+b%c?d&e@ce.sandbox.example', 'mailto:a%2Bb%25c%3Fd%26e@ce.sandbox.example'],
    ['dirección@centro.edu.sv', 'mailto:direcci%C3%B3n@centro.edu.sv'],
    ['uno@ce.sandbox.example, dos@ce.sandbox.example', null],
    ['Centro <ce@sandbox.example>', null],
    ['ce@sandbox.example?cc=otro@x.example', null],
    ['sin arroba', null],
    ['ce@localhost', null],
    ['', null],
  ])('writes the e-mail %j with the link %j, and shows it as sent', async (email, href) => {
    const { element, answer, rows } = await setup();
    await answer([center({ sedCorreoElectronico: email })]);
    expect(element.querySelector('a.email-link')?.getAttribute('href') ?? null).toBe(href);
    // The expected text is squeezed like rows() does it, so the padded address compares without
    // its outer blanks and the empty one as "Correo:".
    expect(rows()[3]).toBe(`Correo: ${email}`.replace(/\s+/g, ' ').trim());
  });

  it('opens the directions to the center\'s coordinates in a window of its own, as the website', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { element, answer } = await setup();
    await answer([center({}, { dirLatitud: 13.8612345678, dirLongitud: -89.56 })]);
    const link = element.querySelector<HTMLAnchorElement>('a.directions-link')!;
    // Coordinates are rounded to six decimals without padding: 13.8612345678 becomes 13.861235,
    // while -89.56 stays as it is. %2C is the encoded comma between the two.
    const url = 'https://www.openstreetmap.org/directions?to=13.861235%2C-89.56#map=17/13.861235/-89.56';
    expect([link.textContent, link.getAttribute('href')]).toEqual(['Cómo llegar', url]);
    link.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank'));
    open.mockRestore();
  });

  it('dials the mobile number through its tel: URI and only logs the outcome', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { element, answer, dialer } = await setup();
    await answer([center()]);
    const link = element.querySelector<HTMLAnchorElement>('a.phone-link')!;
    // Blanks and the hyphen drop out and the plus sign stays: "+503 7000-0503" gives
    // "+50370000503".
    expect(link.getAttribute('href')).toBe('tel:+50370000503');
    link.click();
    expect(dialer.open).toHaveBeenCalledWith('tel:+50370000503');
    expect(log).toHaveBeenCalledWith('Launched dialer!');

    // From here on the dialer throws. dial() catches the error, so the second tap changes nothing
    // but the logged text.
    dialer.open.mockImplementation(() => {
      throw new Error('no dialer');
    });
    link.click();
    expect(log).toHaveBeenLastCalledWith('Error launching dialer');
    log.mockRestore();
  });

  it('shows empty phone and website links that dial and open nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { element, answer, dialer } = await setup();
    await answer([center({ sedTelefonoMovil: undefined, sedSitioWeb: undefined })]);
    for (const selector of ['a.phone-link', 'a.website-link']) {
      const link = element.querySelector<HTMLAnchorElement>(selector)!;
      // Without a value there is no URI, so the anchor stays in the page with neither text nor
      // href, and the tap handlers return before they reach the dialer or the browser.
      expect([link.textContent, link.hasAttribute('href')]).toEqual(['', false]);
      link.click();
    }
    await Promise.resolve();
    expect(dialer.open).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
