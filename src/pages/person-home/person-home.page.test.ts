/*
 * Exercises the student home screen through its rendered DOM: entries are clicked as a family
 * would click them, and the result is checked at the mocked navigation, at window.open or at the
 * HTTP testing backend. Each test starts with setup, which builds the page around a student record
 * and returns the handles to those ends. Screens the page imports directly are pushed within the
 * click, while those it loads on first use arrive later, so their tests wait for the push. The
 * reload test also runs on a fake clock for part of its course.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav, MenuController } from '@ionic/angular';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ApiUrl } from '../../constant/api-url';
import { Config } from '../../constant/config';
import { FamilyPerson } from '../../model/family-person';
import { AttendanceDetailPage } from '../attendance-detail/attendance-detail.page';
import { ScoringDetailPage } from '../scoring-detail/scoring-detail.page';
import { ConstancesAndDocumentsPage } from '../constances-and-documents/constances-and-documents.page';
import { EducationCenterPage } from '../education-center/education-center.page';
import { EnrollmentRequestPage } from '../enrollment-request/enrollment-request.page';
import { EnrollmentPage } from '../enrollment/enrollment.page';
import { SendMessagePage } from '../send-message/send-message.page';
import { PersonHomePage } from './person-home.page';

/**
 * Assigns onto a real FamilyPerson, so fields left out keep whatever the class gives them; the
 * test of a student without an education center relies on this.
 */
function person(fields: Partial<FamilyPerson>): FamilyPerson {
  return Object.assign(new FamilyPerson(), fields);
}

/**
 * Names are in capitals so that the title test proves the casing is changed for display. The id 41
 * comes back as estPk in the reload request, and 7 as the id given to the education center screen.
 */
const ANA = person({ id: 41, nie: 5512, lastName: 'PÉREZ', secondAp: 'DE LA CRUZ', firstName: 'ANA', secondName: 'LUCÍA', educationCenterId: 7 });

async function setup(student: FamilyPerson = ANA) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      { provide: MenuController, useValue: { open: vi.fn() } },
    ],
  });
  const nav = TestBed.inject(IonNav) as unknown as { push: ReturnType<typeof vi.fn> };
  const fixture = TestBed.createComponent(PersonHomePage);
  // Without this input the page falls back to an empty FamilyPerson, and the names and pushed
  // parameters would be blank.
  fixture.componentRef.setInput('person', student);
  await fixture.whenStable();
  return { fixture, nav, element: fixture.nativeElement as HTMLElement, backend: TestBed.inject(HttpTestingController) };
}

