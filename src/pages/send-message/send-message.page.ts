import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton, IonContent, IonInput, LoadingController, ToastController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { FamilyPerson } from '../../model/family-person';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { NavigationProvider } from '../../providers/navigation.provider';
import { RestProvider } from '../../providers/rest.provider';
import { spinnerWithoutText } from '../../class/spinner-options';

const TOAST_MS = 2000;
const NEXT_SCREEN_MS = 1000;
/** The institution is the recipient; no key of its own is sent. */
const INSTITUTION = -1;

/**
 * A subject and a message for the student's institution. Whatever the outcome, the
 * screen reports it in a toast and, a second later, opens a new student home screen on
 * top of itself, so going back shows the form with its texts still there. The timer is
 * not cancelled when the user leaves in the meantime.
 *
 * The message is a plain text area: Ionic's own would add about 50 kB to the app's
 * first load for this one field. Each field's typed text is set on its form control.
 */
@Component({
  selector: 'page-send-message',
  imports: [IonContent, IonButton, IonInput, HeaderComponent, TranslatePipe, CustomTitleCasePipe],
  templateUrl: './send-message.page.html',
  styleUrl: './send-message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendMessagePage {
  private readonly navigation = inject(NavigationProvider);
  private readonly rest = inject(RestProvider);
  private readonly translate = inject(TranslateService);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);

  readonly familyPerson = input<FamilyPerson>();

  protected readonly form = new FormGroup({
    subject: new FormControl('', { nonNullable: true }),
    body: new FormControl('', { nonNullable: true }),
  });

  protected typedSubject(value: string | null | undefined): void {
    this.form.controls.subject.setValue(value ?? '');
  }

  protected typedBody(event: Event): void {
    this.form.controls.body.setValue((event.target as HTMLTextAreaElement).value);
  }

  /**
   * Sends the fields as they stand: there is no check of them. Until the answer is in, a
   * tap (the second of a double tap) does nothing: the indicator only covers the button
   * once it has appeared.
   */
  async sendMessage(): Promise<void> {
    await this.navigation.tap(async () => {
      const loading = await this.loadingController.create(spinnerWithoutText());
      await loading.present();
      const { subject, body } = this.form.getRawValue();
      const sent = await firstValueFrom(this.rest.sendMessage(INSTITUTION, subject, body)).then(
        () => true,
        () => false,
      );
      await this.finish(loading, sent ? 'MESSAGE_SEND_OK' : 'MESSAGE_SEND_ERROR');
    });
  }

  private async finish(loading: HTMLIonLoadingElement, textKey: string): Promise<void> {
    loading.dismiss().catch(() => undefined);
    const message = await firstValueFrom(this.translate.get(textKey));
    const toast = await this.toastController.create({ message, duration: TOAST_MS, cssClass: 'toast-error' });
    setTimeout(() => this.openStudentHome(), NEXT_SCREEN_MS);
    await toast.present();
  }

  private async openStudentHome(): Promise<void> {
    // Loaded when needed: the student home screen opens this one.
    const { PersonHomePage } = await import('../person-home/person-home.page');
    await this.navigation.pushByApp(PersonHomePage, { person: this.familyPerson() });
  }
}
