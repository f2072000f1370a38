/*
 * Checks the mapping of the two scoring answers, first element by element and then as whole lists.
 * Small builders make backend elements from a few chosen members, and a flattened view of a row
 * lets a table case state its result in one line. The `toScoreAll` cases pass the earlier rows by
 * hand, whereas `toScoreRows` supplies them itself while it folds. Generated answers close the
 * file and check what must hold whatever is sent.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { ScoreAll } from './score-all';
import { toScoreAll, toScoreLines, toScoreRows, toScoringDetail } from './scoring.mapper';

vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

function latest(cpePk: number, cpeNombre: string, fecha: unknown, valor: unknown) {
  return { uccComponentePlanEstudio: { cpePk, cpeNombre }, uccFechaRealizado: fecha, uccValor: valor };
}

interface Evaluation {
  caePk?: unknown;
  calPk?: unknown;
  subject?: unknown;
  periodType?: string;
  calendarType?: string;
  range?: unknown;
  numeric?: unknown;
  conceptual?: unknown;
}

/**
 * Shared by every `score` call in the file, so default keys differ between elements but depend on
 * call order; a case that asserts a key has to pass its own.
 */
let nextKey = 1;
/** A component-scores element as the backend sends it. */
function score(e: Evaluation): Record<string, unknown> {
  const key = nextKey++;
  // `in` tells a member left out from one given as undefined: on the first call `{}` gets the
  // default keys 70001 and 50001, while `{ caePk: undefined }` sends no score key. With `??` the
  // default would be filled in and the cases that expect a skipped element would get a row.
  return {
    caePk: 'caePk' in e ? e.caePk : 70000 + key,
    caeCalificacion: {
      calPk: 'calPk' in e ? e.calPk : 50000 + key,
      calComponentePlanEstudio: 'subject' in e ? e.subject : { cpePk: 2, cpeNombre: 'Matemática' },
      calTipoPeriodoCalificacion: e.periodType,
      calTipoCalendarioEscolar: e.calendarType,
      calRangoFecha: e.range,
    },
    caeCalificacionNumericaEstudiante: e.numeric,
    caeCalificacionConceptualEstudiante: e.conceptual,
  };
}

function range(rfeCodigo: string, hasta: [number, number, number], pcaNumero?: number) {
  return { rfeCodigo, rfeFechaHasta: hasta, rfePeriodoCalificacion: pcaNumero === undefined ? undefined : { pcaNumero } };
}

/** What the score detail shows of a row: label, period, end key, rank, scores, school-calendar type. */
function shown(row: ScoreAll | undefined) {
  // An absent field reads as undefined here, so this view cannot tell an unset field from one set
  // to undefined; the `ScoreAll` cases check that difference with `toHaveProperty`.
  return (
    row && {
      label: row.typePeriodScore,
      period: row.period,
      end: row.periodUntilString,
      rank: row.orderType,
      number: row.scoreNumber,
      conceptual: row.scoreConceptual,
      calendar: row.typeCalendar,
    }
  );
}

describe('toScoringDetail', () => {
  // The date arrives as year, month, day and is shown day first with two digits: `[2026, 1, 5]`
  // becomes "05/01/2026". A date or score of the wrong kind empties only its own field, and the
  // line survives.
  it.each<[string, unknown, unknown]>([
    ['a full element, date with leading zeros and the score as sent', latest(2, 'Matemática', [2026, 1, 5], 7), [2, 'Matemática', '05/01/2026', 7]],
    ['a two-digit day and month', latest(2, 'Matemática', [2026, 11, 25], '8.5'), [2, 'Matemática', '25/11/2026', '8.5']],
    ['a conceptual score', latest(8, 'Conducta', [2026, 3, 7], 'Muy bueno'), [8, 'Conducta', '07/03/2026', 'Muy bueno']],
    ['no date', latest(4, 'Estudios Sociales', undefined, 4.5), [4, 'Estudios Sociales', '', 4.5]],
    ['a date that is not three integers', latest(4, 'Estudios Sociales', '2026-03-07', 4.5), [4, 'Estudios Sociales', '', 4.5]],
    ['a score that is neither number nor text', latest(4, 'Estudios Sociales', undefined, { v: 1 }), [4, 'Estudios Sociales', '', undefined]],
    ['a subject without name', { uccComponentePlanEstudio: { cpePk: 9 }, uccValor: 6 }, [9, '', '', 6]],
  ])('maps %s', (_case, element, expected) => {
    const line = toScoringDetail(element)!;
    expect([line.id, line.name, line.date, line.score]).toEqual(expected);
  });

  // A null subject is refused even beside a score of 9, and a bare key such as 3 is not enough
  // here, unlike in `toScoreAll`.
  it.each([[{ uccValor: 9 }], [{ uccComponentePlanEstudio: null, uccValor: 9 }], [{ uccComponentePlanEstudio: 3 }], [null], ['x']])(
    'skips %j, which has no subject',
    (element) => {
      expect(toScoringDetail(element)).toBeUndefined();
    },
  );
});

