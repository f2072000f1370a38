import { UpperCasePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl } from '@angular/forms';
import { IonButton, IonContent, IonInput, LoadingController, ToastController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { sha256Hex } from '../../class/password-hash';
import { HeaderComponent } from '../../components/header/header.component';
import { REQUEST_TIME_LIMIT_MS } from '../../interceptor/time-limit';
import { SessionError } from '../../model/session-error';
import { Persistence } from '../../persistence/persistence';
import { NavigationProvider } from '../../providers/navigation.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
// Named imports: the build takes these entries of the table, not the whole table.
import { CONTAIN_USER, MATCH_PASSWORD, PATTERN_PASSWORD, SUCCESS_CHANGE_PASSWORD } from '../../assets/i18n/es.json';
import { createChangePasswordForm } from './change-password-form';
import { changePasswordFailureMessage } from './change-password-message';

// A moment longer than the request's own time limit, which starts after the indicator:
// the request's end, whatever it is, closes the indicator first.
const LOADING_TIMEOUT_MS = REQUEST_TIME_LIMIT_MS + 1000;
const SIGN_OUT_DELAY_MS = 2000;

/**
 * Replaces the signed-in user's password. Both passwords leave the device only as
 * SHA-256 digests; after a success the user is signed out two seconds later, on a
 * timer that nothing cancels. A success also makes the device's offline sign-in record
 * anew from the new password, at once: the old one must not open the stored data
 * offline any more. The typed new password goes into that record's salted hash only.
 * Until a failed change is reported, and after a success until the sign-out, a tap on
 * the save button (the second of a double tap) does nothing: a second change would only
 * be refused, since a change ends the session that made it.
 */
@Component({
  selector: 'page-change-password',
  imports: [IonContent, IonButton, IonInput, HeaderComponent, TranslatePipe, UpperCasePipe],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage {
  private readonly userService = inject(UserServiceProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly navigation = inject(NavigationProvider);

  // The signed-in user cannot change while this screen lives: a sign-in replaces the stack.
  private readonly username = this.userService.loggedUser.value?.username ?? null;
  protected readonly form = createChangePasswordForm(this.username);
  protected readonly submitAttempt = signal(false);
  // The one text of the table that holds markup: its <br/> become line breaks, its pieces stay text.
  protected readonly patternLines = PATTERN_PASSWORD.split('<br/>');
  protected readonly texts = {
    matchPassword: MATCH_PASSWORD,
    containUser: CONTAIN_USER,
  };

  private hashCurrentPassword = '';
  private hashNewPassword = '';
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  async changePassword(): Promise<void> {
    await this.navigation.tap(() => this.sendChange());
  }

  private async sendChange(): Promise<void> {
    this.submitAttempt.set(true);
    if (!this.form.valid) return;

    this.showLoading('Por favor, espere...');
    const { currentPassword, newPassword } = this.form.getRawValue();
    this.hashCurrentPassword = await sha256Hex(currentPassword);
    this.hashNewPassword = await sha256Hex(newPassword);
    try {
      await firstValueFrom(this.userService.changePassword(this.hashCurrentPassword, this.hashNewPassword));
    } catch (error) {
      return this.onFailed(error as SessionError);
    }
    await this.onChanged(newPassword);
  }

  showLoading(message: string, timeout = LOADING_TIMEOUT_MS): void {
    this.loading = this.loadingController.create({ message, duration: timeout });
    this.loading.then((loading) => loading.present()).catch(() => undefined);
  }

  async dismissLoading(): Promise<void> {
    const pending = this.loading;
    this.loading = null;
    if (!pending) return;
    // Closing an indicator that already closed itself after its limit is harmless.
    await pending.then((loading) => loading.dismiss()).catch(() => undefined);
  }

  /** What the user typed into a field (its element's `ionInput`): the field counts as edited. */
  protected typed(control: FormControl<string>, typed: string | null | undefined): void {
    const value = typed ?? '';
    if (value === control.value) return;
    control.markAsDirty();
    control.setValue(value);
  }

  protected showInvalid(control: AbstractControl, whenLeft = false): boolean {
    return control.invalid && (control.dirty || (whenLeft && control.touched) || this.submitAttempt());
  }

  protected hasError(control: AbstractControl, error: string): boolean {
    return control.hasError(error);
  }

  private async onChanged(newPassword: string): Promise<void> {
    this.renewOfflineSignIn(newPassword);
    this.dismissLoading()
      .then(() => this.showToast(SUCCESS_CHANGE_PASSWORD, 2000, 'toast-success'))
      .catch(() => undefined);
    // Counted from the success: after the indicator's closing and the toast's opening
    // animations it would come about half a second late.
    await new Promise<void>((signedOut) =>
      setTimeout(() => {
        this.userService.logout();
        signedOut();
      }, SIGN_OUT_DELAY_MS),
    );
  }

  private async onFailed(error: SessionError): Promise<void> {
    await this.dismissLoading();
    const message = changePasswordFailureMessage(error);
    if (message !== null) await this.showToast(message, 3000, 'toast-danger');
  }

  private renewOfflineSignIn(newPassword: string): void {
    if (!this.username) return;
    Persistence.renewLastLoginRequest(this.username, newPassword).catch(() =>
      console.warn('Could not renew the offline sign-in record'),
    );
  }

  private async showToast(message: string, duration: number, cssClass: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration, cssClass });
    await toast.present();
  }
}
