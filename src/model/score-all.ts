/**
 * One score of one subject of a student, a row of the score detail. Only the two keys
 * are given at construction; the other fields are declared, not initialised, so each
 * stays absent (not even an own member) until the mapping sets it.
 */
export class ScoreAll {
  declare compNombre?: string;
  /** Set only when the backend sent the subject in full in this row. */
  declare compPk?: number;
  /** "P" and the period number, or the date range's own code. */
  declare period?: string;
  /** End of the evaluation's date range: year, month, day. */
  declare periodUntil?: [number, number, number];
  /** Sort key of `periodUntil`: "YYYYMMDD". */
  declare periodUntilString?: string;
  /** The row's label, from `ScoreType`. */
  declare typePeriodScore?: string;
  /** The rank of the row's period type, from `PeriodType`, compared as text. */
  declare orderType?: string;
  declare scoreNumber?: number;
  declare scoreConceptual?: string;
  /** School-calendar type of an extraordinary evaluation: rows of one type are folded together. */
  declare typeCalendar?: string;

  constructor(
    public caePk: number,
    public calPk: number,
  ) {}
}