describe('toScoreLines', () => {
  it('orders by name as text (capitals, then lower case, then accents) and a name twice by its date text', () => {
    const answer = [
      latest(5, 'inglés', [2026, 3, 1], 8),
      latest(6, 'Álgebra', [2026, 3, 1], 9),
      { uccValor: 10 },
      latest(2, 'Matemática', [2026, 3, 12], 6),
      latest(3, 'Ciencias', [2026, 3, 1], 7),
      latest(7, 'Matemática', [2026, 11, 5], 'Bueno'),
    ];
    // Six elements give five lines, as the one without a subject is dropped. Names compare by
    // character code: "C" is 67, "M" 77, "i" 105 and "Á" 193. Dates compare as day-first text, so
    // 05/11 precedes 12/03 although November is the later month.
    expect(toScoreLines(answer).map((l) => `${l.name} ${l.date}`)).toEqual([
      'Ciencias 01/03/2026',
      'Matemática 05/11/2026',
      'Matemática 12/03/2026',
      'inglés 01/03/2026',
      'Álgebra 01/03/2026',
    ]);
  });

  // `it.each` spreads each row into arguments, so the inner value is the answer: `[[]]` tests an
  // empty array, and '[]' is a text, which is not parsed.
  it.each([[null], [{}], ['[]'], [[]], [[{ uccValor: 3 }]]])('gives no line for %j', (answer) => {
    expect(toScoreLines(answer)).toEqual([]);
  });
});

describe('ScoreAll', () => {
  // `declare` fields emit no code. An ordinary field declaration can create an own member holding
  // undefined, depending on compiler settings, and would then show up in this list.
  it('starts with its two keys alone, every other field absent until the mapping sets it', () => {
    expect(Object.keys(new ScoreAll(70001, 50001))).toEqual(['caePk', 'calPk']);
  });

  // Label and rank are both set only under a period type, so "PREC" alone, which does have a
  // label, yields neither.
  it('carries no label and no rank at all when the evaluation has no period type', () => {
    const row = toScoreAll(score({ calendarType: 'PREC', numeric: 5 }), [])!;
    expect(row).not.toHaveProperty('typePeriodScore');
    expect(row).not.toHaveProperty('orderType');
  });
});

