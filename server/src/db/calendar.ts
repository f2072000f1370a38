import type { Database } from 'better-sqlite3';
import { addDays, isoDate, pad } from '../dates';
import { chance } from './random';
import { NOTIFICACIONES, RANGOS } from './seed-data';

/**
 * Attendance, notifications and the dates of the scores are dated relative to today,
 * so that the app's current-year views always have something to show, and nothing
 * generated is ever dated after today. They are rebuilt from the seed when the calendar
 * day changes; a record of a given student and day comes out the same on every rebuild,
 * so yesterday's absences stay where they were.
 *
 * Attendance covers the school days (Monday to Friday) from 1 January up to today.
 * Early in January, when that leaves fewer than MIN_SCHOOL_DAYS, every calendar day
 * counts and a day may hold several attendance controls, so that each student still
 * has at least MIN_RECORDS records of this year. Notifications are dated days before
 * today. Each generated evaluation has a planned day of the school calendar; its scores
 * are dated by `evaluationDay`, on or before today. The end dates of the scoring
 * periods are the school calendar's own, and may lie ahead.
 *
 * Test-only data keeps the dates it was laid with.
 */
const MIN_SCHOOL_DAYS = 20;
const MIN_RECORDS = 6;
const JUSTIFIED = 0.08;
const UNJUSTIFIED = 0.07;

type Kind = 'present' | 'justified' | 'unjustified';

export const CALENDAR_DAY_KEY = 'dia_calendario';
/**
 * Meta key of a JSON list of student keys that get no attendance records at all (test
 * data of students enrolled too late to have any); absent, every enrolled student gets them.
 */
export const NO_ATTENDANCE_KEY = 'estudiantes_sin_asistencia';
/**
 * Meta key of a JSON list of student keys whose records of the year are all attendances
 * (test data of a student who never missed a day); absent, every student shows each case.
 */
export const NO_ABSENCE_KEY = 'estudiantes_sin_faltas';
/**
 * Meta key of a JSON list of student keys whose first records of the year are, in this
 * order, a justified absence with an observation and one without, then an unjustified
 * one with and one without (test data that shows every case of an absence, whatever
 * the day); the other records follow the seed, with at least one attendance.
 */
export const EVERY_ABSENCE_KEY = 'estudiantes_con_cada_falta';
const EVERY_ABSENCE: ReadonlyArray<[Kind, boolean]> = [
  ['justified', true],
  ['justified', false],
  ['unjustified', true],
  ['unjustified', false],
];
const SEED_NOTIFICATION_PK = 700001;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The school calendar's last day: the end of its last date range. */
const LAST_PLANNED_DAY = RANGOS.map((r) => r.hasta).sort().at(-1)!;

/**
 * The day ("MM-DD", in today's year) on which a generated evaluation planned for `monthDay`
 * is dated. Once the school calendar's last day is past, it is the planned day. Before, the
 * calendar from 1 January to its last day is scaled down onto the days from 1 January to
 * today: no evaluation is dated after today, their order is kept, and early in the year the
 * first period's evaluations fall in the days since 1 January.
 */
