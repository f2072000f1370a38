import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadFailure } from '../../interceptor/stored-answer';

/**
 * What a data screen with nothing to show says after a failure, with a way on: the
 * request failed ("No se pudo cargar la información.") or, answered from the device,
 * nothing was kept for it ("No hay datos guardados para esta pantalla."). "Reintentar"
 * asks again, with network or without.
 */
@Component({
  selector: 'app-load-failure',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'load-failure', role: 'status' },
  template: `
    <p class="load-failure-text">{{ (failure() === 'nothing-stored' ? 'NO_STORED_DATA' : 'LOAD_FAILED') | translate }}</p>
    <ion-button class="retry" fill="outline" (click)="retry.emit()">{{ 'RETRY' | translate }}</ion-button>
  `,
  styles: `
    :host {
      display: block;
      margin: 1.5rem 1rem;
      text-align: center;
    }
    .load-failure-text {
      margin: 0 0 1rem;
    }
  `,
})
export class LoadFailureComponent {
  readonly failure = input.required<LoadFailure>();
  readonly retry = output<void>();
}