describe('toScoreAll', () => {
  // The label prefers the school-calendar type, while the rank uses the period type alone: "EXORD"
  // with "PREC" gives "Primera recuperación" and rank "3". A period number is appended only to
  // code "P" and only when it is not zero, so 3 gives "P3" and 0 leaves "P". The end key pads
  // month and day, `[2026, 3, 7]` to "20260307", which makes text order date order for four-digit
  // years. The last case requires the label and rank lookups to ignore inherited members.
  it.each<[string, Evaluation, ReturnType<typeof shown>]>([
    [
      'an ordinary score of a numbered period',
      { periodType: 'ORD', range: range('P', [2026, 8, 14], 3), numeric: 8.5 },
      { label: 'Ordinario', period: 'P3', end: '20260814', rank: '1', number: 8.5, conceptual: undefined, calendar: undefined },
    ],
    [
      'a first recovery, labelled by its school-calendar type',
      { periodType: 'EXORD', calendarType: 'PREC', range: range('R1', [2026, 11, 20]), numeric: 6 },
      { label: 'Primera recuperación', period: 'R1', end: '20261120', rank: '3', number: 6, conceptual: undefined, calendar: 'PREC' },
    ],
    [
      'a final score with a range not coded "P"',
      { periodType: 'APR', range: range('F', [2026, 3, 7]), numeric: 4.5 },
      { label: 'Nota final', period: 'F', end: '20260307', rank: '4', number: 4.5, conceptual: undefined, calendar: undefined },
    ],
    [
      'an institutional score without range',
      { periodType: 'NOTIN', numeric: 7 },
      { label: 'Nota institucional', period: undefined, end: undefined, rank: '2', number: 7, conceptual: undefined, calendar: undefined },
    ],
    [
      'a range coded "P" without scoring period',
      { periodType: 'ORD', range: range('P', [2026, 3, 20]) },
      { label: 'Ordinario', period: 'P', end: '20260320', rank: '1', number: undefined, conceptual: undefined, calendar: undefined },
    ],
    [
      'a range coded "P" with period number 0',
      { periodType: 'ORD', range: range('P', [2026, 3, 20], 0) },
      { label: 'Ordinario', period: 'P', end: '20260320', rank: '1', number: undefined, conceptual: undefined, calendar: undefined },
    ],
    [
      'a range with an empty code and a bad end date',
      { periodType: 'ORD', range: { rfeCodigo: '', rfeFechaHasta: [2026, 3], rfePeriodoCalificacion: { pcaNumero: 1 } } },
      { label: 'Ordinario', period: undefined, end: undefined, rank: '1', number: undefined, conceptual: undefined, calendar: undefined },
    ],
    [
      'a numeric score of 0, which is absent, beside a conceptual one',
      { periodType: 'ORD', numeric: 0, conceptual: { calCodigo: 'MB', calValor: 'Muy bueno' } },
      { label: 'Ordinario', period: undefined, end: undefined, rank: '1', number: undefined, conceptual: 'Muy bueno', calendar: undefined },
    ],
    [
      'a school-calendar type without period type: no label and no rank',
      { calendarType: 'PREC', numeric: 5 },
      { label: undefined, period: undefined, end: undefined, rank: undefined, number: 5, conceptual: undefined, calendar: 'PREC' },
    ],
    [
      'codes in neither table',
      { periodType: 'OTRO', range: range('P', [2026, 5, 29], 2) },
      { label: undefined, period: 'P2', end: '20260529', rank: undefined, number: undefined, conceptual: undefined, calendar: undefined },
    ],
    [
      'a code that names a member every object has',
      { periodType: 'constructor', calendarType: '__proto__' },
      { label: undefined, period: undefined, end: undefined, rank: undefined, number: undefined, conceptual: undefined, calendar: '__proto__' },
    ],
  ])('maps %s', (_case, evaluation, expected) => {
    expect(shown(toScoreAll(score(evaluation), []))).toEqual(expected);
  });

  it('takes a bare subject key\'s name from the first earlier row that had the subject in full', () => {
    const first = toScoreAll(score({ subject: { cpePk: 2, cpeNombre: 'Matemática' } }), [])!;
    const other = toScoreAll(score({ subject: { cpePk: 3, cpeNombre: 'Ciencias' } }), [first])!;
    expect([first.compNombre, first.compPk]).toEqual(['Matemática', 2]);

    // Key 2 is looked up among the earlier rows by `compPk`. The new row leaves its own `compPk`
    // unset, so a later lookup cannot match a row that only borrowed its name.
    const bare = toScoreAll(score({ subject: 2 }), [first, other])!;
    expect([bare.compNombre, bare.compPk]).toEqual(['Matemática', undefined]);
    expect(toScoreAll(score({ subject: 9 }), [first, other])!.compNombre).toBeUndefined();
    // The earlier row has a name but no key. Without the mapper's guard on an undefined key,
    // undefined would equal undefined and "Sin clave" would be borrowed.
    expect(toScoreAll(score({ subject: undefined }), [toScoreAll(score({ subject: { cpeNombre: 'Sin clave' } }), [])!])!.compNombre).toBeUndefined();
  });

  // Zero counts as a missing key, and a text is not converted, so "70001" is no key either.
  it.each<[string, Evaluation]>([
    ['no score key', { caePk: undefined }],
    ['a score key 0', { caePk: 0 }],
    ['a score key as text', { caePk: '70001' }],
    ['no evaluation key', { calPk: undefined }],
    ['an evaluation key 0', { calPk: 0 }],
  ])('skips an element with %s', (_case, evaluation) => {
    expect(toScoreAll(score(evaluation), [])).toBeUndefined();
  });

  it.each([[null], [7], [{ caePk: 1 }], [{ caePk: 1, caeCalificacion: 5 }]])('skips %j', (element) => {
    expect(toScoreAll(element, [])).toBeUndefined();
  });
});

