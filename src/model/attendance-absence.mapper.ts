import { AttendanceAbsence } from './attendance-absence';
import { formatBirthdate } from './family-person.mapper';
import { asNumber, asText, member } from './json-member';

interface Dated {
  absence: AttendanceAbsence;
  /** Year, month and day, or undefined without a date of three integers. */
  day?: number[];
  key?: number;
}

/**
 * The absences of one attendance answer, newest first. A record is an absence exactly
 * when the summary counts it as one (it carries an absence reason), so the list and the
 * two absence counts always agree. The day is the attendance control's `cacFecha`
 * (year, month, day); absences of the same day come with the higher record key first,
 * and those without a date come last, in the same order of keys.
 * Reads only; a text that is empty or only blanks counts as none.
 */
export function toAttendanceAbsences(answer: unknown): AttendanceAbsence[] {
  const dated: Dated[] = [];
  for (const record of Array.isArray(answer) ? answer : []) {
    const reason = member(record, 'asiMotivoInasistencia');
    if (reason === undefined || reason === null) continue;
    const fecha = member(member(record, 'asiControl'), 'cacFecha');
    const absence: AttendanceAbsence = { justified: member(reason, 'minMotivoJustificado') === true };
    const date = formatBirthdate(fecha);
    if (date !== undefined) absence.date = date;
    const name = someText(member(reason, 'minNombre'));
    if (name !== undefined) absence.reason = name;
    const observation = someText(member(record, 'asiObservacion'));
    if (observation !== undefined) absence.observation = observation;
    dated.push({ absence, day: date === undefined ? undefined : (fecha as number[]), key: asNumber(member(record, 'asiPk')) });
  }
  return dated.sort(newestFirst).map(({ absence }) => absence);
}

function someText(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** Descending, with what is missing after everything that is there. */
function descending(a: number | undefined, b: number | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return b - a;
}

function laterDayFirst(a: number[] | undefined, b: number[] | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return descending(a[0], b[0]) || descending(a[1], b[1]) || descending(a[2], b[2]);
}

function newestFirst(a: Dated, b: Dated): number {
  return laterDayFirst(a.day, b.day) || descending(a.key, b.key);
}
