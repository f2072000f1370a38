/**
 * One student with the data of the last enrollment. Screens make it empty and fill it
 * with `toFamilyPerson`; no screen changes it afterwards.
 */
export class FamilyPerson {
  modality: string;
  id?: number;
  firstName?: string;
  lastName?: string;
  secondName?: string;
  secondAp?: string;
  nie?: number;
  /** Day/month/year, as "07/03/2009". */
  birthdate?: string;
  address?: string;
  addressLatitude?: number;
  addressLongitude?: number;
  canton?: string;
  municipality?: string;
  department?: string;
  grade?: string;
  matCodigoConstancia?: string;
  secId?: number;
  sectionName?: string;
  workingDayName?: string;
  option?: string;
  level?: string;
  program?: string;
  educationCenterId?: number;

  constructor(id?: number, firstName?: string, lastName?: string) {
    this.modality = '';
    this.id = id;
    this.firstName = firstName;
    this.lastName = lastName;
  }
}
