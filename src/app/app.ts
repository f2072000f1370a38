import { AfterViewInit, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MenuHeaderComponent } from '../components/menu-header/menu-header.component';
import { MenuItemComponent } from '../components/menu-item/menu-item.component';
import { nextTask } from '../class/next-task';
import { ENV } from '../constant/environment';
import { MenuItem } from '../constant/menu-item';
import { User } from '../model/user';
import { UserServiceProvider } from '../providers/user-service.provider';
import { LoginPage } from '../pages/login/login.page';
import { Splash } from '../pages/splash/splash';
import { LoginShown } from './login-shown';
import { loadScreen, screensWanted } from './screens';

/**
 * The root: one navigation stack with no routes, and the side menu. Whenever nobody
 * is signed in the stack becomes a single fresh login screen, which is also how the
 * app starts; the welcome line keeps the last user's name after a sign-out.
 *
 * Every screen change (push, pop, new root) ends here: the new screen's one heading
 * takes the focus, so that a screen reader announces where the user now is instead of
 * staying on a control of the screen that was left, and the screen's scrolling region
 * joins the keyboard's order, so that screens of text alone can be scrolled too. A
 * side menu that closes after its entry replaced the stack would hand the focus back
 * to a control that is gone, so then the heading takes it too.
 *
 * The side menu is made once the family starts on the login form (with the screens
 * after the sign-in, see screens.ts) or at the first sign-in, not at the start:
 * nobody can open it before, and the first screen comes up sooner without it. Once
 * made it stays.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonNav, MenuHeaderComponent, MenuItemComponent, TranslatePipe],
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class App implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly userService = inject(UserServiceProvider);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly loginShown = inject(LoginShown);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly nav = viewChild.required(IonNav);

  protected readonly user = signal(new User());
  // While nobody is signed in no gesture opens the menu: its entries would reach the
  // family screens, and the last family's stored data, without a sign-in.
  protected readonly signedIn = signal(false);
  protected readonly screensWanted = screensWanted;
  protected readonly menuItem = MenuItem;

  constructor() {
    this.selectLanguage();
    this.logEnvironment();
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => this.onPlatformReady());
  }

  ngAfterViewInit(): void {
    this.followSignInState();
    this.followSignedInUser();
  }

  menuItemClicked(item: number): void {
    this.menu.close();
    switch (item) {
      case MenuItem.HOME:
        loadScreen('home').then((page) => this.nav().setRoot(page));
        break;
      case MenuItem.CHANGE_PASSWORD:
        loadScreen('changePassword').then((page) => this.nav().setRoot(page));
        break;
      case MenuItem.FINISH_SESSION:
        this.userService.logout();
        break;
    }
  }

  async focusScreenHeading(): Promise<void> {
    // Focusing makes the browser lay the new screen out at once; in a task of its own
    // that work is not added to the one that built the screen.
    await nextTask();
    const screen = await this.visibleScreen();
    if (!screen) return;
    const content = screen.querySelector('ion-content');
    content
      ?.getScrollElement()
      .then((scroll) => {
        if (!scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
      })
      .catch(() => undefined);
    // A screen whose design has no title (the documents line, a missing center) hands
    // the focus to its main region instead.
    const target = screen.querySelector<HTMLElement>('h1') ?? content;
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  async keepFocusOnScreen(): Promise<void> {
    const screen = await this.visibleScreen();
    if (screen && !screen.contains(document.activeElement)) await this.focusScreenHeading();
  }

  private async visibleScreen(): Promise<HTMLElement | undefined> {
    return (await this.nav().getActive())?.element;
  }

  private selectLanguage(): void {
    this.translate.setFallbackLang('es');
    this.translate.use('es');
  }

  private logEnvironment(): void {
    console.log('Environment :: ' + ENV.mode);
  }

  private async onPlatformReady(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    }
    // Without its transitions: they only held the login form back, behind a picture
    // the family had been looking at since the start page.
    const splash = await this.modals.create({ component: Splash, animated: false });
    await splash.present();
    await splash.onDidDismiss();
    this.loginShown.markShown();
  }

  private followSignInState(): void {
    this.userService.isLoggedUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((logged) => {
      this.signedIn.set(logged);
      if (!logged) this.showLogin();
    });
  }

  private followSignedInUser(): void {
    this.userService.loggedUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.user.set(user);
    });
  }

  private async showLogin(): Promise<void> {
    await this.nav().setRoot(LoginPage);
    await this.nav().popToRoot();
  }
}
