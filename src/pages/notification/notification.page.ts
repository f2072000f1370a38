import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, afterNextRender, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonList, IonRefresher, IonRefresherContent, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NEVER, Observable, takeUntil, timer } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { oldestSavedAt } from '../../class/answer-age';
import { Global } from '../../class/global';
import { inSlices } from '../../class/in-slices';
import { NotificationGathering } from '../../class/notification-gathering';
import { SeenNotifications } from '../../class/seen-notifications';
import { StoredLists } from '../../class/stored-lists';
import { answerSavedAt } from '../../interceptor/stored-answer';
import { GatheringOutcome } from '../../class/gathering-outcome';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { NotificationStudent } from '../../model/notification-student';
import { StudentSummary } from '../../model/student-summary';
import { EventsProvider } from '../../providers/events.provider';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { ShownAnswerAgeProvider } from '../../providers/shown-answer-age.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { NotificationDatePipe } from './notification-date.pipe';

const REFRESH_DELAY_MS = 1000;
const NEWEST_FIRST = Global.fieldSorter(['-date']);
/**
 * Rows that exist at first (two screens' worth), and how many more each time the end
 * comes near: 30 at once made the longest task of a refresh, and during a refresh every
 * newer record that lands among the rows makes one.
 */
const FIRST_ROWS = 12;
const MORE_ROWS = 12;
/** How close to the end of the rows, in pixels, more are added. */
const NEAR_END_PX = 1200;

/**
 * The notifications of all the family's students, newest first. It opens on the list
 * the family home stored; a refresh asks again for every stored student, and answers
 * of an earlier gathering still on their way (an earlier refresh, the family home's
 * load) are dropped so that none is stored twice. The list shown and stored gives way
 * to the refresh's answers when the first arrives: a refresh whose requests all fail
 * keeps it and says it could not update it, and with nothing to show (here or after the
 * family home's gathering) the screen says why, with a way to ask again. A refresh goes on when the screen is
 * left, until every student's answer is in, another gathering starts or the session ends.
 * The offline bar shows the age of the oldest notification answer gathered, by the
 * family home for the stored list or by this screen's latest refresh.
 *
 * At 50 answers of 50 notifications a refresh would create, check and lay out the
 * whole growing list again for every answer. The answers of one round of requests
 * arrive in one task (the request worker posts them together), so they make one
 * render, and only the rows from the top to a little below the screen exist: more are
 * added as the family scrolls towards the end, so the list reads as one. Rows are
 * keyed by their record.
 *
 * A notification this account has not had on this screen on this device before carries
 * the word "Nueva"; whatever the list holds when the family leaves the screen counts as
 * seen from then on (`SeenNotifications`).
 */
