import { EducationCenter } from './education-center';
import { asNumber, asText, child, member } from './json-member';

/** A coordinate worth placing on a map: a number that is not 0 (0 is how a missing one is sent). */
function coordinate(value: unknown): number | undefined {
  const n = asNumber(value);
  return n === 0 ? undefined : n;
}

/**
 * One backend education center record as an `EducationCenter`. Reads only; a missing or
 * mistyped member leaves its field unset. The fixed-line `sedTelefono` is not read: the
 * phone shown is the mobile number. A position is taken only with both coordinates.
 */
export function toEducationCenter(record: unknown): EducationCenter {
  const center = new EducationCenter();
  center.name = asText(member(record, 'sedNombre'));
  center.code = asText(member(record, 'sedCodigo'));
  center.phone = asText(member(record, 'sedTelefonoMovil'));
  center.email = asText(member(record, 'sedCorreoElectronico'));
  center.website = asText(member(record, 'sedSitioWeb'));

  const address = child(record, 'sedDireccion');
  if (address) {
    center.address = asText(address['dirDireccion']);
    center.canton = asText(member(address['dirCanton'], 'canNombre'));
    center.municipality = asText(member(address['dirMunicipio'], 'munNombre'));
    center.department = asText(member(address['dirDepartamento'], 'depNombre'));
    const lat = coordinate(address['dirLatitud']);
    const lng = coordinate(address['dirLongitud']);
    if (lat !== undefined && lng !== undefined) {
      center.lat = lat;
      center.lng = lng;
    }
  }
  return center;
}
