/*
 * The two scoring answers as our records. Both mappings read only (a missing or
 * mistyped member leaves its field unset) and skip an element they cannot use, so one
 * bad element never hides the good ones. `toScoreLines` and `toScoreRows` give the
 * lists exactly as the scoring screen and the score detail show them.
 */
import { Global } from '../class/global';
import { periodRank } from '../enum/period-type';
import { scoreLabel } from '../enum/score-type';
import { formatBirthdate } from './family-person.mapper';
import { asNumber, asText, child, isRecord, member } from './json-member';
import { ScoreAll } from './score-all';
import { ScoringDetail } from './scoring-detail';

const BY_NAME_AND_DATE = Global.fieldSorter(['name', 'date']);
const BY_RANK_AND_END = Global.fieldSorter(['orderType', 'periodUntilString']);

function twoDigits(value: number): string {
  return value >= 0 && value < 10 ? `0${value}` : String(value);
}

/** A text that says something: an empty text is no text. */
function code(value: unknown): string | undefined {
  const text = asText(value);
  return text === '' ? undefined : text;
}

/** Three integers (year, month, day), or nothing. */
function dateArray(value: unknown): [number, number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 3 || !value.every(Number.isInteger)) return undefined;
  return [value[0], value[1], value[2]];
}

/** A latest-scores element as a score line; an element without subject gives none. */
export function toScoringDetail(element: unknown): ScoringDetail | undefined {
  const subject = child(element, 'uccComponentePlanEstudio');
  if (!subject) return undefined;
  const value = member(element, 'uccValor');
  return new ScoringDetail(
    asNumber(subject['cpePk']),
    asText(subject['cpeNombre']) ?? '',
    formatBirthdate(member(element, 'uccFechaRealizado')) ?? '',
    typeof value === 'number' || typeof value === 'string' ? value : undefined,
  );
}

/** The scoring screen's lines: one per element with a subject, by name then date, both compared as texts. */
export function toScoreLines(answer: unknown): ScoringDetail[] {
  const lines: ScoringDetail[] = [];
  for (const element of Array.isArray(answer) ? answer : []) {
    const line = toScoringDetail(element);
    if (line) lines.push(line);
  }
  return lines.sort(BY_NAME_AND_DATE);
}

/**
 * A component-scores element as a score row, or none without the keys of the score and
 * of the evaluation. `rows` are the rows already taken from the same answer: a subject
 * sent again as its bare key takes its name from the first of them that had it in full.
 */
export function toScoreAll(element: unknown, rows: readonly ScoreAll[]): ScoreAll | undefined {
  const caePk = asNumber(member(element, 'caePk'));
  const evaluation = child(element, 'caeCalificacion');
  const calPk = asNumber(evaluation?.['calPk']);
  if (!caePk || !calPk || !evaluation) return undefined;
  const row = new ScoreAll(caePk, calPk);

  const subject = evaluation['calComponentePlanEstudio'];
  const subjectName = code(member(subject, 'cpeNombre'));
  if (subjectName !== undefined) {
    row.compNombre = subjectName;
    row.compPk = asNumber(member(subject, 'cpePk'));
  } else {
    const key = isRecord(subject) ? asNumber(subject['cpePk']) : asNumber(subject);
    if (key !== undefined) row.compNombre = rows.find((earlier) => earlier.compPk === key)?.compNombre;
  }

  const range = child(evaluation, 'calRangoFecha');
  const rangeCode = code(range?.['rfeCodigo']);
  if (rangeCode !== undefined) {
    const number = asNumber(member(range?.['rfePeriodoCalificacion'], 'pcaNumero'));
    row.period = rangeCode === 'P' && number ? `P${number}` : rangeCode;
  }
  row.periodUntil = dateArray(range?.['rfeFechaHasta']);
  if (row.periodUntil) {
    const [year, month, day] = row.periodUntil;
    row.periodUntilString = `${year}${twoDigits(month)}${twoDigits(day)}`;
  }

  const periodType = code(evaluation['calTipoPeriodoCalificacion']);
  const calendarType = code(evaluation['calTipoCalendarioEscolar']);
  if (periodType !== undefined) {
    row.typePeriodScore = scoreLabel(calendarType ?? periodType);
    row.orderType = periodRank(periodType);
  }

  const numeric = asNumber(member(element, 'caeCalificacionNumericaEstudiante'));
  if (numeric) row.scoreNumber = numeric;
  const conceptual = member(element, 'caeCalificacionConceptualEstudiante');
  if (conceptual !== undefined && conceptual !== null) row.scoreConceptual = asText(member(conceptual, 'calValor'));
  row.typeCalendar = calendarType;
  return row;
}

/**
 * The score detail's rows of one answer, in answer order: a row of a school-calendar
 * type already held (a second recovery attempt, say) is folded into the first row of
 * that type, which keeps its label, period, end date and rank and takes the later
 * score: its numeric score when it has one (even an absent later one), otherwise its
 * conceptual score. Then by rank and end date.
 */
export function toScoreRows(answer: unknown): ScoreAll[] {
  const rows: ScoreAll[] = [];
  for (const element of Array.isArray(answer) ? answer : []) {
    const row = toScoreAll(element, rows);
    if (!row) continue;
    const first = row.typeCalendar === undefined ? undefined : rows.find((earlier) => earlier.typeCalendar === row.typeCalendar);
    if (!first) rows.push(row);
    else if (first.scoreNumber !== undefined) first.scoreNumber = row.scoreNumber;
    else first.scoreConceptual = row.scoreConceptual;
  }
  return rows.sort(BY_RANK_AND_END);
}
