/*
 * The family's lists, and the one gathering of its notifications, for the family home,
 * the notifications screen and every header's bell.
 *
 *   students       StudentSummary[]       the students of the latest family answer, in
 *                                         its order; stored under "students"
 *   notifications  NotificationStudent[]  what the latest gathering brought, in the order
 *                                         the answers arrived; stored under "notification"
 *   count          the bell's number: how many notifications there are
 *
 * The screens read these signals and nothing else, so the bell, the list and the store
 * always agree. The lists are read from the device's store the first time they are
 * read (never at the start, when nobody is signed in), and every change is written back
 * through the write-behind of `write-behind.ts`: within 100 ms, at once when the page is
 * hidden or left. A list emptied is removed from the store at once. A write the store
 * refuses (full, disabled) leaves the list in memory, so the screens stay right for as
 * long as the app runs. An absent entry, a text that is not JSON or JSON that is not a
 * list read as an empty list, and elements that are not records are left out.
 *
 * A gathering asks for every student's notifications, one request per student with a
 * NIE (a student without one is asked nothing: the backend would answer with the whole
 * family's). There is only ever one: starting one ends the one on its way (its requests
 * are cancelled, so no student's notifications land twice), and so does a sign-out. It
 * goes on when the screen that started it is left. The notifications it replaces stay
 * until its first answer arrives: a gathering whose requests all fail keeps the list and
 * the bell, and says it could not update them (`notificationsStale`), or, with nothing
 * to show, why (`notificationsFailure`).
 *
 * Without network every student's request gets the one stored answer, whoever it was
 * for, so a record that names another student's key is left out: one whose key differs
 * from this student's, or, when this student's key is unknown, one whose key is another
 * student's of this gathering.
 */
import { HttpContext } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { oldestSavedAt } from '../class/answer-age';
import { GatheringOutcome } from '../class/gathering-outcome';
import { Global } from '../class/global';
import { LoadFailure, answerIsFallback, answerSavedAt } from '../interceptor/stored-answer';
import { asNumber, asText, isRecord } from '../model/json-member';
import { NotificationStudent } from '../model/notification-student';
import { toNotificationStudent } from '../model/notification-student.mapper';
import { StudentSummary } from '../model/student-summary';
import { Persistence } from '../persistence/persistence';
import { forgetHeldWrites, scheduleHeldWrites } from '../persistence/write-behind';
import { FamilyServiceProvider } from './family-service.provider';
import { UserServiceProvider } from './user-service.provider';

const NEWEST_FIRST = Global.fieldSorter(['-date']);

/** One gathering, as the screen that started it holds it. */
export interface NotificationGathering {
  /**
   * Asks for the notifications of `students`, or, with null, asks nothing and leaves the
   * lists as they are (the family answer failed or had no body). Only the first call
   * does anything, and none once the gathering has ended.
   */
  ask(students: readonly StudentSummary[] | null): void;
}

interface Stored<T> {
  /** False when the store held no text for the key. */
  present: boolean;
  list: T[];
}

function decodeList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function readStudents(): Stored<StudentSummary> {
  const text = Persistence.getText(Persistence.STUDENTS_KEY);
  const list = decodeList(text)
    .filter(isRecord)
    .map((entry) => ({ nie: asNumber(entry['nie']), firstName: asText(entry['firstName']) ?? '', lastName: asText(entry['lastName']) ?? '' }));
  return { present: !!text, list };
}

function readNotifications(): NotificationStudent[] {
  return decodeList(Persistence.getText(Persistence.NOTIFICATION_KEY)).filter(isRecord) as unknown as NotificationStudent[];
}

function belongsToAnother(key: unknown, student: StudentSummary, othersKeys: ReadonlySet<number>): boolean {
  if (typeof key !== 'number') return false;
  if (typeof student.estPk === 'number') return key !== student.estPk;
  return othersKeys.has(key);
}

