import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonList,
  IonRefresher,
  IonRefresherContent,
  LoadingController,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NEVER, Observable, Subject, finalize, from, switchMap, takeUntil, timer } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { PersonItemComponent } from '../../components/person-item/person-item.component';
import { oldestSavedAt } from '../../class/answer-age';
import { Global } from '../../class/global';
import { afterNextFrame } from '../../class/next-task';
import { inSlices } from '../../class/in-slices';
import { NotificationGathering } from '../../class/notification-gathering';
import { StoredLists } from '../../class/stored-lists';
import { answerIsFallback, answerSavedAt } from '../../interceptor/stored-answer';
import { GatheringEnd, GatheringOutcome } from '../../class/gathering-outcome';
import { ShownAnswer } from '../../class/shown-answer';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { FamilyPerson } from '../../model/family-person';
import { toFamilyPerson, toStudentSummary } from '../../model/family-person.mapper';
import { StudentSummary } from '../../model/student-summary';
import { User } from '../../model/user';
import { EventsProvider } from '../../providers/events.provider';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { ShownAnswerAgeProvider } from '../../providers/shown-answer-age.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { PersonHomePage } from '../person-home/person-home.page';
import { spinnerWithoutText } from '../../class/spinner-options';

const REFRESH_DELAY_MS = 1000;
/**
 * Rows made with the first render of a family: a whole family for most, and for a large
 * one the top of the screen, which fills a frame later. Every row made before the first
 * paint holds them all back: four instead of ten bring the first row about 30 ms sooner.
 */
export const FIRST_ROWS = 4;
/** Rows added after each painted frame until the whole family is listed. */
const MORE_ROWS = 10;
const BY_NAME = Global.fieldSorter(['lastName', 'secondAp', 'firstName', 'secondName']);