describe('toScoreRows', () => {
  const P1 = range('P', [2026, 3, 20], 1);
  const P2 = range('P', [2026, 5, 29], 2);
  const P3 = range('P', [2026, 8, 14], 3);
  const R1 = range('R1', [2026, 11, 20]);
  const R2 = range('R2', [2026, 11, 27]);
  // Ends on 13 November, before both recoveries, so a final score sorts after them only because
  // rank is compared before end date.
  const F = range('F', [2026, 11, 13]);

  function rows(answer: unknown) {
    return toScoreRows(answer).map((r) => [r.typePeriodScore, r.period, r.scoreNumber, r.scoreConceptual]);
  }

  // What the first row holds decides which score is overwritten. With 6 held, the later numeric
  // score replaces it, be it 7 or nothing, and a later "Bueno" is ignored. With only "Regular"
  // held, the later conceptual score replaces it, so a later 7 is dropped. "PREC" and "PRECPS"
  // rows tie on rank and end date and are expected in answer order. An "ORD" score of 0 keeps its
  // row but shows no number.
  it.each<[string, Evaluation[], unknown[]]>([
    [
      'two first recoveries: one row with the first one\'s label and period and the later numeric score',
      [
        { periodType: 'EXORD', calendarType: 'PREC', range: R1, numeric: 6 },
        { periodType: 'EXORD', calendarType: 'PREC', range: R2, numeric: 7 },
      ],
      [['Primera recuperación', 'R1', 7, undefined]],
    ],
    [
      'a later recovery without numeric score, which empties the first one\'s',
      [
        { periodType: 'EXORD', calendarType: 'PREC', range: R1, numeric: 6 },
        { periodType: 'EXORD', calendarType: 'PREC', range: R2, conceptual: { calValor: 'Bueno' } },
      ],
      [['Primera recuperación', 'R1', undefined, undefined]],
    ],
    [
      'a first recovery with only a conceptual score: the later conceptual score replaces it, the later number is not shown',
      [
        { periodType: 'EXORD', calendarType: 'PREC', range: R1, conceptual: { calValor: 'Regular' } },
        { periodType: 'EXORD', calendarType: 'PREC', range: R2, numeric: 7 },
      ],
      [['Primera recuperación', 'R1', undefined, undefined]],
    ],
    [
      'different school-calendar types, kept apart',
      [
        { periodType: 'EXORD', calendarType: 'SREC', range: R2, numeric: 7 },
        { periodType: 'EXORD', calendarType: 'PREC', range: R1, numeric: 6 },
        { periodType: 'EXORD', calendarType: 'PRECPS', range: R1, conceptual: { calValor: 'Bueno' } },
      ],
      [
        ['Primera recuperación', 'R1', 6, undefined],
        ['Primera recuperación PS', 'R1', undefined, 'Bueno'],
        ['Segunda recuperación', 'R2', 7, undefined],
      ],
    ],
    [
      'every kind, by rank and then by end date',
      [
        { periodType: 'APR', range: F, numeric: 4.5 },
        { periodType: 'EXORD', calendarType: 'PREC', range: R1, numeric: 6 },
        { periodType: 'ORD', range: P3, numeric: 8 },
        { periodType: 'NOTIN', numeric: 5 },
        { periodType: 'ORD', range: P1, numeric: 9 },
        { periodType: 'ORD', range: P2, numeric: 0 },
      ],
      [
        ['Ordinario', 'P1', 9, undefined],
        ['Ordinario', 'P2', undefined, undefined],
        ['Ordinario', 'P3', 8, undefined],
        ['Nota institucional', undefined, 5, undefined],
        ['Primera recuperación', 'R1', 6, undefined],
        ['Nota final', 'F', 4.5, undefined],
      ],
    ],
  ])('folds and orders %s', (_case, evaluations, expected) => {
    expect(rows(evaluations.map(score))).toEqual(expected);
  });

  it('keeps the good rows around elements it skips', () => {
    const answer = [null, score({ periodType: 'ORD', range: P1, numeric: 9 }), { caePk: 3 }, 'x', score({ periodType: 'APR', range: F, numeric: 7 })];
    expect(rows(answer)).toEqual([
      ['Ordinario', 'P1', 9, undefined],
      ['Nota final', 'F', 7, undefined],
    ]);
  });

  it.each([[null], [{}], [3], [[]]])('gives no row for %j', (answer) => {
    expect(toScoreRows(answer)).toEqual([]);
  });
});

