/*
 * Gathers the notification answers of a family's students into the stored list
 * "notification" and drives the bell's count, for the family home screen and the
 * notifications screen alike (and for `npm run bench`, which measures this code).
 *
 * All the records of one answer are appended with a single read-append-write, and the
 * notifications screen's list is put in order once per answer. On the app's one thread
 * nothing can read the store or the screen between the records of one answer, so this
 * is indistinguishable from handling them one by one: the stored list is complete
 * after each answer, and "toggleMenu" still carries one value per record.
 *
 * At 50 students with 50 notifications each, decoding and re-encoding the growing list
 * even once per answer costs far more than the budget, so each instance remembers the
 * text it last wrote: when the store still holds exactly that text, its decoded form
 * is reused and the new records' text is appended to it instead of encoding the whole
 * list again. Any other text (another screen appended, the list was removed) is
 * decoded afresh, so the shortcut never changes what is stored. Likewise the shown
 * list, already in order, only has the new records merged into it.
 */
import { Global } from './global';
import { StoredLists } from './stored-lists';
import { NotificationStudent } from '../model/notification-student';
import { toNotificationStudent } from '../model/notification-student.mapper';
import { StudentSummary } from '../model/student-summary';
import { Persistence } from '../persistence/persistence';

const NEWEST_FIRST = Global.fieldSorter(['-date']);

export class NotificationGathering {
  /** The text this instance last wrote under "notification", that text without its closing "]", and its decoded form. */
  private writtenText: string | null = null;
  private openText = '';
  private stored: NotificationStudent[] = [];
  /** `stored` newest first, while it describes the same list. */
  private sorted: NotificationStudent[] | null = null;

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
    this.append(added);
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
    const continued = this.append(added);
    this.sorted = continued && this.sorted ? mergeNewestFirst(this.sorted, added) : this.stored.slice().sort(NEWEST_FIRST);
    const total = this.stored.length;
    for (let i = total - added.length + 1; i <= total; i++) this.publishCount(i);
    return this.sorted;
  }

  /** One read-append-write of "notification"; true when the store held what this instance wrote. */
  private append(added: NotificationStudent[]): boolean {
    const text = Persistence.getText(Persistence.NOTIFICATION_KEY);
    const continued = text !== null && text === this.writtenText;
    if (!continued) {
      this.stored = StoredLists.decodeNotifications(text);
      this.openText = JSON.stringify(this.stored).slice(0, -1);
    }
    // The list's text without its closing bracket grows by the new records' text.
    const addedText = JSON.stringify(added);
    const open = this.stored.length === 0 ? addedText.slice(0, -1) : `${this.openText},${addedText.slice(1, -1)}`;
    this.stored.push(...added);
    const next = `${open}]`;
    this.writtenText = Persistence.setText(Persistence.NOTIFICATION_KEY, next) ? next : null;
    // The store has just laid `next` out in one piece; keep a view of it rather than the pieces.
    this.openText = next.slice(0, -1);
    return continued;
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
