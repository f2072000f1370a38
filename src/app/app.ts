import {
  AfterViewInit,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { nextTask, whenIdle } from '../class/next-task';
import { loadRetrying } from '../class/retrying-load';
import { ENV } from '../constant/environment';
import { MenuItem } from '../constant/menu-item';
import { User } from '../model/user';
import type { Tap } from '../providers/navigation.provider';
import { SessionEnd, SessionState } from '../providers/session-state';
import { LoginPage } from '../pages/login/login.page';
import { Splash } from '../pages/splash/splash';
import { LoginShown } from './login-shown';
import { navigation, startedNavigation } from './navigation';
import { Overlays } from './overlays';
import { loadSessionCode } from './session';
import { loadScreen, screensWanted } from './screens';

const SESSION_END_TOAST_MS = 4000;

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
 * Every change of the stack goes through the navigation (`NavigationProvider`, loaded
 * with the screens after the sign-in, see navigation.ts): a side-menu entry is a tap
 * like any other, and the new login screen after a sign-out, or at a session's end, is
 * the app's own navigation, which no tap holds up. Only the first login screen is made
 * here directly: nothing can have been pushed before the navigation is there.
 *
 * The side menu is made once the family starts on the login form (with the screens
 * after the sign-in, see screens.ts) or at the first sign-in, not at the start:
 * nobody can open it before, and the first screen comes up sooner without it. Its code
 * comes apart from the first load, and a fetch of it that fails is tried again until
 * it comes (`loadRetrying`): a session without a menu would have no way to the other
 * entries or to sign out. Once made it stays.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  templateUrl: './app.html',
})
export class App implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly session = inject(SessionState);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly overlays = inject(Overlays);
  private readonly loginShown = inject(LoginShown);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  private readonly nav = viewChild.required(IonNav);
  private readonly sideMenuSlot = viewChild('sideMenu', { read: ViewContainerRef });
  private sideMenuLoading = false;

  protected readonly user = signal(new User());
  // While nobody is signed in no gesture opens the menu: its entries would reach the
  // family screens, and the last family's stored data, without a sign-in.
  protected readonly signedIn = signal(false);

  constructor() {
    this.selectLanguage();
    this.logEnvironment();
    this.initializeApp();
    this.makeSideMenuWhenWanted();
  }

  initializeApp(): void {
    this.platform.ready().then(() => this.onPlatformReady());
  }

  ngAfterViewInit(): void {
    this.followSignInState();
    this.followSignedInUser();
  }

  /** A tap on a side-menu entry; one while an earlier tap is still under way does nothing. */
  menuItemClicked(item: number): void {
    navigation(this.injector).then((navigation) => navigation.tap((tap) => this.runMenuEntry(item, tap)));
  }

  /** Every change of the stack, whoever made it. */
  stackChanged(): void {
    startedNavigation(this.injector)?.then((navigation) => navigation.stackChanged());
    this.focusScreenHeading();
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

  private async runMenuEntry(item: number, tap: Tap): Promise<unknown> {
    this.menu.close();
    switch (item) {
      case MenuItem.HOME:
        return tap.setRoot(loadScreen('home'));
      case MenuItem.CHANGE_PASSWORD:
        return tap.setRoot(loadScreen('changePassword'));
      case MenuItem.FINISH_SESSION:
        // The new login screen is the app's own navigation (see `showLogin`). Someone is
        // signed in, so the session's code is there.
        return loadSessionCode().then(({ UserServiceProvider }) => this.injector.get(UserServiceProvider).logout());
    }
    return undefined;
  }

  private selectLanguage(): void {
    this.translate.setFallbackLang('es');
    this.translate.use('es');
  }

  private logEnvironment(): void {
    console.log('Environment :: ' + ENV.mode);
  }

  private async onPlatformReady(): Promise<void> {
    if (this.platform.is('capacitor')) {
      import('./native-shell').then((shell) => shell.setDefaultStatusBarStyle()).catch(() => undefined);
    }
    // Without its transitions: they only held the login form back, behind a picture
    // the family had been looking at since the start page. It takes no focus and traps
    // none: it is up for a frame or two with nothing to reach, and the trap's page-wide
    // class, set and removed, restyled the whole screen twice on the way to the form.
    const splash = await this.modals.create({ component: Splash, animated: false, focusTrap: false, keyboardClose: false });
    await splash.present();
    await splash.onDidDismiss();
    this.loginShown.markShown();
    this.overlays.preload();
    this.prepareSession();
  }

  /**
   * The session's code is fetched while the family types, and its services are made once
   * it has come, when the browser is idle: made at the tap on "Iniciar", they held the
   * sign-in up on a slow phone.
   */
  private prepareSession(): void {
    loadSessionCode().then((code) =>
      whenIdle(() => {
        if (this.destroyRef.destroyed) return;
        this.injector.get(code.OfflineAnswers);
        this.injector.get(code.FamilyListsProvider);
      }),
    );
  }

  private followSignInState(): void {
    this.session.isLoggedUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((logged) => {
      this.signedIn.set(logged);
      if (!logged) this.showLogin(this.session.takeSessionEnd());
    });
  }

  private followSignedInUser(): void {
    this.session.loggedUser.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.user.set(user);
    });
  }

  private makeSideMenuWhenWanted(): void {
    effect(() => {
      const slot = this.sideMenuSlot();
      if (slot && (this.signedIn() || screensWanted())) this.makeSideMenu(slot);
    });
  }

  private makeSideMenu(slot: ViewContainerRef): void {
    if (this.sideMenuLoading) return;
    this.sideMenuLoading = true;
    loadRetrying(() => import('../components/side-menu/side-menu.component')).then(({ SideMenuComponent }) =>
      slot.createComponent(SideMenuComponent, {
        bindings: [
          inputBinding('user', this.user),
          inputBinding('signedIn', this.signedIn),
          outputBinding<number>('chosen', (item) => this.menuItemClicked(item)),
          outputBinding('closed', () => this.keepFocusOnScreen()),
        ],
      }),
    );
  }

  /**
   * A session that ended by itself (its token refused, the online sign-in after an
   * offline one refused) leads to the login screen with the user name filled in and a
   * toast that says why; nothing stored is removed.
   */
  private async showLogin(end: SessionEnd | null): Promise<void> {
    if (end) {
      this.menu.close().catch(() => undefined);
      this.showSessionEndToast(end).catch(() => console.log('The session end could not be reported'));
    }
    // In a task of its own, after the one that made the stack.
    await nextTask();
    const started = startedNavigation(this.injector);
    const params = end ? { username: end.username } : undefined;
    if (started) {
      await (await started).setRootByApp(LoginPage, params);
    } else {
      // Nothing was pushed before the navigation's code came: nothing to go back over.
      await this.nav().setRoot(LoginPage, params);
      await this.nav().popToRoot();
    }
  }

  private async showSessionEndToast(end: SessionEnd): Promise<void> {
    const message: string = await firstValueFrom(this.translate.get(end.message));
    const toast = await this.overlays.createToast({ message, duration: SESSION_END_TOAST_MS, cssClass: 'toast-error' });
    await toast.present();
  }
}
