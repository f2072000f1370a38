import { FamilyPerson } from './family-person';
import { asNumber, asText, child, member } from './json-member';
import { StudentSummary } from './student-summary';

function twoDigits(value: number): string {
  return value >= 0 && value < 10 ? `0${value}` : String(value);
}

/**
 * A backend date (year, month 1 to 12, day) as day/month/year with two-digit day and
 * month: [2009, 3, 7] gives "07/03/2009". Anything other than three integers gives
 * no date; so does a number too large to be an exact integer (1e21 would show as
 * "1e+21").
 */
export function formatBirthdate(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length !== 3 || !value.every(Number.isSafeInteger)) return undefined;
  const [year, month, day] = value as number[];
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

/**
 * One backend student record as a `FamilyPerson`. Reads only; a missing or mistyped
 * member leaves its field unset. The enrollment fields are taken only when the record
 * reaches the grade of the last enrollment, so a section is never shown without it.
 */
export function toFamilyPerson(record: unknown): FamilyPerson {
  const person = new FamilyPerson();

  const persona = child(record, 'estPersona');
  if (persona) {
    person.firstName = asText(persona['perPrimerNombre']);
    person.lastName = asText(persona['perPrimerApellido']);
    person.nie = asNumber(persona['perNie']);
    person.secondName = asText(persona['perSegundoNombre']) ?? '';
    person.secondAp = asText(persona['perSegundoApellido']) ?? '';
    person.birthdate = formatBirthdate(persona['perFechaNacimiento']);

    const address = child(persona, 'perDireccion');
    if (address) {
      person.address = asText(address['dirDireccion']);
      person.addressLatitude = asNumber(address['dirLatitud']);
      person.addressLongitude = asNumber(address['dirLongitud']);
      person.canton = asText(member(address['dirCanton'], 'canNombre'));
      person.municipality = asText(member(address['dirMunicipio'], 'munNombre'));
      person.department = asText(member(address['dirDepartamento'], 'depNombre'));
    }
  }

  const enrollment = child(record, 'estUltimaMatricula');
  const section = child(enrollment, 'matSeccion');
  const service = child(section, 'secServicioEducativo');
  const grade = child(service, 'sduGrado');
  if (enrollment && section && service && grade) {
    person.grade = asText(grade['graNombre']);
    person.matCodigoConstancia = asText(enrollment['matCodigoConstancia']);
    person.secId = asNumber(section['secPk']);
    person.sectionName = asText(section['secNombre']);
    person.workingDayName = asText(member(section['secJornadaLaboral'], 'jlaNombre'));
    person.option = asText(member(service['sduOpcion'], 'opcNombre'));
    person.program = asText(member(service['sduProgramaEducativo'], 'pedNombre'));
    const modality = child(child(grade, 'graRelacionModalidad'), 'reaModalidadEducativa');
    person.level = asText(member(child(modality, 'modCiclo')?.['cicNivel'], 'nivNombre'));
    person.modality = asText(modality?.['modNombre']) ?? '';
  }

  person.id = asNumber(member(record, 'estPk'));
  person.educationCenterId = asNumber(member(record, 'estUltimaSedePk'));
  return person;
}

/** The stored-list entry of a student: NIE and the joined given and family names. */
export function toStudentSummary(person: FamilyPerson): StudentSummary {
  return {
    nie: person.nie,
    firstName: `${person.firstName ?? ''} ${person.secondName ?? ''}`,
    lastName: `${person.lastName ?? ''} ${person.secondAp ?? ''}`,
  };
}
