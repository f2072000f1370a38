/** One entry of the stored student list: what the notifications screen needs to ask again. */
export interface StudentSummary {
  nie: number | undefined;
  /** The given names joined by one blank: "firstName secondName". */
  firstName: string;
  /** The family names joined by one blank: "lastName secondAp". */
  lastName: string;
}
