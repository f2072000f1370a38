/*
 * Gathers the notification answers of a family's students into the stored list
 * "notification" and drives the bell's count, for the family home screen and the
 * notifications screen alike (and for `npm run bench`, which measures this code).
 *
 * All the records of one answer are appended with a single read-append-write, and the
 * notifications screen's list is sorted once per answer. On the app's one thread
 * nothing can read the store or the screen between the records of one answer, so this
 * is indistinguishable from handling them one by one: the stored list is complete
 * after each answer, and "toggleMenu" still carries one value per record.
 *
 * At 50 students with 50 notifications each, decoding and re-encoding the growing list
 * even once per answer costs far more than the budget, so each instance remembers the
 * text it last wrote: when the store still holds exactly that text, its decoded form
 * is reused and the new records are spliced onto the text instead of encoding the
 * whole list again. Any other text (another screen appended, the list was removed) is
 * decoded afresh, so the shortcut never changes what is stored.
 */
import { Global } from './global';
import { StoredLists } from './stored-lists';
import { NotificationStudent } from '../model/notification-student';
import { toNotificationStudent } from '../model/notification-student.mapper';
import { StudentSummary } from '../model/student-summary';
import { Persistence } from '../persistence/persistence';

const NEWEST_FIRST = Global.fieldSorter(['-date']);

export class NotificationGathering {
  /** The text this instance last wrote under "notification", and its decoded form. */
  private writtenText: string | null = null;
  private stored: NotificationStudent[] = [];
  /** `stored` newest first, while it describes the same list. */
  private sorted: NotificationStudent[] | null = null;

  /** `publishCount` receives every value of the bell's count, one per record. */
  constructor(private readonly publishCount: (count: number) => void) {}

  /** The records of one answer for one student; anything but a list gives none. */
  static toNotifications(answer: unknown, student: StudentSummary): NotificationStudent[] {
    if (!Array.isArray(answer)) return [];
    return answer.map((record) => toNotificationStudent(record, student.firstName, student.lastName, student.nie));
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
  gatherSorted(answer: unknown, student: StudentSummary): NotificationStudent[] | null {
    const added = NotificationGathering.toNotifications(answer, student);
    if (added.length === 0) return null;
    const continued = this.append(added);
    // Sorting what was already sorted plus the new records lets the sort merge two runs.
    const base = continued && this.sorted ? this.sorted.concat(added) : this.stored.slice();
    this.sorted = base.sort(NEWEST_FIRST);
    const total = this.stored.length;
    for (let i = total - added.length + 1; i <= total; i++) this.publishCount(i);
    return this.sorted;
  }

  /** One read-append-write of "notification"; true when the store held what this instance wrote. */
  private append(added: NotificationStudent[]): boolean {
    const text = Persistence.getText(Persistence.NOTIFICATION_KEY);
    const continued = text !== null && text === this.writtenText;
    if (!continued) this.stored = StoredLists.decodeNotifications(text);

    const addedText = JSON.stringify(added);
    let next: string;
    if (!continued) next = JSON.stringify(this.stored.concat(added));
    else if (this.stored.length === 0) next = addedText;
    else next = `${text.slice(0, -1)},${addedText.slice(1)}`;

    this.stored.push(...added);
    this.writtenText = Persistence.setText(Persistence.NOTIFICATION_KEY, next) ? next : null;
    return continued;
  }
}
