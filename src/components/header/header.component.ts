import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { makeInTasks } from '../../class/next-task';
import { EnvironmentType } from '../../enum/environment-type';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { OfflineBarComponent } from '../offline-bar/offline-bar.component';
import { HEADER_ENVIRONMENT } from './header-environment';
import { StripeComponent } from './stripe.component';

/**
 * The bar at the top of every screen. Its controls exist only while someone is signed
 * in; going back is only through its own back control, never Ionic's automatic one.
 * Each screen owns one, and every one shows on its bell the count of the family's
 * notifications as the family's lists hold it (`FamilyListsProvider`), at once and as
 * it changes. The stripe and the offline bar come a task after the bar itself:
 * made in one go, the header was the largest part of one of the start's longest tasks.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBadge, IonTitle, StripeComponent, OfflineBarComponent, UpperCasePipe],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly userService = inject(UserServiceProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly backButton = input(false);
  /** When the answer the screen shows was saved; the offline bar says how old it is. */
  readonly savedAt = input<number | null | undefined>(null);
  /** True while what the screen shows could not be updated although the device reports a network. */
  readonly stale = input(false);

  protected readonly menuDisabled = signal(true);
  /** Read only while someone is signed in: the lists are not read from the store before. */
  protected readonly countNotification = inject(FamilyListsProvider).count;
  protected readonly envType = inject(HEADER_ENVIRONMENT);
  protected readonly showBanner = this.envType === EnvironmentType.DEVELOPMENT || this.envType === EnvironmentType.TESTING;
  protected readonly bannerDismissed = signal(false);
  protected readonly restMade = signal(false);

  constructor() {
    makeInTasks([this.restMade]);
    this.listenToSession();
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
      .subscribe((logged) => this.menuDisabled.set(!logged));
  }
}