@Component({
  selector: 'page-notification',
  imports: [IonContent, IonList, IonRefresher, IonRefresherContent, HeaderComponent, LoadFailureComponent, TranslatePipe, NotificationDatePipe],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage implements OnInit {
  private readonly family = inject(FamilyServiceProvider);
  private readonly events = inject(EventsProvider);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly ages = inject(ShownAnswerAgeProvider);
  /** What this account had already seen here when the screen opened. */
  protected readonly seen = new SeenNotifications(inject(UserServiceProvider).loggedUser.value?.username ?? null);

  protected readonly notificationList = signal<NotificationStudent[]>([]);
  protected readonly countNotification = computed(() => this.notificationList().length);
  private readonly rowCount = signal(FIRST_ROWS);
  protected readonly shownRows = computed(() => this.notificationList().slice(0, this.rowCount()));
  private readonly content = viewChild(IonContent);

  /** Fires when the gathering of the latest refresh ends. */
  private gatheringEnded: Observable<unknown> = NEVER;
  private knownKeys: ReadonlySet<number> = new Set();
  private answerAges: (number | null)[] = [];
  private readonly gathering = new NotificationGathering((count) => this.events.publish('toggleMenu', count));

  constructor() {
    this.destroyRef.onDestroy(() => this.seen.markSeen(this.notificationList()));
    // Rows are added as the family scrolls, but a screen taller than its rows (a tablet)
    // never scrolls: there, after each render, rows are added until they reach its bottom.
    // An effect and afterNextRender rather than afterRenderEffect, whose code the bundler
    // would put into the first load (0.65 kB) with the rest of the framework's core.
    const injector = inject(Injector);
    effect(() => {
      this.shownRows();
      afterNextRender({ read: () => void this.fillScreen() }, { injector });
    });
  }

  ngOnInit(): void {
    this.loadStoredNotifications();
  }

  loadStoredNotifications(): void {
    if (!StoredLists.hasNotifications()) return;
    this.notificationList.set(StoredLists.notifications().sort(NEWEST_FIRST));
  }

  doRefresh(event: RefresherCustomEvent): void {
    timer(REFRESH_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.getStudents();
        event.target.complete();
      });
  }

  getStudents(): void {
    this.gatheringEnded = this.family.startGathering();
    this.answerAges = [];
    this.ages.notificationsFailure.set(null);
    this.ages.notificationsStale.set(false);
    if (!StoredLists.hasStudents()) return;
    // A student without a NIE is asked nothing (see the request layer), so is never waited for.
    const students = StoredLists.students().filter((student) => student.nie !== undefined);
    // Which student each stored notification belonged to, so that the one answer kept
    // for offline use is not shown under every student's name.
    const keys = StoredLists.studentKeysByNie();
    this.knownKeys = new Set(keys.values());
    const outcome = new GatheringOutcome(
      students.length,
      () => {
        StoredLists.removeNotifications();
        this.notificationList.set([]);
        this.rowCount.set(FIRST_ROWS);
      },
      (end) => {
        this.ages.notificationsStale.set(end.stale);
        if (end.answered > 0) return;
        // Nothing came: what was stored before is still what the bell counts.
        if (this.notificationList().length === 0) this.ages.notificationsFailure.set(end.failure);
        if (StoredLists.hasNotifications()) this.events.publish('toggleMenu', StoredLists.notificationCount());
      },
    );
    // In slices: starting 50 requests in one task was the longest task of a refresh.
    inSlices(students, (student) =>
      this.getNotificationByStudent(student.nie, student.firstName, student.lastName, keys.get(student.nie!), outcome),
    )
      .pipe(takeUntil(this.gatheringEnded))
      .subscribe();
  }

  getNotificationByStudent(
    nie: number | undefined,
    firstName: string,
    lastName: string,
    estPk?: number,
    outcome = new GatheringOutcome(1, () => undefined, () => undefined),
  ): void {
    const student: StudentSummary = { nie, firstName, lastName, estPk };
    const context = new HttpContext();
    this.family
      .getNotifications(nie, context)
      .pipe(takeUntil(this.gatheringEnded))
      .subscribe({
        next: (answer) => {
          outcome.answer(context);
          this.answerAges.push(answerSavedAt(context));
          this.ages.notificationsSavedAt.set(oldestSavedAt(this.answerAges));
          // The gathering re-reads and re-sorts the whole stored list, as loading it again would.
          const list = this.gathering.gatherSorted(answer, student, this.knownKeys);
          if (list) this.notificationList.set(list);
        },
        error: (error: unknown) => outcome.fail(error),
      });
  }

  private async fillScreen(): Promise<void> {
    if (this.rowCount() >= this.notificationList().length) return;
    const scroller = await this.content()?.getScrollElement();
    // A height of 0 is a screen not laid out (hidden): nothing to fill yet.
    if (scroller && scroller.clientHeight > 0 && scroller.scrollHeight - scroller.scrollTop <= scroller.clientHeight) {
      this.rowCount.update((count) => count + MORE_ROWS);
    }
  }

  /** Adds rows while the end of those that exist is less than a screen or two away. */
  async showMoreRowsNearEnd(): Promise<void> {
    if (this.rowCount() >= this.notificationList().length) return;
    const scroller = await this.content()?.getScrollElement();
    if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END_PX) {
      this.rowCount.update((count) => count + MORE_ROWS);
    }
  }
}
