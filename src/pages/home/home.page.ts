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
import { Subject, finalize, takeUntil, timer } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { PersonItemComponent } from '../../components/person-item/person-item.component';
import { Global } from '../../class/global';
import { afterNextFrame } from '../../class/next-task';
import { ShownAnswer } from '../../class/shown-answer';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { FamilyPerson } from '../../model/family-person';
import { toFamilyPerson, toStudentSummary } from '../../model/family-person.mapper';
import { StudentSummary } from '../../model/student-summary';
import { User } from '../../model/user';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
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
 * The family home: the students in name order, and each load starts the family's one
 * gathering of notifications (`FamilyListsProvider`), which the bell counts. Each load
 * replaces the students once its answer arrives, never before: a load whose request
 * fails keeps the students shown, the stored lists and the bell, and says it could not
 * update them; with nothing to show it says why, with a way to ask again. The offline
 * bar shows the age of the family answer.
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
  private readonly network = inject(NetworkStatusProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly lists = inject(FamilyListsProvider);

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
  private readonly newLoad = new Subject<void>();

  ngOnInit(): void {
    this.followUser();
    this.loadFamily();
    this.destroyRef.onDestroy(() => this.listing++);
  }

  loadFamily(): void {
    this.newLoad.next();
    const gathering = this.lists.startGathering();
    this.answer.retrying();
    let settled = false;
    let asking = false;
    let closeLoading = () => {};

    const context = new HttpContext();
    this.family
      .get(context)
      .pipe(
        finalize(() => {
          settled = true;
          closeLoading();
          // A load that ends without students to ask (failed, replaced, screen gone) ends its gathering.
          if (!asking) gathering.ask(null);
        }),
        takeUntil(this.newLoad),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          const students = this.showFamily(answer, context);
          if (students === null) return;
          // Once the first rows are painted: starting a large family's requests takes tens
          // of milliseconds that the rows would otherwise wait behind.
          asking = true;
          void afterNextFrame().then(() => gathering.ask(students));
        },
        error: (error: unknown) => this.onFamilyFailed(error),
      });
    // An answer the sign-in asked for early may already be here: nothing to wait for.
    if (!settled && this.network.isConnected()) closeLoading = this.openLoading();
  }

  studentDetails(person: FamilyPerson): void {
    this.navigation.push(PersonHomePage, { person });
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

  /** Lists the students of one family answer; null for an answer without a body, which lists nothing. */
  private showFamily(answer: unknown, context: HttpContext): StudentSummary[] | null {
    if (answer === null || answer === undefined) {
      this.lists.saveStudents([], context);
      return null;
    }
    // Anything but a list of records is an answer without students.
    const records: unknown[] = Array.isArray(answer) ? answer : [];
    const fresh: FamilyPerson[] = [];
    const students: StudentSummary[] = [];
    for (const record of records) {
      const person = toFamilyPerson(record);
      students.push({ ...toStudentSummary(person), estPk: person.id });
      fresh.push(person);
    }
    this.lists.saveStudents(students, context);
    this.rowCount.set(FIRST_ROWS);
    this.familyList.set(fresh.sort(BY_NAME));
    this.noStudents.set(fresh.length === 0);
    this.addRowsAfterPaint();
    return students;
  }

  /** The family request failed: the students shown stay, or the screen says why there are none. */
  private onFamilyFailed(error: unknown): void {
    const showing = this.familyList().length > 0;
    this.answer.failed(error, showing);
    if (showing) this.lists.studentsNotUpdated();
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
