/**
 * One student's attendance of the current year summed up into four counts. Once a
 * summary is built, `attendancesRegistries` is the sum of the other three counts.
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

  constructor(id = 0, firstName = '', lastName = '') {
    this.id = id;
    this.firstName = firstName;
    this.lastName = lastName;
  }

  getAttendancesRegistries(): number {
    return this.attendancesRegistries;
  }
}
