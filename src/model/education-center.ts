/**
 * One education center as the screens show it. Made with the nine values the backend
 * record names directly; `toEducationCenter` adds the canton, municipality and department.
 */
export class EducationCenter {
  canton?: string;
  municipality?: string;
  department?: string;

  constructor(
    public id?: number,
    public name?: string,
    public code?: string,
    /** The mobile number: the one shown and dialled. */
    public phone?: string,
    public email?: string,
    public website?: string,
    public address?: string,
    /** Degrees; set only together with `lng`, and never 0. */
    public lat?: number,
    public lng?: number,
  ) {}

  /** Whether the center has a position to show on a map. */
  get hasPosition(): boolean {
    return this.lat !== undefined && this.lng !== undefined;
  }
}