/** The notifications of one student's answer; anything but a list gives none. */
function notificationsOf(answer: unknown, student: StudentSummary, othersKeys: ReadonlySet<number>): NotificationStudent[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .map((record) => toNotificationStudent(record, student.firstName, student.lastName, student.nie))
    .filter((notification) => !belongsToAnother(notification.estPk, student, othersKeys));
}

@Injectable({ providedIn: 'root' })
export class FamilyListsProvider {
  private readonly family = inject(FamilyServiceProvider);

  /** Null until the list changes; until then it is what the store held. */
  private readonly studentsChanged = signal<Stored<StudentSummary> | null>(null);
  private readonly notificationsChanged = signal<NotificationStudent[] | null>(null);
  private studentsRead?: Stored<StudentSummary>;
  private notificationsRead?: NotificationStudent[];
  /** Bumped when what was read of the store is forgotten, so that the lists read it again. */
  private readonly reads = signal(0);
  private readonly studentsState = computed(() => {
    this.reads();
    return this.studentsChanged() ?? (this.studentsRead ??= readStudents());
  });

  readonly students = computed(() => this.studentsState().list);
  /** The notifications in the order they arrived. */
  readonly notifications = computed(() => {
    this.reads();
    return this.notificationsChanged() ?? (this.notificationsRead ??= readNotifications());
  });
  readonly newestFirst = computed(() => this.notifications().slice().sort(NEWEST_FIRST));
  readonly count = computed(() => this.notifications().length);

  private readonly onItsWay = signal(false);
  /** True from the start of a gathering until each of its requests has its outcome. */
  readonly gathering = this.onItsWay.asReadonly();

  /** When the family answer the students came from was saved, and whether it could not be updated. */
  readonly familySavedAt = signal<number | null>(null);
  readonly familyStale = signal(false);
  /** The oldest notification answer of the latest gathering, whether it could not update them, and why it brought none. */
  readonly notificationsSavedAt = signal<number | null>(null);
  readonly notificationsStale = signal(false);
  readonly notificationsFailure = signal<LoadFailure | null>(null);

  /** Bumped by every start and end of a gathering: only the latest may change the lists. */
  private generation = 0;
  private requests = new Subscription();
  private readonly held = new Set<string>();
  private readonly writeHeld = () => this.write();

  constructor() {
    // The store is sealed under each session's key and opens only with it: what was read of
    // it is forgotten at every change of the sign-in state (the sign-out has handed over
    // what was held before the key went), so the next read goes through the new session's key.
    inject(UserServiceProvider).isLoggedUser.subscribe((signedIn) => {
      if (!signedIn) this.endGathering();
      this.forgetReads();
    });
    inject(DestroyRef).onDestroy(() => {
      this.endGathering();
      forgetHeldWrites(this.writeHeld);
    });
  }

  /** True when "students" holds a text at all, even that of an empty list. */
  hasStudents(): boolean {
    return this.studentsState().present;
  }

  /** The students of a family answer that arrived, kept in its order. */
  saveStudents(students: readonly StudentSummary[], context: HttpContext): void {
    this.familySavedAt.set(answerSavedAt(context));
    this.familyStale.set(answerIsFallback(context));
    this.studentsChanged.set({ present: true, list: students.map((student) => ({ ...student })) });
    this.hold(Persistence.STUDENTS_KEY);
  }

  /** A family load failed while students were shown: they stay, and could not be updated. */
  studentsNotUpdated(): void {
    this.familyStale.set(true);
  }

  /**
   * Starts the one gathering, ending the one on its way; the returned handle asks for the
   * notifications once the students are known.
   */
  startGathering(): NotificationGathering {
    this.endGathering();
    const generation = this.generation;
    this.onItsWay.set(true);
    let asked = false;
    return {
      ask: (students) => {
        if (asked || generation !== this.generation) return;
        asked = true;
        if (students === null) this.endGathering();
        else this.ask(students, generation);
      },
    };
  }

