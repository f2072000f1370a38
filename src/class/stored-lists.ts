/*
 * The two lists that hand students and notifications from the family home screen to
 * the notifications screen:
 *   "students"      StudentSummary[]      in the order of the family answer
 *   "notification"  NotificationStudent[] in the order the notifications arrived
 *
 * Every read and write of these two keys in the app goes through this class, which
 * keeps their current value in memory and writes it to the device's store through
 * `Persistence` later (`write-behind.ts`): 100 ms after the first change since the last
 * write, and at once when the page is hidden or left (`visibilitychange`, `pagehide`). A gathering
 * at 50 answers of 50 notifications would otherwise hand the store the whole growing
 * list (up to 820,000 characters) 50 times, which costs more than all the rest of the
 * gathering together. The timer alone, not the next animation frame: answers arrive
 * spread over a second or more, and writing at every frame that followed one still
 * wrote the growing list about 20 times (8.6 million characters, the largest part of
 * the gathering's main-thread work); at most one write per 100 ms halves that, and
 * 100 ms is the longest any change waits either way.
 *
 * What the app reads is always the complete list after every step, as if each step
 * had been written at once; once written, the stored text is exactly what reading,
 * appending and writing back record by record would have left (the property test of
 * `NotificationGathering` checks that). What this can lose is the last 100 ms of
 * changes when the app is killed outright; every load gathers the lists afresh anyway.
 * A write the store refuses (full, disabled) leaves the memory value in place, so the
 * screens stay right for as long as the app runs.
 *
 * The first read of a key decodes what the store holds. An absent entry, a text that
 * is not JSON or JSON that is not a list all read as an empty list, and elements that
 * are not records are left out, so a damaged store can never break a screen. Removals
 * reach the store at once.
 */
import { asNumber, asText, isRecord } from '../model/json-member';
import { NotificationStudent } from '../model/notification-student';
import { StudentSummary } from '../model/student-summary';
import { Persistence } from '../persistence/persistence';
import { WRITE_BEHIND_MS, cancelHeldWrites, flushHeldWrites, scheduleHeldWrites } from '../persistence/write-behind';

/** The longest a change waits for the store. */
export const STORED_LISTS_FLUSH_MS = WRITE_BEHIND_MS;

function decodeList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** One key's value as the app sees it. */
interface Entry<T> {
  /** False when the key is absent (or holds the empty text). */
  present: boolean;
  list: T[];
  /**
   * The JSON text, without its brackets, of the first `encoded` elements of `list` as
   * last handed to the store; null while only the store's own text (possibly damaged)
   * stands for them. A write encodes only the elements appended since the one before:
   * encoding every answer's records as they came kept 820,000 characters of short-lived
   * text alive until the write, which the collector copied over and over in a gathering.
   */
  text: string | null;
  encoded: number;
  /** True while the store has not been handed the whole of `list`. */
  dirty: boolean;
}

function entryOf<T>(present: boolean, list: T[]): Entry<T> {
  return { present, list, text: null, encoded: 0, dirty: false };
}

let students: Entry<StudentSummary> | null = null;
let notifications: Entry<NotificationStudent> | null = null;
/** Bumped at every change of the notification list, so a reader can tell whether it changed since it last looked. */
let notificationsRevision = 0;

function toSummary(entry: Record<string, unknown>): StudentSummary {
  return { nie: asNumber(entry['nie']), firstName: asText(entry['firstName']) ?? '', lastName: asText(entry['lastName']) ?? '' };
}

function loadStudents(): Entry<StudentSummary> {
  if (!students) {
    const text = Persistence.getText(Persistence.STUDENTS_KEY);
    students = entryOf(!!text, decodeList(text).filter(isRecord).map(toSummary));
  }
  return students;
}

function loadNotifications(): Entry<NotificationStudent> {
  if (!notifications) {
    const text = Persistence.getText(Persistence.NOTIFICATION_KEY);
    notifications = entryOf(!!text, StoredLists.decodeNotifications(text));
    notificationsRevision++;
  }
  return notifications;
}