describe('PersonHomePage', () => {
  // The reload test restores the real clock itself; this covers a failure before it gets there,
  // which would leave later waits on a stopped clock.
  afterEach(() => vi.useRealTimers());

  // The text is compared untrimmed: with no second names, the separating spaces stay, as in
  // "Zelaya , Eva ".
  it.each([
    ['all four names', ANA, 'Pérez De La Cruz, Ana Lucía'],
    ['no second family name', person({ lastName: 'ZELAYA', secondAp: '', firstName: 'EVA', secondName: '' }), 'Zelaya , Eva '],
  ])('titles the screen with the icon and %s', async (_case, student, names) => {
    const { element } = await setup(student);
    expect(element.querySelector('.title-line img')!.getAttribute('src')).toBe('assets/imgs/menu-item-attendance.png');
    expect(element.querySelector('.title-line .names')!.textContent).toBe(names);
  });

  it('offers the eight entries in order, each with its text and icon', async () => {
    const { element } = await setup();
    const entries = [...element.querySelectorAll('app-menu-item')].map((entry) => [
      entry.querySelector('ion-label')!.textContent!.trim(),
      entry.querySelector('img')!.getAttribute('src')!.replace('assets/imgs/', ''),
    ]);
    // Order matters beyond looks: a later test picks the education center as the entry at index 1.
    expect(entries).toEqual([
      ['Matrícula', 'menu-item-enrollment.png'],
      ['Centro educativo', 'menu-item-education-center.png'],
      ['Asistencias', 'menu-item-attendance.png'],
      ['Calificaciones', 'menu-item-scoring.png'],
      ['Constancias y documentos', 'menu-item-constances-and-documents.png'],
      ['Trámites', 'menu-item-formalities.png'],
      ['Enviar Mensaje', 'menu-item-formalities.png'],
      ['Solicitud de Matrícula', 'menu-item-formalities.png'],
    ]);
  });

  it.each([
    ['Asistencias', AttendanceDetailPage],
    ['Calificaciones', ScoringDetailPage],
  ])('opens "%s" with the student handed in', async (title, screen) => {
    const { element, nav } = await setup();
    const entry = [...element.querySelectorAll('app-menu-item')].find((e) => e.textContent!.includes(title))!;
    entry.querySelector<HTMLElement>('ion-item')!.click();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledWith(screen, { familyPerson: ANA });
  });

  // The last column is spread into the expected call, so an empty list means the screen must be
  // pushed with no second argument at all.
  it.each<[string, unknown, unknown[]]>([
    ['Matrícula', EnrollmentPage, [{ familyPerson: ANA }]],
    ['Centro educativo', EducationCenterPage, [{ id: 7 }]],
    ['Constancias y documentos', ConstancesAndDocumentsPage, []],
    ['Enviar Mensaje', SendMessagePage, [{ familyPerson: ANA }]],
    ['Solicitud de Matrícula', EnrollmentRequestPage, []],
  ])('pushes its screen from "%s", handing it what it needs', async (title, page, parameters) => {
    const { element, nav } = await setup();
    // Compares the whole label, because "Matrícula" is also part of "Solicitud de Matrícula".
    const entry = [...element.querySelectorAll('app-menu-item')].find((e) => e.querySelector('ion-label')!.textContent!.trim() === title)!;
    entry.querySelector<HTMLElement>('ion-item')!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push).toHaveBeenCalledWith(page, ...parameters);
  });

  it('opens the education center screen with no key for a student without one', async () => {
    const { element, nav } = await setup(person({ id: 42, lastName: 'SIN', firstName: 'SEDE' }));
    [...element.querySelectorAll('app-menu-item')][1].querySelector<HTMLElement>('ion-item')!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push).toHaveBeenCalledWith(EducationCenterPage, { id: undefined });
  });

  it('opens the formalities portal in a window of its own from "Trámites", telling it nothing', async () => {
    // In a browser the Capacitor plugin opens its address through window.open, so the spy sees the
    // call and no real window appears.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { element } = await setup();
    const formalities = [...element.querySelectorAll('app-menu-item')].find((entry) => entry.textContent!.includes('Trámites'))!;
    formalities.querySelector<HTMLElement>('ion-item')!.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(Config.getUrlTramite(), '_blank');
    // The pattern admits no "?" or "#", so neither a query nor a fragment can carry student data.
    expect(Config.getUrlTramite()).toMatch(/^https:\/\/[^?#]+\/etapas\/inbox$/);
  });

  it('asks for the student again 1000 ms after a pull, closing the pull at once and keeping the record handed in', async () => {
    const { fixture, element, backend } = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Switched on only after setup, which awaits real rendering, but before doRefresh, so that its
    // 1000 ms timer lands on the fake clock.
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.doRefresh({ target: refresher } as any);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // The reload is still unanswered here, so the pull closes without waiting for the backend.
    expect(refresher.complete).toHaveBeenCalledTimes(1);

    const reload = backend.expectOne(ApiUrl.FAMILY);
    expect(JSON.parse(reload.request.body).estPk).toBe(41);
    // The answer carries other names on purpose: the unchanged title below shows that the reload
    // does not replace the record.
    reload.flush([{ estPk: 41, estPersona: { perPrimerApellido: 'OTRO', perPrimerNombre: 'NOMBRE' } }]);
    await fixture.whenStable();
    expect(element.querySelector('.title-line .names')!.textContent).toBe('Pérez De La Cruz, Ana Lucía');

    // Calls the reload directly, without the delay, to see that a failed request ends in a log
    // line holding its status.
    fixture.componentInstance.updateStudent();
    backend.expectOne(ApiUrl.FAMILY).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('503'));
  });
});