/**
 * The family home: the students in name order, and every student's notifications
 * gathered into the device's store for the notifications screen while the bell counts
 * them. Each load replaces the stored lists once its answers arrive, never before: a
 * load whose requests fail keeps the students shown, the stored lists and the bell, and
 * says it could not update them; with nothing to show it says why, with a way to ask
 * again. Answers of an earlier gathering still on their way when a new one starts (an
 * earlier load, a refresh of the notifications screen) are dropped, so no student's
 * notifications are stored twice. A gathering goes on when the screen is left, until it
 * is replaced or the session ends. The offline bar shows the age of the family answer.
 *
 * A large family is listed in steps: its first rows, then ten more after each painted
 * frame. Making all 50 rows of the largest family in one go held the first row back by
 * about 100 ms after the answer arrived.
 */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonList, IonRefresher, IonRefresherContent, HeaderComponent, PersonItemComponent, LoadFailureComponent, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly navigation = inject(NavigationProvider);
  private readonly family = inject(FamilyServiceProvider);
  private readonly userService = inject(UserServiceProvider);
  private readonly events = inject(EventsProvider);
  private readonly network = inject(NetworkStatusProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly ages = inject(ShownAnswerAgeProvider);

  protected readonly user = signal(new User());
  protected readonly familyList = signal<FamilyPerson[]>([]);
  private readonly rowCount = signal(FIRST_ROWS);
  protected readonly shownFamily = computed(() => this.familyList().slice(0, this.rowCount()));
  /** Bumped at every listing, so that the steps of an earlier one stop. */
  private listing = 0;
  /** Set by an answer without any student; a failed load leaves it as it was. */
  protected readonly noStudents = signal(false);
  /** Why the screen has no students to show after a failed load. */
  protected readonly answer = new ShownAnswer();

  private listNie: StudentSummary[] = [];
  private countNotification = 0;
  /** When each notification answer of the current load was saved. */
  private notificationAges: (number | null)[] = [];
  private readonly newLoad = new Subject<void>();
  /** Fires when the gathering of the latest load ends. */
  private gatheringEnded: Observable<unknown> = NEVER;
  private readonly gathering = new NotificationGathering((count) => this.events.publish('toggleMenu', count));

  ngOnInit(): void {
    this.followUser();
    this.loadFamily();
    this.destroyRef.onDestroy(() => this.listing++);
  }

  loadFamily(): void {
    this.newLoad.next();
    this.gatheringEnded = this.family.startGathering();
    this.answer.retrying();
    this.countNotification = 0;
    this.listNie = [];
    this.notificationAges = [];
    let settled = false;
    let closeLoading = () => {};

    const context = new HttpContext();
    this.family
      .get(context)
      .pipe(
        finalize(() => {
          settled = true;
          closeLoading();
        }),
        takeUntil(this.newLoad),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          this.ages.familySavedAt.set(answerSavedAt(context));
          this.ages.familyStale.set(answerIsFallback(context));
          this.showFamily(answer);
        },
        error: (error: unknown) => this.onFamilyFailed(error),
      });
    // An answer the sign-in asked for early may already be here: nothing to wait for.
    if (!settled && this.network.isConnected()) closeLoading = this.openLoading();
  }

  studentDetails(person: FamilyPerson): void {
    this.navigation.push(PersonHomePage, { person });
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
          this.notificationAges.push(answerSavedAt(context));
          this.ages.notificationsSavedAt.set(oldestSavedAt(this.notificationAges));
          this.countNotification = this.gathering.gatherCounting(answer, student, this.countNotification);
        },
        error: (error: unknown) => outcome.fail(error),
      });
  }

  doRefresh(event: RefresherCustomEvent): void {
    timer(REFRESH_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.loadFamily();
        event.target.complete();
      });
  }

  private followUser(): void {
    this.userService.loggedUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.user.set(user);
    });
  }

  /** Lists the students of one family answer and starts gathering each one's notifications. */
  private showFamily(answer: unknown): void {
    if (answer !== null && answer !== undefined) {
      // Anything but a list of records is an answer without students.
      const records: unknown[] = Array.isArray(answer) ? answer : [];
      const fresh: FamilyPerson[] = [];
      const asked: { summary: StudentSummary; id?: number }[] = [];
      for (const record of records) {
        const person = toFamilyPerson(record);
        const summary = toStudentSummary(person);
        asked.push({ summary, id: person.id });
        this.listNie.push(summary);
        fresh.push(person);
      }
      this.gatherNotifications(asked);
      this.rowCount.set(FIRST_ROWS);
      this.familyList.set(fresh.sort(BY_NAME));
      this.noStudents.set(fresh.length === 0);
      this.addRowsAfterPaint();
    }
    StoredLists.saveStudents(this.listNie);
  }

  /**
   * Asks for every student's notifications. The stored list gives way to this
   * gathering's answers when the first of them arrives; until then, and for good when
   * every request fails, the list and the bell stay as they were.
   */
  private gatherNotifications(asked: { summary: StudentSummary; id?: number }[]): void {
    // A student without a NIE is asked nothing (see the request layer), so is never waited for.
    const withNie = asked.filter(({ summary }) => summary.nie !== undefined);
    this.ages.notificationsStale.set(false);
    this.ages.notificationsFailure.set(null);
    if (withNie.length === 0) {
      StoredLists.removeNotifications();
      this.ages.notificationsSavedAt.set(null);
      this.events.publish('toggleMenu', 0);
      return;
    }
    const outcome = new GatheringOutcome(
      withNie.length,
      () => StoredLists.removeNotifications(),
      (end) => this.onGatheringEnded(end),
    );
    // After the first rows are painted, and in slices: starting 50 requests takes
    // tens of milliseconds that the students would otherwise wait behind.
    from(afterNextFrame())
      .pipe(
        switchMap(() =>
          inSlices(withNie, ({ summary, id }) =>
            this.getNotificationByStudent(summary.nie, summary.firstName, summary.lastName, id, outcome),
          ),
        ),
        takeUntil(this.gatheringEnded),
      )
      .subscribe();
  }

  private onGatheringEnded(end: GatheringEnd): void {
    this.ages.notificationsStale.set(end.stale);
    if (end.answered > 0) return;
    // Nothing came: what was stored before is still what the bell counts.
    this.ages.notificationsFailure.set(StoredLists.notificationCount() === 0 ? end.failure : null);
    if (StoredLists.hasNotifications()) this.events.publish('toggleMenu', StoredLists.notificationCount());
  }

  /** The family request failed: the students shown stay, or the screen says why there are none. */
  private onFamilyFailed(error: unknown): void {
    const showing = this.familyList().length > 0;
    this.answer.failed(error, showing);
    if (showing) this.ages.familyStale.set(true);
    if (StoredLists.hasNotifications()) this.events.publish('toggleMenu', StoredLists.notificationCount());
  }

  /** After each painted frame, ten more rows, until every student has one. */
  private async addRowsAfterPaint(): Promise<void> {
    const listing = ++this.listing;
    while (this.rowCount() < this.familyList().length) {
      await afterNextFrame();
      if (listing !== this.listing) return;
      this.rowCount.update((count) => count + MORE_ROWS);
    }
  }

  /**
   * Shows a spinner and returns how to close it, whether it has appeared yet or not. It
   * comes and goes without animations: closing waits for the opening one to end, and
   * the closing one would cover the first student for its length.
   */
  private openLoading(): () => void {
    const created = this.loadingController.create({ ...spinnerWithoutText(), animated: false }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    return () => {
      created.then((loading) => loading.dismiss()).catch(() => undefined);
    };
  }
}
