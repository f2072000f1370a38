/*
 * Renders the scoring screen against a fake HTTP backend and checks what a family sees for each
 * kind of answer. The shared setup leaves the first scores request open, so each test decides how
 * it ends and then reads the rendered lines, the empty text or the failure text. The popover tests
 * go one step further: they tap a line, answer the second request and inspect what was handed to
 * the popover controller. Spinner and popover are mocks, so opening and closing them shows up only
 * as calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, MenuController, PopoverController } from '@ionic/angular';
import { provideTestStack } from '../../app/testing/provide-test-stack';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ScoreAllComponent } from '../../components/score-all/score-all.component';
import { Config } from '../../constant/config';
import { FamilyPerson } from '../../model/family-person';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ScoringDetailPage } from './scoring-detail.page';

/**
 * The two ids travel separately: `id` ends the path of the first request, while `secId` is
 * expected only in the body of the subject request, as `seccionPk`.
 */
const VALERIA = Object.assign(new FamilyPerson(), { id: 100101, secId: 9001, lastName: 'Peña', firstName: 'Valeria' });
/**
 * Taken from the clock just as the page does for its request, so the expected path and dates
 * follow the current year.
 */
const YEAR = new Date().getFullYear();
/**
 * The last segment repeats VALERIA's id as a literal; change one and the other must follow, or
 * `expectOne` finds no request.
 */
const URL = `${Config.getCentrosServerPrefix()}${Config.getApiUrlScoring()}/ultimas/${YEAR}/100101`;
const SUBJECT_URL = `${Config.getCentrosServerPrefix()}${Config.getApiUrlScoring()}/buscar/`;

/**
 * Builds one backend element. `fecha` is [year, month, day] with months counted from 1: [YEAR, 3,
 * 1] is shown as 01/03. `valor` is left untyped because scores come both as numbers and as words.
 */
function latest(cpePk: number, cpeNombre: string, fecha: number[] | undefined, valor: unknown) {
  return { uccComponentePlanEstudio: { cpePk, cpeNombre }, uccFechaRealizado: fecha, uccValor: valor };
}

/**
 * Returns while the request started by `ngOnInit` is still unanswered; a test has to flush it
 * before any line can appear.
 */
async function setup() {
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const loadingController = { create: vi.fn().mockResolvedValue(loading) };
  const popover = { present: vi.fn().mockResolvedValue(undefined) };
  const popoverController = { create: vi.fn().mockResolvedValue(popover) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTexts(),
      provideTestStack(),
      { provide: MenuController, useValue: { open: vi.fn(), isOpen: vi.fn().mockResolvedValue(false) } },
      { provide: LoadingController, useValue: loadingController },
    ],
  });
  // The page lists PopoverController in its own providers, which win over those of the testing
  // module, so the mock has to replace them on the component itself, before it is created.
  TestBed.overrideComponent(ScoringDetailPage, { set: { providers: [{ provide: PopoverController, useValue: popoverController }] } });
  const fixture = TestBed.createComponent(ScoringDetailPage);
  // Set before the first change detection, because `ngOnInit` reads the student's id at once;
  // without it the request would carry the id of an empty FamilyPerson.
  fixture.componentRef.setInput('familyPerson', VALERIA);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the DOM as it is then. Each line becomes its paragraphs' texts
  // followed by the button's text.
  const lines = () =>
    [...element.querySelectorAll('.score-line')].map((line) =>
      [...line.querySelectorAll('p')].map((p) => p.textContent).concat(line.querySelector('ion-button')!.textContent!),
    );
  // Gives undefined when the element is not rendered, which is how the tests tell "no empty text"
  // from an empty string.
  const empty = () => element.querySelector('.empty')?.textContent;
  return { fixture, element, lines, empty, loading, loadingController, popover, popoverController, backend: TestBed.inject(HttpTestingController) };
}

