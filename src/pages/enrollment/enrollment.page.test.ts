/*
 * Renders the enrollment page around one student record and compares its rows, read as plain text,
 * with what the record holds. `person` builds a full record that a test changes field by field;
 * `setup` mounts the page with it and hands back readers of the rendering and the HTTP test
 * backend. A map needs both a position and the call of `ionViewDidEnter`, so the tests about it
 * call `enter` first. The last test checks that a reload leaves after its delay and does not touch
 * the rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { OpenMapsComponent } from '../../components/open-maps/open-maps.component';
import { ApiUrl } from '../../constant/api-url';
import { FamilyPerson } from '../../model/family-person';
import { EnrollmentPage } from './enrollment.page';

/**
 * The given fields are spread last, so they win over the sample values, and a field passed as
 * undefined really blanks its sample. Both sample coordinates are non-zero, so a map is expected
 * unless a test changes them.
 */
function person(fields: Partial<FamilyPerson> = {}): FamilyPerson {
  return Object.assign(new FamilyPerson(), {
    id: 41,
    nie: 4102317,
    firstName: 'Valeria',
    secondName: 'Lucía',
    lastName: 'Peña',
    secondAp: 'Ávalos',
    birthdate: '07/03/2011',
    address: 'Colonia Los Almendros #14',
    addressLatitude: 13.8712,
    addressLongitude: -89.5521,
    canton: 'El Jícaro',
    municipality: 'San Bartolo Ámate',
    department: 'Los Volcanes',
    level: 'Educación Básica',
    modality: 'Educación Básica Regular',
    grade: 'Noveno grado',
    option: 'Técnico en Contaduría',
    program: 'Programa regular',
    sectionName: 'A',
    workingDayName: 'Matutina',
    educationCenterId: 1001,
    ...fields,
  });
}

async function setup(student: FamilyPerson) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(EnrollmentPage);
  // Set before the first rendering: `ngOnInit` reads the coordinates once to decide on the map, so
  // a record handed over later would change the rows but not that decision.
  fixture.componentRef.setInput('familyPerson', student);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The selector returns matches in document order, so '(map)' marks where the map stands among
  // the rows. Blanks are collapsed and trimmed, which turns a row without a value into its bare
  // label, such as 'NIE:'.
  const rows = () =>
    [...element.querySelectorAll('.data-row, app-open-maps')].map((row) =>
      row.tagName === 'APP-OPEN-MAPS' ? '(map)' : row.textContent!.replace(/\s+/g, ' ').trim(),
    );
  const map = () => fixture.debugElement.query(By.directive(OpenMapsComponent))?.componentInstance as OpenMapsComponent | undefined;
  // The page is created without Ionic's navigation, so the lifecycle call that lets the map be
  // placed is made by hand.
  const enter = async () => {
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
  };
  return { fixture, element, rows, map, enter, backend: TestBed.inject(HttpTestingController) };
}

describe('EnrollmentPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the sixteen rows in order, values unchanged, with the home map once the page has entered, asking nothing', async () => {
    const { element, rows, map, enter, backend } = await setup(person());
    expect(element.querySelector('h1.section-title')!.textContent!.trim()).toBe('Matrícula');
    await enter();
    expect(rows()).toEqual([
      'NIE: 4102317',
      'Nombres: Valeria Lucía',
      'Apellidos: Peña Ávalos',
      'Fecha de nacimiento: 07/03/2011',
      'Dirección: Colonia Los Almendros #14',
      'Cantón: El Jícaro',
      'Municipio: San Bartolo Ámate',
      'Departamento: Los Volcanes',
      '(map)',
      'Nivel: Educación Básica',
      'Modalidad educativa: Educación Básica Regular',
      'Grado: Noveno grado',
      'Opción: Técnico en Contaduría',
      'Programa: Programa regular',
      'Sección: A',
      'Jornada: Matutina',
    ]);
    expect([map()!.lat(), map()!.lng(), map()!.name(), map()!.width(), map()!.height()]).toEqual([13.8712, -89.5521, undefined, 90, 350]);
    // Fails if a request is still open, which shows that opening and entering the page asked the
    // backend for nothing.
    backend.verify();
  });

  it.each([
    ['no home position', { addressLatitude: undefined, addressLongitude: undefined }],
    ['a latitude of 0', { addressLatitude: 0 }],
    ['a longitude of 0', { addressLongitude: 0 }],
  ])('shows no map for a student with %s', async (_case, fields) => {
    const { rows, map, enter } = await setup(person(fields));
    // Entering first matters: without it the map would be missing for a good position too, and the
    // test would pass for the wrong reason.
    await enter();
    expect(map()).toBeUndefined();
    expect(rows()).not.toContain('(map)');
  });

  it.each([
    ['no canton, municipality or department', { canton: undefined, municipality: '', department: undefined }, []],
    ['only a department', { canton: undefined, municipality: undefined }, ['Departamento']],
  ])('leaves out the empty place rows of a student with %s', async (_case, fields, shown) => {
    const { rows } = await setup(person(fields));
    const places = rows().filter((row) => /^(Cantón|Municipio|Departamento):/.test(row));
    expect(places.map((row) => row.split(':')[0])).toEqual(shown);
  });

  it('leaves out option and program when unset, keeps an empty modality, and shows an empty record with empty values', async () => {
    const { rows } = await setup(person({ option: undefined, program: '', modality: '' }));
    expect(rows().filter((row) => /^(Opción|Programa|Modalidad educativa):/.test(row))).toEqual(['Modalidad educativa:']);

    TestBed.resetTestingModule();
    const empty = await setup(new FamilyPerson());
    expect(empty.rows()).toEqual([
      'NIE:',
      'Nombres:',
      'Apellidos:',
      'Fecha de nacimiento:',
      'Dirección:',
      'Nivel:',
      'Modalidad educativa:',
      'Grado:',
      'Sección:',
      'Jornada:',
    ]);
  });

  it('asks for the student again 1000 ms after a pull, closing the pull at once and keeping the rows it was handed', async () => {
    const { fixture, rows, backend } = await setup(person());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Faked only now, so `setup` could await its rendering on real timers, yet before the pull,
    // whose delay must run on the fake clock.
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.doRefresh({ target: refresher } as any);
    vi.advanceTimersByTime(999);
    backend.expectNone(ApiUrl.FAMILY);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    const reload = backend.expectOne(ApiUrl.FAMILY);
    expect(JSON.parse(reload.request.body).estPk).toBe(41);
    // The answer differs from the record in NIE and first name, so a page that showed it would
    // start with 'NIE: 1'.
    reload.flush([{ estPk: 41, estPersona: { perNie: 1, perPrimerNombre: 'OTRA' } }]);
    await fixture.whenStable();
    expect(rows()[0]).toBe('NIE: 4102317');

    // Called directly, the reload skips the 1000 ms delay. Its failure must leave a log line with
    // the status.
    fixture.componentInstance.updateStudent();
    backend.expectOne(ApiUrl.FAMILY).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('503'));
    log.mockRestore();
  });
});
