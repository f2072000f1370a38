/*
 * The two lists that hand students and notifications from the family home screen to
 * the notifications screen, kept in the device's store through `Persistence`:
 *   "students"      StudentSummary[]      in the order of the family answer
 *   "notification"  NotificationStudent[] in the order the notifications arrived
 * Both are read and written whole. An absent entry, a text that is not JSON or JSON
 * that is not a list all read as an empty list, and elements that are not records are
 * left out, so a damaged store can never break a screen.
 */
import { asNumber, asText, isRecord } from '../model/json-member';
import { NotificationStudent } from '../model/notification-student';
import { StudentSummary } from '../model/student-summary';
import { Persistence } from '../persistence/persistence';

function decodeList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export class StoredLists {
  /** True when "students" holds a text at all, even one of an empty list. */
  static hasStudents(): boolean {
    return !!Persistence.getText(Persistence.STUDENTS_KEY);
  }

  static students(): StudentSummary[] {
    return decodeList(Persistence.getText(Persistence.STUDENTS_KEY))
      .filter(isRecord)
      .map((entry) => ({
        nie: asNumber(entry['nie']),
        firstName: asText(entry['firstName']) ?? '',
        lastName: asText(entry['lastName']) ?? '',
      }));
  }

  static saveStudents(students: StudentSummary[]): void {
    Persistence.setJson(
      Persistence.STUDENTS_KEY,
      students.map(({ nie, firstName, lastName }) => ({ nie, firstName, lastName })),
    );
  }

  /**
   * The student key of each NIE, as the stored notifications pair them. The family home
   * screen stores only records of the student they were asked for, so these pairs hold.
   */
  static studentKeysByNie(): Map<number, number> {
    const keys = new Map<number, number>();
    for (const notification of StoredLists.notifications()) {
      const { nie, estPk } = notification as { nie?: unknown; estPk?: unknown };
      if (typeof nie === 'number' && typeof estPk === 'number' && !keys.has(nie)) keys.set(nie, estPk);
    }
    return keys;
  }

  static hasNotifications(): boolean {
    return !!Persistence.getText(Persistence.NOTIFICATION_KEY);
  }

  static notifications(): NotificationStudent[] {
    return StoredLists.decodeNotifications(Persistence.getText(Persistence.NOTIFICATION_KEY));
  }

  static decodeNotifications(text: string | null): NotificationStudent[] {
    return decodeList(text).filter(isRecord) as unknown as NotificationStudent[];
  }

  static removeStudents(): void {
    Persistence.remove(Persistence.STUDENTS_KEY);
  }

  static removeNotifications(): void {
    Persistence.remove(Persistence.NOTIFICATION_KEY);
  }
}
