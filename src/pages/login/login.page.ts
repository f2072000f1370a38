import { UpperCasePipe } from '@angular/common';
import { Component, Injector, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { SessionError } from '../../model/session-error';
import { UserProfile } from '../../model/user-profile';
import { UserRecord } from '../../model/user-record';
import { Persistence } from '../../persistence/persistence';
import type { Tap } from '../../providers/navigation.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';
import { ScreenName, loadScreen, prefetchScreens } from '../../app/screens';
import { NextScreen, nextScreenAfterSignIn } from './next-screen';
import { SignInFields } from './sign-in-fields';
import { profileFailureMessage, signInFailureMessage } from './sign-in-message';

const LOADING_TIMEOUT_MS = 10000;
const TOAST_MS = 2000;

const NEXT_SCREENS: Record<NextScreen, ScreenName> = {
  'change-password': 'changePassword',
  terms: 'terms',
  home: 'home',
};

/**
 * Where a family signs in. Without network the offline interceptor decides the
 * sign-in, so the screen only leaves out its loading indicator. The user record of
 * the device is created at its first sign-in and never replaced by a later user.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonInput, HeaderComponent, TranslatePipe, UpperCasePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly injector = inject(Injector);
  private readonly userService = inject(UserServiceProvider);
  private readonly network = inject(NetworkStatusProvider);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly family = inject(FamilyServiceProvider);

  /** The user name to start with: the family's own, after its session ended by itself. */
  readonly username = input<string>();

  protected readonly form = new SignInFields();
  protected readonly submitAttempt = signal(false);
  private prefetched = false;

  // Every indicator this screen opened and has not closed yet, as it is being created.
  private readonly loadings = new Set<Promise<HTMLIonLoadingElement>>();

  ngOnInit(): void {
    const username = this.username();
    if (username) this.form.controls.username.value.set(username);
  }

  /**
   * Once the family starts on the form, the screens after the sign-in are fetched while
   * it types (when the browser is idle), not while the first screen is still settling.
   */
  prefetchNextScreens(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    prefetchScreens();
    navigation(this.injector).catch(() => undefined);
  }

  login(): void {
    this.submitAttempt.set(true);
    if (this.form.valid()) this.doLogin();
  }

  /** The sign-in sequence, one at a time: a press while one runs (a double tap) does nothing. */
  doLogin(): void {
    navigation(this.injector).then((navigation) => navigation.tap((tap) => this.signIn(tap)));
  }

  private async signIn(tap: Tap): Promise<void> {
    const { username, password } = this.form.getRawValue();
    if (this.network.isConnected()) this.showLoading();
    try {
      await firstValueFrom(this.userService.login(username, password));
    } catch (error) {
      return this.onSignInFailed(error as SessionError);
    }
    this.askFamilyEarly();
    let profile: UserProfile;
    try {
      profile = await firstValueFrom(this.userService.getUser(username));
    } catch (error) {
      return this.onProfileFailed(error as SessionError);
    }
    await this.openNextScreen(tap, profile, username);
  }

  private showLoading(): void {
    const created = firstValueFrom(this.translate.get('LOGGING_IN')).then(async (message: string) => {
      const loading = await this.overlays.createLoading({ message, duration: LOADING_TIMEOUT_MS });
      await loading.present();
      return loading;
    });
    this.loadings.add(created);
  }

  /**
   * Closes every open indicator at once, without its closing animation: the next screen
   * or the toast must not wait the animation's length behind it. Resolves once all
   * are gone.
   */
  private async closeLoadings(): Promise<void> {
    const open = [...this.loadings];
    this.loadings.clear();
    // An indicator that already closed itself after its limit dismisses as a no-op.
    await Promise.all(
      open.map((created) =>
        created
          .then((loading) => {
            loading.animated = false;
            return loading.dismiss();
          })
          .catch(() => undefined),
      ),
    );
  }

  /**
   * When the family home is where this sign-in will most likely lead (the device's
   * terms were accepted), its family request goes out together with the profile's,
   * so the students come one round trip sooner. The profile still decides: on any
   * other way the early request is dropped.
   */
  private askFamilyEarly(): void {
    if (this.network.isConnected() && Persistence.getUser()?.termsRead === true) this.family.askFamilyEarly();
  }

  private async openNextScreen(tap: Tap, profile: UserProfile, username: string): Promise<void> {
    let record = Persistence.getUser();
    if (!record) {
      record = { username } satisfies UserRecord;
      Persistence.saveUser(record);
      Persistence.setUserTermsRead(false);
    }
    const next = nextScreenAfterSignIn(profile, record);
    if (next !== 'home') this.family.forgetEarlyFamily();
    let screen;
    try {
      screen = await loadScreen(NEXT_SCREENS[next]);
    } finally {
      // The next screen comes in while the indicator goes.
      this.closeLoadings();
    }
    // The family home comes in at once: its entrance animation would hold the
    // students, already there, out of reach for its whole length.
    if (next === 'home') await tap.push(screen, undefined, { animated: false });
    else await tap.push(screen);
  }

  // The tap ends here, not once the indicator has gone and the toast is shown: just
  // after the start, on a network that fails, their code may still be on its way, and
  // the family can already try again meanwhile.
  private onSignInFailed(error: SessionError): void {
    this.closeLoadings().then(() => this.showToast(signInFailureMessage(error), 'toast-danger'));
  }

  private onProfileFailed(error: SessionError): void {
    this.family.forgetEarlyFamily();
    this.closeLoadings().then(() => this.showToast(profileFailureMessage(error), 'toast-error'));
  }

  private async showToast(message: string, cssClass: string): Promise<void> {
    const toast = await this.overlays.createToast({ message, duration: TOAST_MS, cssClass });
    await toast.present().catch(() => undefined);
  }
}
