import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, Signal, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { navigation } from '../../app/navigation';
import { type SessionCode, loadSessionCode, loadedSessionCode } from '../../app/session';
import { EnvironmentType } from '../../enum/environment-type';
import { SessionState } from '../../providers/session-state';
import { OfflineBarComponent } from '../offline-bar/offline-bar.component';
import { HEADER_ENVIRONMENT } from './header-environment';
import { StripeComponent } from './stripe.component';

/**
 * The bar at the top of every screen. Its controls exist only while someone is signed
 * in; its back control goes back as the system's back does (see NavigationProvider),
 * and Ionic's automatic one is never shown.
 * Each screen owns one, and every one shows on its bell the count of the family's
 * notifications as the family's lists hold it (`FamilyListsProvider`), at once and as
 * it changes. The lists come with the session's code, which someone signed in has
 * (see session.ts): the login screen's header, which shows no bell, never waits for it.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBadge, IonTitle, StripeComponent, OfflineBarComponent, UpperCasePipe],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  private readonly session = inject(SessionState);
  private readonly destroyRef = inject(DestroyRef);

  readonly backButton = input(false);
  /** When the answer the screen shows was saved; the offline bar says how old it is. */
  readonly savedAt = input<number | null | undefined>(null);
  /** True while what the screen shows could not be updated although the device reports a network. */
  readonly stale = input(false);

  protected readonly menuDisabled = signal(true);
  /** Read only while someone is signed in: the lists are not read from the store before. */
  private readonly familyCount = signal<Signal<number> | null>(null);
  protected readonly countNotification = computed(() => this.familyCount()?.() ?? 0);
  protected readonly envType = inject(HEADER_ENVIRONMENT);
  protected readonly showBanner = this.envType === EnvironmentType.DEVELOPMENT || this.envType === EnvironmentType.TESTING;
  protected readonly bannerDismissed = signal(false);

  constructor() {
    this.listenToSession();
  }

  async openNotificationsModal(): Promise<void> {
    // Loaded on demand: the notifications screen carries a header of its own.
    const page = import('../../pages/notification/notification.page').then((m) => m.NotificationPage);
    await (await navigation(this.injector)).push(page);
  }

  back(): void {
    navigation(this.injector).then((navigation) => navigation.back());
  }

  openMenu(): void {
    this.menu.open();
  }

  protected dismissBanner(): void {
    this.bannerDismissed.set(true);
  }

  private listenToSession(): void {
    this.session.isLoggedUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((logged) => {
      this.menuDisabled.set(!logged);
      if (logged) this.followFamilyCount();
    });
  }

  private followFamilyCount(): void {
    if (this.familyCount()) return;
    const follow = (code: SessionCode) => this.familyCount.set(this.injector.get(code.FamilyListsProvider).count);
    const loaded = loadedSessionCode();
    if (loaded) follow(loaded);
    else loadSessionCode().then(follow);
  }
}
