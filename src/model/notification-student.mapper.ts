import { asText, member } from './json-member';
import { NotificationStudent } from './notification-student';

/**
 * One backend notification record, tagged with its student's joined names and NIE.
 * Reads only; `nfsEstudiante` may be an object carrying `estPk` or the bare key.
 */
export function toNotificationStudent(
  record: unknown,
  firstName: string,
  lastName: string,
  nie: unknown,
): NotificationStudent {
  const notification = new NotificationStudent(firstName, lastName, nie);
  notification.notification = asText(member(record, 'nfsNotificacion')) ?? '';
  notification.description = asText(member(record, 'nfsTextoBreve')) ?? '';

  const student = member(record, 'nfsEstudiante');
  const key = member(student, 'estPk');
  notification.estPk = key !== undefined && key !== null && key !== 0 ? key : student;
  notification.type = member(record, 'nfsTipo');
  notification.date = member(record, 'nfsFecha');
  notification.nfsPk = member(record, 'nfsPk');
  return notification;
}
