/** The latest score of one subject, as the scoring screen lists it. */
export class ScoringDetail {
  constructor(
    /** Key of the subject. */
    public id: number | undefined,
    public name: string,
    /** Day/month/year of the evaluation, as "07/03/2026", or empty. */
    public date: string,
    /** The score exactly as the backend sent it: a number or a text. */
    public score: number | string | undefined,
  ) {}
}
