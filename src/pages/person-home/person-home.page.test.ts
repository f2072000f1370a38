/*
 * Renders the home screen of one student and checks its title, its eight menu entries and what
 * tapping each one does. Taps go through the real menu items found by their visible text, and the
 * screens they open are recorded by a TestStack instead of being shown. The HTTP backend is fake
 * and matters only to the refresh test, where the student is asked for again.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { TestStack, provideTestStack } from '../../app/testing/provide-test-stack';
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
 * Copies the fields onto a real FamilyPerson, so the page gets an instance with whatever the class
 * itself provides; fields left out keep the value the class gives them.
 */
function person(fields: Partial<FamilyPerson>): FamilyPerson {
  return Object.assign(new FamilyPerson(), fields);
}

/**
 * The three numbers differ, so a test can tell which one was used: the refresh must send id 41 and
 * not nie 5512, and the education center screen must get 7.
 */
const ANA = person({ id: 41, nie: 5512, lastName: 'PÉREZ', secondAp: 'DE LA CRUZ', firstName: 'ANA', secondName: 'LUCÍA', educationCenterId: 7 });

async function setup(student: FamilyPerson = ANA) {
  const stack = new TestStack();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(stack),
      { provide: MenuController, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(PersonHomePage);
  // The student is set before the first wait, so the first render already has one.
  fixture.componentRef.setInput('person', student);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Finds an entry by its exact visible text and clicks the ion-item inside it. A title that is
  // not on the screen makes the helper throw, so a renamed entry fails the test instead of passing
  // without a tap.
  const tapEntry = (title: string) =>
    [...element.querySelectorAll('app-menu-item')]
      .find((entry) => entry.querySelector('ion-label')!.textContent!.trim() === title)!
      .querySelector<HTMLElement>('ion-item')!
      .click();
  return { fixture, stack, element, tapEntry, backend: TestBed.inject(HttpTestingController) };
}

describe('PersonHomePage', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['all four names', ANA, 'Pérez De La Cruz, Ana Lucía'],
    ['no second family name', person({ lastName: 'ZELAYA', secondAp: '', firstName: 'EVA', secondName: '' }), 'Zelaya , Eva '],
  ])('titles the screen with the icon and %s', async (_case, student, names) => {
    const { element } = await setup(student);
    expect(element.querySelector('.title-line img')!.getAttribute('src')).toBe('assets/imgs/menu-item-attendance.png');
    // Compared without trimming: with the second names empty, the spaces that would separate them
    // remain, giving "Zelaya , Eva ".
    expect(element.querySelector('.title-line .names')!.textContent).toBe(names);
  });

  it('offers the eight entries in order, each with its text and icon', async () => {
    const { element } = await setup();
    const entries = [...element.querySelectorAll('app-menu-item')].map((entry) => [
      entry.querySelector('ion-label')!.textContent!.trim(),
      entry.querySelector('img')!.getAttribute('src')!.replace('assets/imgs/', ''),
    ]);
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
    const { stack, tapEntry } = await setup();
    tapEntry(title);
    // The push may come after the click has returned, so it is waited for before its arguments are
    // checked.
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledTimes(1));
    expect(stack.push).toHaveBeenCalledWith(screen, { familyPerson: ANA }, undefined);
  });

  it.each<[string, unknown, unknown[]]>([
    ['Matrícula', EnrollmentPage, [{ familyPerson: ANA }]],
    ['Centro educativo', EducationCenterPage, [{ id: 7 }]],
    ['Constancias y documentos', ConstancesAndDocumentsPage, []],
    ['Enviar Mensaje', SendMessagePage, [{ familyPerson: ANA }]],
    ['Solicitud de Matrícula', EnrollmentRequestPage, []],
  ])('pushes its screen from "%s", handing it what it needs', async (title, page, parameters) => {
    const { stack, tapEntry } = await setup();
    tapEntry(title);
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledTimes(1));
    // An empty list in the table makes parameters[0] undefined, which is how an entry that hands
    // over nothing is expected to push.
    expect(stack.push).toHaveBeenCalledWith(page, parameters[0], undefined);
  });

  it.each([
    ['Asistencias', AttendanceDetailPage],
    ['Matrícula', EnrollmentPage],
  ])('pushes one screen for a double tap on "%s", and the next tap pushes again', async (title, page) => {
    const { stack, tapEntry } = await setup();
    tapEntry(title);
    tapEntry(title);
    // The first push has landed by now. The 50 ms that follow give a second push from the double
    // tap time to show up before the count is checked.
    await vi.waitFor(() => expect(stack.pages).toEqual(['root', page]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stack.push).toHaveBeenCalledTimes(1);
    // The block on repeated taps has to end once the push is done; otherwise the entry would stay
    // dead after its first use.
    tapEntry(title);
    await vi.waitFor(() => expect(stack.pages).toEqual(['root', page, page]));
  });

  it('opens the education center screen with no key for a student without one', async () => {
    const { stack, tapEntry } = await setup(person({ id: 42, lastName: 'SIN', firstName: 'SEDE' }));
    tapEntry('Centro educativo');
    await vi.waitFor(() => expect(stack.push).toHaveBeenCalledTimes(1));
    // The screen is still opened, and without an education center it gets an undefined id; the
    // entry is neither hidden nor blocked.
    expect(stack.push).toHaveBeenCalledWith(EducationCenterPage, { id: undefined }, undefined);
  });

  it('opens the formalities portal in a window of its own from "Trámites", telling it nothing', async () => {
    // Replaces window.open so that no window appears, and returns null, as a browser does when it
    // blocks one.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { tapEntry } = await setup();
    tapEntry('Trámites');
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(Config.getUrlTramite(), '_blank');
    // The character class leaves out "?" and "#", so an address with a query or a fragment, where
    // data about the student could travel, does not match.
    expect(Config.getUrlTramite()).toMatch(/^https:\/\/[^?#]+\/etapas\/inbox$/);
    // The second tap of a double tap, and taps for a second after it, open no second window.
    tapEntry('Trámites');
    // The third tap comes about 300 ms after the second, still within the second in which taps are
    // ignored.
    await new Promise((resolve) => setTimeout(resolve, 300));
    tapEntry('Trámites');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('asks for the student again 1000 ms after a pull, closing the pull at once and keeping the record handed in', async () => {
    const { fixture, element, backend } = await setup();
    // Keeps the output quiet and records the message that the failed request at the end must log.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.doRefresh({ target: refresher } as any);
    vi.advanceTimersByTime(1000);
    // Real timers return as soon as the delay has passed, because the whenStable below waits on
    // real time.
    vi.useRealTimers();
    // The pull is closed while the request is still unanswered, so a slow backend does not hold
    // the spinner open.
    expect(refresher.complete).toHaveBeenCalledTimes(1);

    const reload = backend.expectOne(ApiUrl.FAMILY);
    expect(JSON.parse(reload.request.body).estPk).toBe(41);
    // The answer carries the same key, 41, but another name. The title below still shows Ana's,
    // since the record handed in is not replaced.
    reload.flush([{ estPk: 41, estPersona: { perPrimerApellido: 'OTRO', perPrimerNombre: 'NOMBRE' } }]);
    await fixture.whenStable();
    expect(element.querySelector('.title-line .names')!.textContent).toBe('Pérez De La Cruz, Ana Lucía');

    // Called directly, without the delay of a pull. A failure is only logged, with its status in
    // the message, and does not throw.
    fixture.componentInstance.updateStudent();
    backend.expectOne(ApiUrl.FAMILY).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('503'));
  });
});
