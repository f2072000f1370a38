/*
 * Renders ScoreAllComponent in a test bed and reads its table back as plain text. Raw scores come
 * from the builders below and pass through toScoreRows before setup hands them to the component's
 * inputs, so the first test covers the mapper, the period ranks, the labels and the template
 * together. A mock takes the place of the popover controller, which lets the last test count the
 * closings without a popover on screen.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { provideTestTexts } from '../../app/testing/provide-test-texts';
import { ScoreAll } from '../../model/score-all';
import { ScoringDetail } from '../../model/scoring-detail';
import { toScoreRows } from '../../model/scoring.mapper';
import { ScoreAllComponent } from './score-all.component';

const MATEMATICA = new ScoringDetail(2, 'Matemática', '', 6);

/**
 * Raised before it is used, so the first score built has key 2. That one carries its subject as an
 * object and each later one only the bare number 2, which the mapper has to accept as well.
 */
let key = 1;
function score(periodType: string | undefined, calendar: string | undefined, range: unknown, numeric?: number, conceptual?: string) {
  key++;
  return {
    caePk: 70000 + key,
    caeCalificacion: {
      calPk: 50000 + key,
      calComponentePlanEstudio: key === 2 ? { cpePk: 2, cpeNombre: 'Matemática' } : 2,
      calTipoPeriodoCalificacion: periodType,
      calTipoCalendarioEscolar: calendar,
      calRangoFecha: range,
    },
    caeCalificacionNumericaEstudiante: numeric,
    caeCalificacionConceptualEstudiante: conceptual === undefined ? undefined : { calValor: conceptual },
  };
}
/**
 * P makes a numbered period and R a coded one without number. P(1, 3) ends on [2026, 3, 20]; every
 * R ends on the same day, so R rows can't be told apart by date.
 */
const P = (n: number, month: number) => ({ rfeCodigo: 'P', rfeFechaHasta: [2026, month, 20], rfePeriodoCalificacion: { pcaNumero: n } });
const R = (code: string) => ({ rfeCodigo: code, rfeFechaHasta: [2026, 11, 20] });

async function setup(score?: ScoreAll[]) {
  // dismiss must return a promise, because the component calls catch on its result.
  const popoverController = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [provideTestTexts(), { provide: PopoverController, useValue: popoverController }],
  });
  const fixture = TestBed.createComponent(ScoreAllComponent);
  fixture.componentRef.setInput('item', MATEMATICA);
  fixture.componentRef.setInput('score', score);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // One array per table row: the label, then a text for each span present. A row without number or
  // concept is therefore shorter, not padded with empty texts.
  const rows = () =>
    [...element.querySelectorAll('tr')].map((row) => [row.querySelector('th')!.textContent, ...[...row.querySelectorAll('td span')].map((s) => s.textContent)]);
  return { fixture, element, rows, popoverController };
}

describe('ScoreAllComponent', () => {
  it('shows the subject\'s scores handed in by rank and end date, recoveries folded, numbers with two decimals', async () => {
    const { element, rows } = await setup(toScoreRows([
      score('ORD', undefined, P(1, 3), 5.2),
      score('APR', undefined, R('F'), 4.5, 'Regular'),
      score('EXORD', 'PREC', R('R1'), 4),
      score('ORD', undefined, P(3, 8), 8.125),
      score('NOTIN', undefined, undefined, 0),
      score('ORD', undefined, P(2, 5), 2.5),
      score('EXORD', 'PREC', R('R1'), 8.5),
      score('OTRO', undefined, P(4, 10), 9),
      score(undefined, 'SREC', undefined, undefined, 'Bueno'),
    ]));
    expect(element.querySelector('h2')!.textContent).toBe('Matemática');
    const shown = rows();
    // Rows without rank tie with every row, so where they stand is the sort's own business.
    expect(shown.filter(([label]) => label === 'P4' || label === '')).toEqual(
      expect.arrayContaining([
        ['P4', '9.00'],
        ['', 'Bueno'],
      ]),
    );
    // Rank decides first (ORD 1, NOTIN 2, EXORD 3, APR 4), then the end date: P1, P3 and P2 went
    // in, and months 3, 5 and 8 put them right. The two R1 recoveries, 4 and 8.5, leave one row
    // with 8.50; 8.125 shows as 8.13, and the 0 of the NOTIN score shows no number.
    expect(shown.filter(([label]) => label !== 'P4' && label !== '')).toEqual([
      ['Ordinario P1', '5.20'],
      ['Ordinario P2', '2.50'],
      ['Ordinario P3', '8.13'],
      ['Nota institucional'],
      ['Primera recuperación R1', '8.50'],
      ['Nota final F', '4.50', 'Regular'],
    ]);
  });

  it.each([
    ['no rows', []],
    ['none at all', undefined],
  ])('shows an empty table for %s', async (_case, score) => {
    const { element, rows } = await setup(score);
    expect(element.querySelector('h2')!.textContent).toBe('Matemática');
    expect(rows()).toEqual([]);
  });

  it('closes itself with the close image and with "Cerrar"', async () => {
    const { element, popoverController } = await setup();
    element.querySelector<HTMLElement>('.close-image')!.click();
    expect(element.querySelector('.close-image img')!.getAttribute('src')).toBe('assets/imgs/close.png');
    const button = element.querySelector<HTMLElement>('ion-button.close-button')!;
    expect(button.textContent).toBe('Cerrar');
    button.click();
    // One call for the image and one for the button.
    expect(popoverController.dismiss).toHaveBeenCalledTimes(2);
    expect(popoverController.dismiss).toHaveBeenCalledWith();
  });
});