  /**
   * The notifications screen's refresh: every stored student asked again, with the key the
   * latest family answer gave it, or else the one its stored notifications name.
   */
  refresh(): void {
    const gathering = this.startGathering();
    this.notificationsFailure.set(null);
    this.notificationsStale.set(false);
    if (!this.hasStudents()) return gathering.ask(null);
    // Which student each stored notification belonged to, so that the one answer kept for
    // offline use is not shown under every student's name.
    const keys = new Map<number, number>();
    for (const { nie, estPk } of this.notifications()) {
      if (typeof nie === 'number' && typeof estPk === 'number' && !keys.has(nie)) keys.set(nie, estPk);
    }
    gathering.ask(this.students().map((student) => ({ ...student, estPk: student.estPk ?? (student.nie === undefined ? undefined : keys.get(student.nie)) })));
  }

  private forgetReads(): void {
    this.held.clear();
    this.studentsRead = undefined;
    this.notificationsRead = undefined;
    this.studentsChanged.set(null);
    this.notificationsChanged.set(null);
    this.reads.update((count) => count + 1);
  }

  /** Another account signed in: its lists go at once, in memory and in the store. */
  removeAll(): void {
    this.endGathering();
    this.studentsChanged.set({ present: false, list: [] });
    this.setNotifications([]);
    this.held.clear();
    Persistence.remove(Persistence.STUDENTS_KEY);
    this.familySavedAt.set(null);
    this.familyStale.set(false);
    this.notificationsSavedAt.set(null);
    this.notificationsStale.set(false);
    this.notificationsFailure.set(null);
  }

  private ask(students: readonly StudentSummary[], generation: number): void {
    this.notificationsStale.set(false);
    this.notificationsFailure.set(null);
    const asked = students.filter((student) => student.nie !== undefined);
    if (asked.length === 0) {
      this.setNotifications([]);
      this.notificationsSavedAt.set(null);
      this.endGathering();
      return;
    }
    const othersKeys = new Set(asked.map((student) => student.estPk).filter((key): key is number => typeof key === 'number'));
    const ages: (number | null)[] = [];
    const outcome = new GatheringOutcome(
      asked.length,
      () => this.setNotifications([]),
      (end) => {
        this.notificationsStale.set(end.stale);
        // Nothing came: what was there before is still what the bell counts.
        if (end.answered === 0) this.notificationsFailure.set(this.count() === 0 ? end.failure : null);
        this.endGathering();
      },
    );
    const requests = this.requests;
    for (const student of asked) {
      const context = new HttpContext();
      requests.add(
        this.family.getNotifications(student.nie, context).subscribe({
          next: (answer) => {
            if (generation !== this.generation) return;
            const added = notificationsOf(answer, student, othersKeys);
            ages.push(answerSavedAt(context));
            this.notificationsSavedAt.set(oldestSavedAt(ages));
            outcome.answer(context);
            if (added.length > 0) this.setNotifications([...this.notifications(), ...added]);
          },
          error: (error: unknown) => {
            if (generation === this.generation) outcome.fail(error);
          },
        }),
      );
    }
  }

  private endGathering(): void {
    this.generation++;
    this.requests.unsubscribe();
    this.requests = new Subscription();
    this.onItsWay.set(false);
  }

  private setNotifications(list: NotificationStudent[]): void {
    this.notificationsChanged.set(list);
    if (list.length > 0) return this.hold(Persistence.NOTIFICATION_KEY);
    this.held.delete(Persistence.NOTIFICATION_KEY);
    Persistence.remove(Persistence.NOTIFICATION_KEY);
  }

  private hold(key: string): void {
    this.held.add(key);
    scheduleHeldWrites(this.writeHeld);
  }

  private write(): void {
    for (const key of this.held) {
      // A student's key stays in memory: "students" holds the three members it always held.
      const list =
        key === Persistence.STUDENTS_KEY
          ? this.students().map(({ nie, firstName, lastName }) => ({ nie, firstName, lastName }))
          : this.notifications();
      // A refused write is logged by Persistence; the list in memory stays what the screens read.
      Persistence.setText(key, JSON.stringify(list));
    }
    this.held.clear();
  }
}