export function evaluationDay(monthDay: string, today: Date): string {
  const start = new Date(today.getFullYear(), 0, 1);
  // Rounded: a day across a change of clock time is not 24 hours long.
  const daysSinceStart = (d: Date) => Math.round((d.getTime() - start.getTime()) / DAY_MS);
  const dayOf = (md: string) => daysSinceStart(new Date(start.getFullYear(), Number(md.slice(0, 2)) - 1, Number(md.slice(3, 5))));
  const planned = dayOf(monthDay);
  const last = dayOf(LAST_PLANNED_DAY);
  const elapsed = daysSinceStart(today);
  const day = addDays(start, Math.min(elapsed, elapsed >= last ? planned : Math.floor((planned * elapsed) / last)));
  return `${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function rebuildCalendar(db: Database, seed: string, today: Date): void {
  const day = isoDate(today);
  db.transaction(() => {
    db.exec('DELETE FROM asistencia; DELETE FROM control_asistencia;');
    // Only the seed's notifications are rebuilt; test-only data keeps its own.
    db.prepare('DELETE FROM notificacion WHERE nfs_pk BETWEEN ? AND ?').run(SEED_NOTIFICATION_PK, SEED_NOTIFICATION_PK + NOTIFICACIONES.length - 1);
    buildAttendance(db, seed, today);
    buildNotifications(db, today);
    dateScores(db, today);
    db.prepare('INSERT OR REPLACE INTO meta (clave, valor) VALUES (?, ?)').run(CALENDAR_DAY_KEY, day);
  })();
}

function schoolDays(today: Date): string[] {
  const all: Date[] = [];
  for (let d = new Date(today.getFullYear(), 0, 1); d <= today; d = addDays(d, 1)) all.push(d);
  const weekdays = all.filter((d) => d.getDay() !== 0 && d.getDay() !== 6);
  return (weekdays.length >= MIN_SCHOOL_DAYS ? weekdays : all).map(isoDate);
}

function listedStudents(db: Database, key: string): Set<number> {
  const listed = db.prepare('SELECT valor FROM meta WHERE clave = ?').pluck().get(key);
  return new Set(typeof listed === 'string' ? (JSON.parse(listed) as number[]) : []);
}

function buildAttendance(db: Database, seed: string, today: Date): void {
  const excluded = listedStudents(db, NO_ATTENDANCE_KEY);
  const neverAbsent = listedStudents(db, NO_ABSENCE_KEY);
  const withEveryAbsence = listedStudents(db, EVERY_ABSENCE_KEY);
  const students = (
    db.prepare('SELECT est_pk, mat_sec_pk FROM estudiante WHERE mat_sec_pk IS NOT NULL ORDER BY est_pk').all() as Array<{
      est_pk: number;
      mat_sec_pk: number;
    }>
  ).filter((s) => !excluded.has(s.est_pk));
  const days = schoolDays(today);
  const controlsPerDay = Math.min(MIN_RECORDS, Math.ceil(MIN_RECORDS / days.length));
  const sessions = days.flatMap((day) => Array.from({ length: controlsPerDay }, (_, slot) => ({ day, slot })));

  const insertControl = db.prepare('INSERT INTO control_asistencia (sec_pk, cac_fecha) VALUES (?, ?)');
  const insertRecord = db.prepare(
    'INSERT INTO asistencia (cac_pk, est_pk, asi_inasistencia, min_pk, asi_observacion) VALUES (?, ?, ?, ?, ?)',
  );
  const controls = new Map<string, number>();
  const control = (secPk: number, day: string, slot: number): number => {
    const key = `${secPk}|${day}|${slot}`;
    let cacPk = controls.get(key);
    if (cacPk === undefined) {
      cacPk = Number(insertControl.run(secPk, day).lastInsertRowid);
      controls.set(key, cacPk);
    }
    return cacPk;
  };

  for (const { est_pk: estPk, mat_sec_pk: secPk } of students) {
    const kinds: Kind[] = sessions.map(({ day, slot }) => {
      if (neverAbsent.has(estPk)) return 'present';
      const c = chance(seed, 'asistencia', estPk, day, slot);
      return c < UNJUSTIFIED ? 'unjustified' : c < UNJUSTIFIED + JUSTIFIED ? 'justified' : 'present';
    });
    const fixed = withEveryAbsence.has(estPk) ? EVERY_ABSENCE : [];
    if (fixed.length > 0) {
      kinds.splice(0, fixed.length, ...fixed.map(([kind]) => kind));
      if (!kinds.includes('present')) kinds[kinds.length - 1] = 'present';
    } else if (!neverAbsent.has(estPk) && !(['present', 'justified', 'unjustified'] as const).every((k) => kinds.includes(k))) {
      // Every other student shows the three cases, however short the year is so far.
      kinds.splice(0, 3, 'present', 'justified', 'unjustified');
    }

    sessions.forEach(({ day, slot }, i) => {
      const kind = kinds[i];
      const c = chance(seed, 'motivo', estPk, day, slot);
      const reason = kind === 'justified' ? 1 + Math.floor(c * 3) : kind === 'unjustified' ? 4 + Math.floor(c * 2) : null;
      const noted = i < fixed.length ? (fixed[i][1] ? observation(kind, 0) : null) : observation(kind, c);
      insertRecord.run(control(secPk, day, slot), estPk, kind === 'present' ? 0 : 1, reason, noted);
    });
  }
}

function observation(kind: Kind, c: number): string | null {
  if (kind === 'justified') return c < 0.5 ? 'Presentó constancia firmada por el responsable.' : null;
  if (kind === 'unjustified') return c < 0.3 ? 'Sin aviso del responsable.' : null;
  return c < 0.03 ? 'Llegó después del toque de entrada.' : null;
}

function buildNotifications(db: Database, today: Date): void {
  const known = new Set((db.prepare('SELECT est_pk FROM estudiante').pluck().all() as number[]));
  const insert = db.prepare(
    'INSERT INTO notificacion (nfs_pk, est_pk, nfs_tipo, nfs_texto_breve, nfs_notificacion, nfs_fecha) VALUES (?, ?, ?, ?, ?, ?)',
  );
  NOTIFICACIONES.forEach((n, i) => {
    if (!known.has(n.estPk)) return;
    insert.run(SEED_NOTIFICATION_PK + i, n.estPk, n.tipo, n.breve, n.texto, `${isoDate(addDays(today, -n.diasAtras))}T${n.hora}`);
  });
}

/** Only evaluations with a planned day are the seed's; test-only scores keep their own dates. */
function dateScores(db: Database, today: Date): void {
  const evaluations = db.prepare('SELECT cal_pk, cal_dia_previsto FROM calificacion WHERE cal_dia_previsto IS NOT NULL').all() as Array<{
    cal_pk: number;
    cal_dia_previsto: string;
  }>;
  const update = db.prepare('UPDATE calificacion_estudiante SET cae_fecha_realizado = ? WHERE cal_pk = ?');
  for (const e of evaluations) update.run(evaluationDay(e.cal_dia_previsto, today), e.cal_pk);
}
