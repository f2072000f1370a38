import { UpperCasePipe } from '@angular/common';
import { Component, Injector, OnInit, inject, input, runInInjectionContext, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../components/header/header.component';
import type { Tap } from '../../providers/navigation.provider';
import { navigation } from '../../app/navigation';
import { prefetchScreens } from '../../app/screens';
import { loadSessionCode } from '../../app/session';
import { SignInFields } from './sign-in-fields';
import type { SignInSequence } from './sign-in-sequence';

/**
 * Where a family signs in. The form and its rules are the screen's own; the sign-in
 * itself (`SignInSequence`) comes with the session's code, which is fetched as soon as
 * the form is shown (see app/session.ts), so the form does not wait for its bytes.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonInput, HeaderComponent, TranslatePipe, UpperCasePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly injector = inject(Injector);

  /** The user name to start with: the family's own, after its session ended by itself. */
  readonly username = input<string>();

  protected readonly form = new SignInFields();
  protected readonly submitAttempt = signal(false);
  private prefetched = false;
  private sequence?: SignInSequence;

  ngOnInit(): void {
    const username = this.username();
    if (username) this.form.controls.username.value.set(username);
  }

  /**
   * Once the family starts on the form, the screens after the sign-in are fetched while
   * it types (when the browser is idle), not while the first screen is still settling,
   * and the sign-in is made ready once the session's code is there.
   */
  prefetchNextScreens(): void {
    if (this.prefetched) return;
    this.prefetched = true;
    prefetchScreens();
    navigation(this.injector).catch(() => undefined);
    void this.signInSequence();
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
    const credentials = this.form.getRawValue();
    await (await this.signInSequence()).run(tap, credentials);
  }

  private async signInSequence(): Promise<SignInSequence> {
    const { SignInSequence } = await loadSessionCode();
    return (this.sequence ??= runInInjectionContext(this.injector, () => new SignInSequence()));
  }
}
