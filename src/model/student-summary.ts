/** One entry of the stored student list: what the notifications screen needs to ask again. */
export interface StudentSummary {
  nie: number | undefined;
  /** The given names joined by one blank: "firstName secondName". */
  firstName: string;
  /** The family names joined by one blank: "lastName secondAp". */
  lastName: string;
  /**
   * The student's key, when known; held in memory only, never written to "students".
   * Without network every student's notification request gets the one stored answer,
   * whoever it was for; the key lets the gathering leave out the records that belong
   * to another student instead of showing them under this student's name.
   */
  estPk?: number;
}