/**
 * A mapped notification as a plain object with the same members in the stored order, so
 * the same JSON text. V8 encodes plain objects on a fast path that instances of a class
 * never take: at the 2,500 records of a full gathering, copying them first halves the
 * time of encoding them. Members by name, since the build turns a spread into a loop
 * that costs as much as it saves.
 */
function plainRecord(record: unknown): unknown {
  if (!(record instanceof NotificationStudent)) return record;
  const { firstName, lastName, notification, description, nie, estPk, type, date, nfsPk } = record;
  return { firstName, lastName, notification, description, nie, estPk, type, date, nfsPk };
}

function write(key: string, entry: Entry<unknown> | null): void {
  if (!entry?.dirty) return;
  entry.dirty = false;
  // The store's own text may hold elements the decoding left out: written back, it holds the decoded list.
  const from = entry.text === null ? 0 : entry.encoded;
  const added = from < entry.list.length ? JSON.stringify(entry.list.slice(from).map(plainRecord)).slice(1, -1) : '';
  entry.text = from === 0 ? added : added === '' ? entry.text : `${entry.text},${added}`;
  entry.encoded = entry.list.length;
  // A refused write is logged by Persistence; the memory value stays what the app reads.
  Persistence.setText(key, `[${entry.text}]`);
}

function writeLists(): void {
  write(Persistence.STUDENTS_KEY, students);
  write(Persistence.NOTIFICATION_KEY, notifications);
}

function schedule(): void {
  scheduleHeldWrites(writeLists);
}

export class StoredLists {
  /** True when "students" holds a text at all, even one of an empty list. */
  static hasStudents(): boolean {
    return loadStudents().present;
  }

  static students(): StudentSummary[] {
    return loadStudents().list.map((student) => ({ ...student }));
  }

  static saveStudents(list: StudentSummary[]): void {
    const entry = loadStudents();
    entry.list = list.map(({ nie, firstName, lastName }) => ({ nie, firstName, lastName }));
    entry.text = null;
    entry.present = true;
    entry.dirty = true;
    schedule();
  }

  /**
   * The student key of each NIE, as the stored notifications pair them. The family home
   * screen stores only records of the student they were asked for, so these pairs hold.
   */
  static studentKeysByNie(): Map<number, number> {
    const keys = new Map<number, number>();
    for (const notification of loadNotifications().list) {
      const { nie, estPk } = notification as { nie?: unknown; estPk?: unknown };
      if (typeof nie === 'number' && typeof estPk === 'number' && !keys.has(nie)) keys.set(nie, estPk);
    }
    return keys;
  }

  static hasNotifications(): boolean {
    return loadNotifications().present;
  }

  /**
   * The stored notifications in arrival order: a fresh array the caller may sort. The
   * records are the stored ones, written to the store as they are: never change them.
   */
  static notifications(): NotificationStudent[] {
    return loadNotifications().list.slice();
  }

  static notificationCount(): number {
    return loadNotifications().list.length;
  }

  /** Changes whenever the notification list does (appended, removed, read afresh). */
  static notificationsRevision(): number {
    loadNotifications();
    return notificationsRevision;
  }

  /** Appends records at the end of "notification", as reading, appending and writing back would. */
  static appendNotifications(added: NotificationStudent[]): void {
    if (added.length === 0) return;
    const entry = loadNotifications();
    entry.list.push(...added);
    entry.present = true;
    entry.dirty = true;
    notificationsRevision++;
    schedule();
  }

  static decodeNotifications(text: string | null): NotificationStudent[] {
    return decodeList(text).filter(isRecord) as unknown as NotificationStudent[];
  }

  static removeStudents(): void {
    students = entryOf(false, []);
    Persistence.remove(Persistence.STUDENTS_KEY);
  }

  static removeNotifications(): void {
    notifications = entryOf(false, []);
    notificationsRevision++;
    Persistence.remove(Persistence.NOTIFICATION_KEY);
  }

  /** Hands every pending change to the store now (the held request answers too). */
  static flush(): void {
    flushHeldWrites();
  }

  /**
   * Forgets the memory values and any pending write, so the next read takes what the
   * store holds. For a store changed behind the app's back, as the tests do.
   */
  static reset(): void {
    cancelHeldWrites();
    students = null;
    notifications = null;
    notificationsRevision++;
  }
}
