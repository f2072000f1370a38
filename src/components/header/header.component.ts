import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { elementDefiner } from '../../class/element-definer';
import { EnvironmentType } from '../../enum/environment-type';
import { EventsProvider } from '../../providers/events.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { OfflineBarComponent } from '../offline-bar/offline-bar.component';
import { HEADER_ENVIRONMENT } from './header-environment';
import { StripeComponent } from './stripe.component';

/**
 * The badge is Ionic's element itself, defined once someone is signed in: the login
 * screen's header never shows it, so its code stays out of the first load. It is hidden
 * until it has been upgraded, should a count come before its code.
 */
const defineBadgeElement = elementDefiner(() => import('@ionic/core/components/ion-badge.js'));

/**
 * The bar at the top of every screen. Its controls exist only while someone is signed
 * in; going back is only through its own back control, never Ionic's automatic one.
 * Each screen owns one, so a new header starts without a badge until the next
 * "toggleMenu" event.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, StripeComponent, OfflineBarComponent, UpperCasePipe],
  // For <ion-badge>, which is defined apart (see `defineBadgeElement`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly userService = inject(UserServiceProvider);
  private readonly events = inject(EventsProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly backButton = input(false);
  /** When the answer the screen shows was saved; the offline bar says how old it is. */
  readonly savedAt = input<number | null | undefined>(null);

  protected readonly menuDisabled = signal(true);
  protected readonly countNotification = signal(0);
  protected readonly envType = inject(HEADER_ENVIRONMENT);
  protected readonly showBanner = this.envType === EnvironmentType.DEVELOPMENT || this.envType === EnvironmentType.TESTING;
  protected readonly bannerDismissed = signal(false);

  constructor() {
    this.listenToSession();
    this.listenToNotificationCount();
  }

  async openNotificationsModal(): Promise<void> {
    // Loaded on demand: the notifications screen carries a header of its own.
    const { NotificationPage } = await import('../../pages/notification/notification.page');
    await this.nav.push(NotificationPage);
  }

  back(): void {
    this.nav.pop();
  }

  openMenu(): void {
    this.menu.open();
  }

  protected dismissBanner(): void {
    this.bannerDismissed.set(true);
  }

  private listenToSession(): void {
    this.userService.isLoggedUser
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((logged) => {
        if (logged) defineBadgeElement().catch(() => undefined);
        this.menuDisabled.set(!logged);
      });
  }

  private listenToNotificationCount(): void {
    this.events
      .subscribe<number>('toggleMenu')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => this.countNotification.set(count));
  }
}
