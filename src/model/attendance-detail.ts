import { AttendanceAbsence } from './attendance-absence';

/**
 * One student's attendance of the current year summed up into four counts, with the
 * absences behind the two absence counts. Once a summary is built,
 * `attendancesRegistries` is the sum of the other three counts, and `absences` holds
 * as many entries as `unattendanceJustified` and `unattendanceUnjustified` together.
 */
export class AttendanceDetail {
  id: number;
  firstName: string;
  lastName: string;
  fullName = '';
  registrationCode = '';
  className = '';
  listNumber = '';
  listCode = '';
  attendancesRegistries = 0;
  unattendanceJustified = 0;
  attendances = 0;
  unattendanceUnjustified = 0;
  /** Newest first (`toAttendanceAbsences`). */
  absences: AttendanceAbsence[] = [];

  constructor(id = 0, firstName = '', lastName = '') {
    this.id = id;
    this.firstName = firstName;
    this.lastName = lastName;
  }

  getAttendancesRegistries(): number {
    return this.attendancesRegistries;
  }

  /**
   * The share of records that are attendances, in percent, rounded half up to a whole
   * number (12.5 gives 13); undefined without records. Whole-number arithmetic, so no
   * share lands a hair below its half.
   */
  getAttendancePercentage(): number | undefined {
    const records = this.attendancesRegistries;
    if (!(records > 0)) return undefined;
    return Math.floor((200 * this.attendances + records) / (2 * records));
  }
}
