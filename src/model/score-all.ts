/** One score of one subject of a student, a row of the score detail. */
export class ScoreAll {
  compNombre?: string;
  /** Set only when the backend sent the subject in full in this row. */
  compPk?: number;
  /** "P" and the period number, or the date range's own code. */
  period?: string;
  /** End of the evaluation's date range: year, month, day. */
  periodUntil?: [number, number, number];
  /** Sort key of `periodUntil`: "YYYYMMDD". */
  periodUntilString?: string;
  /** The row's label, from `ScoreType`. */
  typePeriodScore?: string;
  /** The rank of the row's period type, from `PeriodType`, compared as text. */
  orderType?: string;
  scoreNumber?: number;
  scoreConceptual?: string;
  /** School-calendar type of an extraordinary evaluation: rows of one type are folded together. */
  typeCalendar?: string;

  constructor(
    public caePk: number,
    public calPk: number,
  ) {}
}
