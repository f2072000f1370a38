import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Overlays } from '../../app/overlays';
import { ScreenName, loadScreen } from '../../app/screens';
import { SessionError } from '../../model/session-error';
import { UserProfile } from '../../model/user-profile';
import { UserRecord } from '../../model/user-record';
import { Persistence } from '../../persistence/persistence';
import type { Tap } from '../../providers/navigation.provider';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
import { NextScreen, nextScreenAfterSignIn } from './next-screen';
import { profileFailureMessage, signInFailureMessage } from './sign-in-message';

const LOADING_TIMEOUT_MS = 10000;
const TOAST_MS = 2000;

const NEXT_SCREENS: Record<NextScreen, ScreenName> = {
  'change-password': 'changePassword',
  terms: 'terms',
  home: 'home',
};

/**
 * The login screen's sign-in, from the tap on "Iniciar" to the next screen or the
 * message that says why not. It comes with the session's code (see app/session.ts),
 * one per login screen, made in that screen's injection context. Without network the
 * offline interceptor decides the sign-in, so only the loading indicator is left out.
 * The user record of the device is created at its first sign-in and never replaced by
 * a later user.
 */
export class SignInSequence {
  private readonly userService = inject(UserServiceProvider);
  private readonly network = inject(NetworkStatusProvider);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly family = inject(FamilyServiceProvider);

  // Every indicator this screen opened and has not closed yet, as it is being created.
  private readonly loadings = new Set<Promise<HTMLIonLoadingElement>>();

  async run(tap: Tap, { username, password }: { username: string; password: string }): Promise<void> {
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
