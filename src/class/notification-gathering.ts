/*
 * Gathers the notification answers of a family's students into the stored list
 * "notification" and drives the bell's count, for the family home screen and the
 * notifications screen alike (and for `npm run bench`, which measures this code).
 *
 * All the records of one answer are appended in one step, and the notifications
 * screen's list is put in order once per answer. On the app's one thread nothing can
 * read the list or the screen between the records of one answer, so this is
 * indistinguishable from handling them one by one: the list is complete after each
 * answer, and "toggleMenu" still carries one value per record. `StoredLists` keeps
 * the list in memory and hands it to the device's store shortly after.
 *
 * The shown list, already in order, only has the new records merged into it while
 * the stored list is the one this instance last appended to; after any other change
 * (another screen appended, the list was removed) it is sorted afresh.
 */
import { Global } from './global';
import { StoredLists } from './stored-lists';
import { NotificationStudent } from '../model/notification-student';
import { toNotificationStudent } from '../model/notification-student.mapper';
import { StudentSummary } from '../model/student-summary';

const NEWEST_FIRST = Global.fieldSorter(['-date']);

export class NotificationGathering {
  /** The stored list newest first, while the stored list is at `revision`. */
  private sorted: NotificationStudent[] | null = null;
  private revision = -1;

  /** `publishCount` receives every value of the bell's count, one per record. */
  constructor(private readonly publishCount: (count: number) => void) {}

  /**
   * The records of one answer for one student; anything but a list gives none. Without
   * network every student gets the one stored answer, whoever it was for, so a record
   * that names another student's key is left out: one whose key differs from this
   * student's, or, when this student's key is unknown, one whose key is known to be
   * another student's.
   */
  static toNotifications(answer: unknown, student: StudentSummary, othersKeys?: ReadonlySet<number>): NotificationStudent[] {
    if (!Array.isArray(answer)) return [];
    return answer
      .map((record) => toNotificationStudent(record, student.firstName, student.lastName, student.nie))
      .filter((notification) => !belongsToAnother(notification.estPk, student, othersKeys));
  }

  /**
   * The family home screen's step: appends one answer and publishes the running count
   * for each record. Returns the count after the answer.
   */
  gatherCounting(answer: unknown, student: StudentSummary, count: number): number {
    const added = NotificationGathering.toNotifications(answer, student);
    if (added.length === 0) return count;
    StoredLists.appendNotifications(added);
    this.sorted = null;
    for (let i = 1; i <= added.length; i++) this.publishCount(count + i);
    return count + added.length;
  }

  /**
   * The notifications screen's step: appends one answer, publishes the number of stored
   * notifications as it grows record by record, and returns the whole stored list
   * newest first, or null when the answer added nothing.
   */
  gatherSorted(answer: unknown, student: StudentSummary, othersKeys?: ReadonlySet<number>): NotificationStudent[] | null {
    const added = NotificationGathering.toNotifications(answer, student, othersKeys);
    if (added.length === 0) return null;
    const continued = this.sorted !== null && StoredLists.notificationsRevision() === this.revision;
    StoredLists.appendNotifications(added);
    this.revision = StoredLists.notificationsRevision();
    this.sorted = continued ? mergeNewestFirst(this.sorted!, added) : StoredLists.notifications().sort(NEWEST_FIRST);
    const total = StoredLists.notificationCount();
    for (let i = total - added.length + 1; i <= total; i++) this.publishCount(i);
    return this.sorted;
  }
}

function belongsToAnother(key: unknown, student: StudentSummary, othersKeys?: ReadonlySet<number>): boolean {
  if (typeof key !== 'number') return false;
  if (typeof student.estPk === 'number') return key !== student.estPk;
  return othersKeys?.has(key) ?? false;
}

/** `sorted` (newest first) with `added` merged in, as sorting the two together would give. */
function mergeNewestFirst(sorted: NotificationStudent[], added: NotificationStudent[]): NotificationStudent[] {
  const merged: NotificationStudent[] = [];
  let from = 0;
  for (const record of added.slice().sort(NEWEST_FIRST)) {
    // After every record that sorts before it or ties with it.
    let low = from;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (NEWEST_FIRST(sorted[middle], record) <= 0) low = middle + 1;
      else high = middle;
    }
    while (from < low) merged.push(sorted[from++]);
    merged.push(record);
  }
  while (from < sorted.length) merged.push(sorted[from++]);
  return merged;
}
