/** One absence of a student's year, as the attendance screen lists it under "Faltas". */
export interface AttendanceAbsence {
  /** The attendance control's day as dd/MM/yyyy; unset when the record carries no date. */
  date?: string;
  /** True only when the absence reason says it is justified. */
  justified: boolean;
  /** The absence reason's name; unset when it has none. */
  reason?: string;
  observation?: string;
}
