/*
 * Tests the demo data and the school routes of the sandbox: students, centers, attendance, scores
 * and notifications. The first group shares one sandbox and one token, which works because its
 * tests only search. The later groups build a sandbox per test with a chosen start time, since
 * they check how generated dates follow the clock through the school year. Dates arrive as number
 * lists or date-time texts and are brought to ISO day texts, so that plain text comparison gives
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attendanceBody,
  build,
  CENTER_PATHS,
  COMPONENT_SCORE_PATHS,
  DEMO,
  DEMO_STUDENTS,
  NOTIFICATION_PATHS,
  STUDENT_PATHS,
  type TestSandbox,
} from './helpers';

/**
 * NFD splits an accented letter into its base and a mark, and the marks are then removed: "Peñas"
 * becomes "penas". These are the steps of fold in server/src/text.ts, written out again, so a
 * change there does not shift what the tests expect.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
/**
 * The year is padded to four digits and the rest to two, so [2027, 3, 2] becomes "2027-03-02".
 * Without the fixed width, comparing these texts would not follow the calendar.
 */
const iso = (d: number[]) => d.map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0')).join('-');
/**
 * getMonth counts from 0, hence the 1 added. The local parts are used because toISOString would
 * give the UTC day, which differs from the local one for some hours.
 */
const localIso = (date: Date) => iso([date.getFullYear(), date.getMonth() + 1, date.getDate()]);

