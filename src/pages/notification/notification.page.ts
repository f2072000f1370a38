import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonList, IonRefresher, IonRefresherContent, IonSpinner, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { timer } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { SeenNotifications } from '../../class/seen-notifications';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { NotificationDatePipe } from './notification-date.pipe';

const REFRESH_DELAY_MS = 1000;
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
 * The notifications of all the family's students, newest first, as the family's lists
 * hold them (`FamilyListsProvider`): those the latest gathering brought, growing as its
 * answers come in, whichever screen started it. "Sin notificaciones" is said only once
 * no gathering is on its way and there are none; while one is, and nothing is listed
 * yet, a spinner. A refresh gathers again for every stored student. A refresh whose
 * requests all fail keeps the list and says it could not update it, and with nothing
 * to show the screen says why, with a way to ask again. The offline bar shows the age
 * of the oldest notification answer of the latest gathering.
 *
 * At 50 answers of 50 notifications the list would be created, checked and laid out
 * again for every answer: only the rows from the top to a little below the screen
 * exist, and more are added as the family scrolls towards the end, so the list reads
 * as one. Rows are keyed by their record.
 *
 * A notification this account has not had on this screen on this device before carries
 * the word "Nueva"; whatever the list holds when the family leaves the screen counts as
 * seen from then on (`SeenNotifications`).
 */
@Component({
  selector: 'page-notification',
  imports: [IonContent, IonList, IonRefresher, IonRefresherContent, IonSpinner, HeaderComponent, LoadFailureComponent, TranslatePipe, NotificationDatePipe],
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  private readonly destroyRef = inject(DestroyRef);
  protected readonly lists = inject(FamilyListsProvider);
  /** What this account had already seen here when the screen opened. */
  protected readonly seen = new SeenNotifications(inject(UserServiceProvider).loggedUser.value?.username ?? null);

  protected readonly notificationList = this.lists.newestFirst;
  protected readonly countNotification = this.lists.count;
  private readonly rowCount = signal(FIRST_ROWS);
  protected readonly shownRows = computed(() => this.notificationList().slice(0, this.rowCount()));
  private readonly content = viewChild(IonContent);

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

  doRefresh(event: RefresherCustomEvent): void {
    timer(REFRESH_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.getStudents();
        event.target.complete();
      });
  }

  /** Gathers the notifications again for every stored student. */
  getStudents(): void {
    this.lists.refresh();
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