describe('ScoringDetailPage', () => {
  it('shows the empty text under a spinner of at most 10 s while the request runs, then one line per subject in text order', async () => {
    const { fixture, element, lines, empty, loading, loadingController, backend } = await setup();
    expect(element.querySelector('h1')!.textContent!.trim()).toBe('Calificaciones');
    expect(element.querySelector('h1 img')!.getAttribute('src')).toBe('assets/imgs/menu-item-attendance.png');
    // Nothing has been answered yet: the page's scores are still undefined, which counts as length
    // 0 and so shows the empty text.
    expect(empty()).toBe('Sin calificaciones disponibles');
    expect(loadingController.create).toHaveBeenCalledWith(expect.objectContaining({ message: '', duration: 10000 }));

    // Five elements go in and four lines come out: the one without a subject is dropped. The
    // others arrive unsorted, one without a date and one with a worded score.
    backend.expectOne({ method: 'GET', url: URL }).flush([
      latest(5, 'inglés', [YEAR, 3, 1], 8.5),
      latest(6, 'Álgebra', undefined, 9),
      { uccValor: 10 },
      latest(2, 'Matemática', [YEAR, 11, 25], 'Muy bueno'),
      latest(3, 'Ciencias', [YEAR, 1, 5], 7),
    ]);
    await fixture.whenStable();
    // Order is by character code, not by dictionary: capitals C and M come before the lower-case
    // i, and the accented Á comes after them all.
    expect(lines()).toEqual([
      ['Ciencias', `Fecha: 05/01/${YEAR}`, 'Puntaje: 7', 'Ver todas las notas'],
      ['Matemática', `Fecha: 25/11/${YEAR}`, 'Puntaje: Muy bueno', 'Ver todas las notas'],
      ['inglés', `Fecha: 01/03/${YEAR}`, 'Puntaje: 8.5', 'Ver todas las notas'],
      ['Álgebra', 'Fecha: ', 'Puntaje: 9', 'Ver todas las notas'],
    ]);
    expect(empty()).toBeUndefined();
    // The page dismisses the spinner through a promise chain that stability does not wait for,
    // hence the polling.
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
  });

  // Status 0 stands for a request that got no response. The failure text must take the place of
  // the empty text, since the two mean different things to a family.
  it.each<[string, (backend: HttpTestingController) => void, string]>([
    ['gets no answer', (b) => b.expectOne(URL).flush(null, { status: 0, statusText: 'Unknown Error' }), 'No se pudo cargar la información.'],
  ])('closes the spinner and says why there are no scores when the request %s, with a way to ask again', async (_case, answer, said) => {
    const { fixture, element, lines, empty, loading, backend } = await setup();
    answer(backend);
    await fixture.whenStable();
    expect(lines()).toEqual([]);
    expect(empty()).toBeUndefined();
    expect(element.querySelector('.load-failure-text')?.textContent).toBe(said);
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
    // Retrying runs the whole load again with a new request. An empty array is a real answer, so
    // this time the empty text returns.
    element.querySelector<HTMLElement>('app-load-failure .retry')!.click();
    backend.expectOne(URL).flush([]);
    await fixture.whenStable();
    expect(empty()).toBe('Sin calificaciones disponibles');
  });

  // Two routes to the same screen: a null body leaves the scores undefined, while a list whose
  // elements have no subject is mapped to an empty list. Either way the length counts as 0.
  it.each<[string, (backend: HttpTestingController) => void]>([
    ['has no body', (b) => b.expectOne(URL).flush(null)],
    ['holds no element with a subject', (b) => b.expectOne(URL).flush([{ uccValor: 7 }, null])],
  ])('closes the spinner and keeps the empty text when the request %s', async (_case, answer) => {
    const { fixture, lines, empty, loading, backend } = await setup();
    answer(backend);
    await fixture.whenStable();
    expect(lines()).toEqual([]);
    expect(empty()).toBe('Sin calificaciones disponibles');
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalledTimes(1));
  });

  it("opens a line's score detail over a backdrop once the subject's scores in the student's section are in, once for a double tap", async () => {
    const { fixture, element, popover, popoverController, backend } = await setup();
    backend.expectOne(URL).flush([latest(2, 'Matemática', undefined, 6)]);
    await fixture.whenStable();
    const button = element.querySelector<HTMLElement>('.score-line ion-button')!;
    button.click();
    // The second tap lands while the first still waits for its scores; the `expectNone` at the end
    // proves that it sent nothing.
    button.click();
    const request = await vi.waitFor(() => backend.expectOne({ method: 'POST', url: SUBJECT_URL }));
    // The body is sent as a JSON string, so it is parsed first. The tapped line's id 2 becomes
    // `caeComponentePlanEstudio`.
    expect(JSON.parse(request.request.body)).toMatchObject({ estudiantePk: 100101, caeComponentePlanEstudio: 2, seccionPk: 9001 });
    // The rows are still to come here, and the popover may be created only once they are in.
    expect(popoverController.create).not.toHaveBeenCalled();
    request.flush([
      {
        caePk: 1,
        caeCalificacion: { calPk: 2, calComponentePlanEstudio: { cpePk: 2, cpeNombre: 'Matemática' }, calTipoPeriodoCalificacion: 'APR' },
        caeCalificacionNumericaEstudiante: 6,
      },
    ]);
    await vi.waitFor(() => expect(popover.present).toHaveBeenCalledTimes(1));
    expect(popoverController.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ScoreAllComponent,
        showBackdrop: true,
        componentProps: {
          item: expect.objectContaining({ id: 2, name: 'Matemática', date: '', score: 6 }),
          score: [expect.objectContaining({ typePeriodScore: 'Nota final', scoreNumber: 6 })],
          failure: null,
          retry: expect.any(Function),
        },
      }),
    );
    // `expectOne` has already taken the first POST off the open requests, so a second one would be
    // found here.
    backend.expectNone(SUBJECT_URL);
  });

  // Both cases give no rows; only `failure` tells them apart. With undefined options the null body
  // is flushed as a successful answer, so its reason stays null.
  it.each([
    ['fails, as it does without an answer', { status: 0, statusText: 'Unknown Error' }, 'failed'],
    ['has no body', undefined, null],
  ])('opens the score detail with an empty table when the request %s, saying why', async (_case, failure, said) => {
    const { fixture, element, popover, popoverController, backend } = await setup();
    backend.expectOne(URL).flush([latest(2, 'Matemática', undefined, 6)]);
    await fixture.whenStable();
    element.querySelector<HTMLElement>('.score-line ion-button')!.click();
    (await vi.waitFor(() => backend.expectOne(SUBJECT_URL))).flush(null, failure);
    await vi.waitFor(() => expect(popover.present).toHaveBeenCalledTimes(1));
    const props = popoverController.create.mock.calls[0][0].componentProps;
    expect(props.score).toEqual([]);
    expect(props.failure).toBe(said);
    // "Reintentar" in the detail asks again for the same subject.
    const again = props.retry();
    // The retry resolves with fresh rows and a failure of its own for the open popover to use; it
    // does not create another one.
    (await vi.waitFor(() => backend.expectOne(SUBJECT_URL))).flush([{ caeFechaRealizado: null, caeCalificacionNumericaEstudiante: 7 }]);
    expect((await again).failure).toBeNull();
  });

  it('opens nothing when the stack has changed before the scores are in', async () => {
    const { fixture, element, popoverController, backend } = await setup();
    backend.expectOne(URL).flush([latest(2, 'Matemática', undefined, 6)]);
    await fixture.whenStable();
    element.querySelector<HTMLElement>('.score-line ion-button')!.click();
    const request = await vi.waitFor(() => backend.expectOne(SUBJECT_URL));
    // Replacing the root while the request is open makes the tap out of date, and the page checks
    // that after the scores arrive and before it creates the popover.
    await TestBed.inject(NavigationProvider).setRootByApp(ScoringDetailPage);
    request.flush([]);
    // Checking at once would pass even if a popover were on its way, so the pending promises first
    // get 20 ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(popoverController.create).not.toHaveBeenCalled();
  });
});
