import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl } from '@angular/forms';
import { IonButton, IonContent, LoadingController, ToastController } from '@ionic/angular';
import { defineCustomElement as defineInputElement } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { sha256Hex } from '../../class/password-hash';
import { HeaderComponent } from '../../components/header/header.component';
import { SessionError } from '../../model/session-error';
import { NavigationProvider } from '../../providers/navigation.provider';
import { UserServiceProvider } from '../../providers/user-service.provider';
// Named imports: the build takes these entries of the table, not the whole table.
import { CONTAIN_USER, MATCH_PASSWORD, PATTERN_PASSWORD, SUCCESS_CHANGE_PASSWORD } from '../../assets/i18n/es.json';
import { createChangePasswordForm } from './change-password-form';
import { changePasswordFailureMessage } from './change-password-message';

defineInputElement();

const LOADING_TIMEOUT_MS = 10000;
const SIGN_OUT_DELAY_MS = 2000;

/**
 * Replaces the signed-in user's password. Both passwords leave the device only as
 * SHA-256 digests; after a success the user is signed out two seconds later, on a
 * timer that nothing cancels. Until a failed change is reported, and after a success
 * until the sign-out, a tap on the save button (the second of a double tap) does
 * nothing: a second change would only be refused, since a change ends the session
 * that made it.
 */
@Component({
  selector: 'page-change-password',
  imports: [IonContent, IonButton, HeaderComponent, TranslatePipe, UpperCasePipe],
  // The fields are Ionic's input element, bound to the form's controls by hand: the
  // element's Angular wrapper would bring the whole forms library into the first load.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage {
  private readonly userService = inject(UserServiceProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly navigation = inject(NavigationProvider);

  protected readonly form = createChangePasswordForm();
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
    await this.onChanged();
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

  private async onChanged(): Promise<void> {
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
    await this.showToast(changePasswordFailureMessage(error), 3000, 'toast-danger');
  }

  private async showToast(message: string, duration: number, cssClass: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration, cssClass });
    await toast.present();
  }
}