describe('the scoring mappings under any answer', () => {
  // Subject keys run from 1 to 4 so that a bare key can often match a subject sent in full
  // earlier. 'toString' and 'hasOwnProperty' are names that ordinary objects inherit. No member is
  // required, and `score` fills in a usable key where one is left out, so that not all elements
  // are skipped.
  const evaluation = fc.record(
    {
      caePk: fc.oneof(fc.integer(), anyJson),
      calPk: fc.oneof(fc.integer(), anyJson),
      subject: fc.oneof(fc.integer({ min: 1, max: 4 }), fc.record({ cpePk: fc.integer({ min: 1, max: 4 }), cpeNombre: fc.string() }), anyJson),
      periodType: fc.constantFrom('ORD', 'NOTIN', 'EXORD', 'APR', 'X', 'toString'),
      calendarType: fc.constantFrom('PREC', 'PRECPS', 'SREC', 'SRECPS', 'hasOwnProperty'),
      range: fc.oneof(fc.record({ rfeCodigo: fc.constantFrom('P', 'F', ''), rfeFechaHasta: anyJson, rfePeriodoCalificacion: anyJson }), anyJson),
      numeric: fc.oneof(fc.double(), anyJson),
      conceptual: anyJson,
    },
    { requiredKeys: [] },
  );
  const latestElement = fc.record(
    { uccComponentePlanEstudio: fc.oneof(fc.record({ cpePk: anyJson, cpeNombre: anyJson }), anyJson), uccFechaRealizado: anyJson, uccValor: anyJson },
    { requiredKeys: [] },
  );

  it('never throw, and show only rows and lines of the right kind', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(evaluation.map(score), anyJson)), anyJson), (answer) => {
        for (const row of toScoreRows(answer)) {
          expect(row.caePk).toEqual(expect.any(Number));
          expect(row.scoreNumber === undefined || typeof row.scoreNumber === 'number').toBe(true);
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(latestElement, anyJson)), anyJson), (answer) => {
        for (const line of toScoreLines(answer)) {
          expect(typeof line.name).toBe('string');
          // The whole date may be empty. Its parts are only known to be integers, so the pattern
          // checks no calendar range: "45/13/2026" matches, and a minus sign is accepted in each
          // place.
          expect(line.date).toMatch(/^((\d{2,}|-\d+)\/(\d{2,}|-\d+)\/-?\d+)?$/);
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it('fold a second row of a school-calendar type into the first whatever the rest of the answer holds', () => {
    fc.assert(
      fc.property(fc.array(evaluation.map(score)), fc.double({ noNaN: true }), fc.double({ noNaN: true }), (others, a, b) => {
        // Both appended elements carry default keys, so neither is skipped. `a || 1` turns a zero
        // into 1, because zero counts as no score; `b` may be zero, and its row is folded all the
        // same.
        const answer = [...others, score({ periodType: 'EXORD', calendarType: 'SRECPS', numeric: a || 1 }), score({ periodType: 'EXORD', calendarType: 'SRECPS', numeric: b })];
        // `others` may already hold a row of this type; both appended rows then fold into that
        // one, and the count is still 1.
        const folded = toScoreRows(answer).filter((r) => r.typeCalendar === 'SRECPS');
        expect(folded).toHaveLength(1);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