describe('the demo family', () => {
  let sandbox: TestSandbox;
  let token: string;
  const year = new Date().getFullYear();

  beforeAll(async () => {
    sandbox = await build();
    token = await sandbox.signIn(DEMO);
  });
  afterAll(() => sandbox.close());

  const family = async () =>
    (await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' })).json();

  it('has students with missing names, accents, Ñ and a lower-case family name', async () => {
    const people = (await family()).map((s: { estPersona: Record<string, string> }) => s.estPersona);
    const text = JSON.stringify(people);
    // A missing name has to be left out of the JSON altogether: a null would not equal undefined.
    expect(people.some((p: Record<string, string>) => p.perSegundoNombre === undefined)).toBe(true);
    expect(people.some((p: Record<string, string>) => p.perSegundoApellido === undefined)).toBe(true);
    expect(people.some((p: Record<string, string>) => /^\p{Ll}/u.test(p.perPrimerApellido))).toBe(true);
    // JSON.stringify leaves accented letters unescaped, so one search over the text covers all the
    // names at once.
    expect(text).toMatch(/Ñ|ñ/);
    expect(text).toMatch(/[áéíóúÁÉÍÓÚ]/);
  });

  it("finds every student's last education center by its key", async () => {
    for (const student of await family()) {
      const response = await sandbox.post('/ce/sedes/buscar', token, { maxResults: 1, incluirCampos: CENTER_PATHS, sedPk: student.estUltimaSedePk, ambito: 'PERSONA' });
      // The expected list has one element, so an empty answer fails as well as a wrong center.
      expect(response.json()).toEqual([expect.objectContaining({ sedPk: student.estUltimaSedePk, sedNombre: expect.any(String) })]);
    }
  });

  it.each([
    ['peñas', 'Instituto Nacional de Peñas Blancas'],
    ['PENAS BLANCAS', 'Instituto Nacional de Peñas Blancas'],
    ['santa lucia', 'Complejo Educativo Colonia Santa Lucía'],
    ['ÁMATE', 'Complejo Educativo El Ámate'],
    ['  jícaro ', 'Centro Escolar Cantón El Jícaro'],
  ])('finds centers by %j whatever the case and accents', async (text, expected) => {
    const response = await sandbox.post('/ce/sedes/buscar', token, { securityOperation: null, maxResults: 10, incluirCampos: CENTER_PATHS, sedNombre: text, ambito: 'PERSONA' });
    const names: string[] = response.json().map((c: { sedNombre: string }) => c.sedNombre);
    expect(names).toContain(expected);
    // Guards against a search that returns too much: each name must contain the search text once
    // both are folded. "PENAS BLANCAS" becomes "penas blancas", which is found in "instituto
    // nacional de penas blancas". The trim is for the case typed with spaces around it.
    for (const name of names) expect(fold(name)).toContain(fold(text.trim()));
  });

  it('offers at least 40 centers, with the gaps the center screen handles', async () => {
    const centers = (await sandbox.post('/ce/sedes/buscar', token, { maxResults: 1000, incluirCampos: CENTER_PATHS, sedNombre: '' })).json();
    expect(centers.length).toBeGreaterThanOrEqual(40);
    const count = (test: (c: any) => boolean) => centers.filter(test).length;
    // Exactly one center lacks a latitude, and the member must be absent. The counts below also
    // accept null or an empty text as a gap, and need just one center each.
    expect(count((c) => c.sedDireccion.dirLatitud === undefined)).toBe(1);
    expect(count((c) => !c.sedDireccion.dirCanton)).toBeGreaterThan(0);
    expect(count((c) => !c.sedDireccion.dirMunicipio)).toBeGreaterThan(0);
    expect(count((c) => !c.sedDireccion.dirDepartamento)).toBeGreaterThan(0);
    expect(count((c) => !c.sedSitioWeb)).toBeGreaterThan(0);
    expect(count((c) => !c.sedTelefonoMovil)).toBeGreaterThan(0);
  });

  it('has attendances, justified and unjustified absences this year, up to today', async () => {
    const today = localIso(new Date());
    for (const estPk of [100101, 100102, 100103]) {
      // Written after the spread, the undefined member overrides any path list in the body, and
      // JSON leaves undefined members out.
      const records = (await sandbox.post('/ce/asistencias/buscar', token, { ...attendanceBody(estPk, year), incluirCampos: undefined })).json();
      const reasons = records.map((r: any) => r.asiMotivoInasistencia);
      // A null reason stands for a day attended. The strict comparisons below keep those rows from
      // counting as unjustified absences.
      expect(reasons).toContain(null);
      expect(reasons.some((m: any) => m?.minMotivoJustificado === true)).toBe(true);
      expect(reasons.some((m: any) => m?.minMotivoJustificado === false)).toBe(true);
      for (const r of records) {
        expect(iso(r.asiControl.cacFecha) >= `${year}-01-01` && iso(r.asiControl.cacFecha) <= today).toBe(true);
      }
    }
  });

  it('answers the scores of a subject with its object in full first and as its bare key afterwards', async () => {
    const response = await sandbox.post('/ce/calificacionesestudiante/buscar/', token, {
      estudiantePk: 100101,
      caeComponentePlanEstudio: 2,
      seccionPk: 9001,
      incluirCampos: COMPONENT_SCORE_PATHS,
      ambito: 'PERSONA',
    });
    const subjects = response.json().map((s: any) => s.caeCalificacion.calComponentePlanEstudio);

    expect(subjects.length).toBeGreaterThan(2);
    expect(subjects[0]).toEqual({ cpeNombre: 'Matemática', cpePk: 2 });
    // Builds a list of 2s as long as the rest of the answer, so every subject after the first must
    // be the bare key. The length check above makes sure there are at least two of them.
    expect(subjects.slice(1)).toEqual(subjects.slice(1).map(() => 2));
  });

  it('shows every kind of scoring period, with two first recoveries of one subject', async () => {
    const rows = [];
    for (const subject of [2, 3]) {
      const body = { estudiantePk: 100101, caeComponentePlanEstudio: subject, seccionPk: 9001, incluirCampos: COMPONENT_SCORE_PATHS, ambito: 'PERSONA' };
      // The rows of both subjects end up in one list, so each is tagged with the subject it was
      // asked for; the count of first recoveries below needs it.
      rows.push(...(await sandbox.post('/ce/calificacionesestudiante/buscar/', token, body)).json().map((r: any) => ({ subject, ...r.caeCalificacion })));
    }
    // The calendar type wins where there is one, and the period type is the fallback. Comparing
    // whole sets fails on a missing kind and on an unexpected one.
    const kinds = new Set(rows.map((r) => r.calTipoCalendarioEscolar ?? r.calTipoPeriodoCalificacion));
    expect(kinds).toEqual(new Set(['ORD', 'NOTIN', 'APR', 'PREC', 'PRECPS', 'SREC', 'SRECPS']));
    // EXORD is not among the kinds above because each such row must carry a calendar type, which
    // takes its place there.
    expect(rows.filter((r) => r.calTipoPeriodoCalificacion === 'EXORD').every((r) => r.calTipoCalendarioEscolar)).toBe(true);
    expect(rows.some((r) => r.calTipoPeriodoCalificacion === 'ORD' && r.calRangoFecha.rfeCodigo === 'P' && r.calRangoFecha.rfePeriodoCalificacion.pcaNumero > 0)).toBe(true);
    expect(rows.some((r) => r.calTipoPeriodoCalificacion === 'APR' && r.calRangoFecha.rfeCodigo !== 'P')).toBe(true);
    expect(rows.filter((r) => r.subject === 2 && r.calTipoCalendarioEscolar === 'PREC')).toHaveLength(2);
  });

  it('answers the latest scores of this year only, with dated, undated and text values', async () => {
    const latest = (await sandbox.get(`/ce/calificacionesestudiante/ultimas/${year}/100101`, token)).json();
    expect(latest.some((s: any) => Array.isArray(s.uccFechaRealizado))).toBe(true);
    // Asks for a subject too, so that the one row without a subject, counted below, cannot satisfy
    // this by itself.
    expect(latest.some((s: any) => s.uccComponentePlanEstudio && s.uccFechaRealizado === undefined)).toBe(true);
    expect(latest.some((s: any) => typeof s.uccValor === 'string')).toBe(true);
    expect(latest.some((s: any) => typeof s.uccValor === 'number')).toBe(true);
    expect(latest.filter((s: any) => s.uccComponentePlanEstudio === undefined)).toHaveLength(1);

    expect((await sandbox.get(`/ce/calificacionesestudiante/ultimas/${year - 1}/100101`, token)).json()).toEqual([]);
  });

  it('dates notifications as local date-times that sort as text, newest first, and counts them', async () => {
    const body = { maxResults: 50, nie: 4102317, incluirCampos: NOTIFICATION_PATHS };
    const notifications = (await sandbox.post('/ce/notificaciones/buscar', token, body)).json();
    const dates: string[] = notifications.map((n: { nfsFecha: string }) => n.nfsFecha);

    for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Sorting as text and reversing gives newest first because the format checked above has a
    // fixed width. Equal times do no harm, as their texts are the same.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(dates.map((d) => d.slice(0, 10))).size).toBeGreaterThan(2);
    expect(dates[0].slice(0, 10)).toBe(localIso(new Date()));
    // The same body goes to both routes, so the total is held against the list for the same
    // filter.
    expect((await sandbox.post('/ce/notificaciones/buscar/total', token, body)).json()).toBe(notifications.length);
    // José Ángel has none.
    expect((await sandbox.post('/ce/notificaciones/buscar', token, { ...body, nie: 4102318 })).json()).toEqual([]);
  });
});

/** Every date of the demo family's scores, attendance and notifications, as ISO texts. */
async function familyDates(sandbox: TestSandbox, token: string, year: number) {
  // Kept as four lists so that callers can check each source for emptiness and apply different
  // lower limits.
  const dates = { scores: [] as string[], latest: [] as string[], attendance: [] as string[], notifications: [] as string[] };
  for (const estPk of DEMO_STUDENTS) {
    const scores = (await sandbox.post('/ce/calificacionesestudiante/buscar/', token, { estudiantePk: estPk, incluirCampos: COMPONENT_SCORE_PATHS })).json();
    // Scores without a date are dropped first, since iso would fail on undefined.
    dates.scores.push(...scores.filter((s: any) => s.caeFechaRealizado).map((s: any) => iso(s.caeFechaRealizado)));
    const latest = (await sandbox.get(`/ce/calificacionesestudiante/ultimas/${year}/${estPk}`, token)).json();
    dates.latest.push(...latest.filter((s: any) => s.uccFechaRealizado).map((s: any) => iso(s.uccFechaRealizado)));
    const attendance = (await sandbox.post('/ce/asistencias/buscar', token, { ...attendanceBody(estPk, year), incluirCampos: undefined })).json();
    dates.attendance.push(...attendance.map((r: any) => iso(r.asiControl.cacFecha)));
  }
  // Asked once, outside the loop, because the body names no student.
  const notifications = (await sandbox.post('/ce/notificaciones/buscar', token, { maxResults: 50, incluirCampos: NOTIFICATION_PATHS })).json();
  dates.notifications.push(...notifications.map((n: { nfsFecha: string }) => n.nfsFecha.slice(0, 10)));
  return dates;
}

describe('dates of what the sandbox generates', () => {
  const year = new Date().getFullYear();

  // it.for hands over the row as one array and the test context as a second argument, which build
  // takes. Months count from 0 as in Date, so 5, 10 is 10 June.
  it.for([
    ['1 January', 0, 1],
    ['2 January', 0, 2],
    ['9 January', 0, 9],
    ['10 June', 5, 10],
    ['27 November', 10, 27],
    ['31 December', 11, 31],
  ] as const)('are never after today on %s', async ([, month, day], t) => {
    const sandbox = await build(t, { now: new Date(year, month, day, 9, 30).getTime() });
    const today = localIso(new Date(year, month, day));

    const dates = await familyDates(sandbox, await sandbox.signIn(DEMO), year);

    for (const list of Object.values(dates)) {
      // An empty list would pass the next check without proving anything.
      expect(list.length).toBeGreaterThan(0);
      expect(list.filter((date) => date > today)).toEqual([]);
    }
    // Notifications are left out: their newest is from today and they span several days, so early
    // in January some belong to the year before.
    for (const list of [dates.scores, dates.latest, dates.attendance]) expect(list.filter((date) => date < `${year}-01-01`)).toEqual([]);
  });

  it("dates the first period's evaluations between 1 January and today early in January, before the period ends", async (t) => {
    const sandbox = await build(t, { now: new Date(year, 0, 6, 8).getTime() });
    const token = await sandbox.signIn(DEMO);

    const scores = (await sandbox.post('/ce/calificacionesestudiante/buscar/', token, { estudiantePk: 100101, incluirCampos: COMPONENT_SCORE_PATHS })).json();
    // The optional chaining skips scores whose range or period is absent, and undated ones are
    // dropped because the loop below formats the date.
    const first = scores.filter((s: any) => s.caeCalificacion.calRangoFecha?.rfePeriodoCalificacion?.pcaNumero === 1 && s.caeFechaRealizado);

    expect(first.length).toBeGreaterThan(3);
    for (const score of first) {
      expect(iso(score.caeFechaRealizado) >= `${year}-01-01` && iso(score.caeFechaRealizado) <= `${year}-01-06`).toBe(true);
      // The period must still be running on 6 January; otherwise the test would not show that
      // evaluations are dated by today instead of by the period's end.
      expect(iso(score.caeCalificacion.calRangoFecha.rfeFechaHasta) > `${year}-01-06`).toBe(true);
    }
  });

  it.for([
    ['early in January', 0, 6],
    ['in June', 5, 10],
    ['after the last recovery', 11, 15],
  ] as const)('keep the order of the school year %s: the periods, then the recoveries', async ([, month, day], t) => {
    const sandbox = await build(t, { now: new Date(year, month, day, 8).getTime() });
    const token = await sandbox.signIn(DEMO);

    const body = { estudiantePk: 100101, caeComponentePlanEstudio: 2, incluirCampos: COMPONENT_SCORE_PATHS };
    const scores = (await sandbox.post('/ce/calificacionesestudiante/buscar/', token, body)).json();
    const order = ['ORD1', 'ORD2', 'ORD3', 'ORD4', 'PREC1', 'PREC2', 'SREC'];
    // Each dated score gets a kind made of its type and number, such as "PREC1", or "SREC" where
    // there is no number. Sorting follows the list above; a kind not in it has index -1, moves to
    // the front and fails the next check.
    const dated = scores
      .filter((s: any) => s.caeFechaRealizado)
      .map((s: any) => ({ kind: `${s.caeCalificacion.calTipoCalendarioEscolar ?? s.caeCalificacion.calTipoPeriodoCalificacion}${s.caeCalificacion.calNumero ?? ''}`, date: iso(s.caeFechaRealizado) }))
      .sort((a: { kind: string }, b: { kind: string }) => order.indexOf(a.kind) - order.indexOf(b.kind));

    // Also proves that there is exactly one dated score of each kind.
    expect(dated.map((s: { kind: string }) => s.kind)).toEqual(order);
    const dates = dated.map((s: { date: string }) => s.date);
    // Equal dates are allowed, and early in the year they are needed: seven scores cannot have a
    // day each between 1 and 6 January.
    expect(dates).toEqual([...dates].sort());
  });

  it('keep the planned days of the school calendar once its last day is past', async (t) => {
    const sandbox = await build(t, { now: new Date(year, 11, 15, 8).getTime() });
    const { scores } = await familyDates(sandbox, await sandbox.signIn(DEMO), year);
    const months = scores.map((date) => Number(date.slice(5, 7)));
    // On 15 December the scores of all the demo students must still run from March to November,
    // not be drawn towards today.
    expect([Math.min(...months), Math.max(...months)]).toEqual([3, 11]);
  });
});

describe('the current year early in January', () => {
  it('still has attendance, all of it dated from 1 January to today', async (t) => {
    const year = new Date().getFullYear();
    const sandbox = await build(t, { now: new Date(year, 0, 2, 9, 30).getTime() });
    const token = await sandbox.signIn(DEMO);

    const records = (await sandbox.post('/ce/asistencias/buscar', token, { ...attendanceBody(100101, year), incluirCampos: undefined })).json();

    expect(records.length).toBeGreaterThanOrEqual(3);
    // With at least three records and only two possible days, some day has to hold more than one.
    for (const r of records) expect([`${year}-01-01`, `${year}-01-02`]).toContain(iso(r.asiControl.cacFecha));
    // An attended day has no reason and falls back to "presente". The ?? matters: with || the
    // false of an unjustified absence would become "presente" too.
    expect(new Set(records.map((r: any) => r.asiMotivoInasistencia?.minMotivoJustificado ?? 'presente'))).toEqual(new Set(['presente', true, false]));
  });

  it('moves the dated records along when the calendar day changes', async (t) => {
    const year = new Date().getFullYear();
    const sandbox = await build(t, { now: new Date(year, 0, 2, 9, 30).getTime() });
    const token = await sandbox.signIn(DEMO);
    const body = { maxResults: 50, nie: 4102317, incluirCampos: NOTIFICATION_PATHS };
    const scoring = `/ce/calificacionesestudiante/ultimas/${year}/100101`;
    // One row of the latest scores has no subject, so the search must step over it.
    const mathematics = (answer: any[]) => answer.find((s) => s.uccComponentePlanEstudio?.cpeNombre === 'Matemática').uccFechaRealizado;
    const before = (await sandbox.post('/ce/notificaciones/buscar', token, body)).json();
    const scoresBefore = (await sandbox.get(scoring, token)).json();

    // Moves the clock from 2 to 3 January, 9:30. The first answers have to be fetched before this,
    // and the new sign-in keeps the test from depending on how long the first token lasts.
    sandbox.clock.advance(24 * 3600_000);
    const later = await sandbox.signIn(DEMO);
    const after = (await sandbox.post('/ce/notificaciones/buscar', later, body)).json();
    const scoresAfter = (await sandbox.get(scoring, later)).json();

    expect(before[0].nfsFecha.slice(0, 10)).toBe(`${year}-01-02`);
    expect(after[0].nfsFecha.slice(0, 10)).toBe(`${year}-01-03`);
    expect(mathematics(scoresBefore)).toEqual([year, 1, 2]);
    expect(mathematics(scoresAfter)).toEqual([year, 1, 3]);
  });
});
