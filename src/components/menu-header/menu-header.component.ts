import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { StripeComponent } from '../header/stripe.component';

/** The bar at the top of the side menu: its title and the same stripe as every header. */
@Component({
  selector: 'app-menu-header',
  imports: [IonHeader, IonToolbar, IonTitle, StripeComponent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center">{{ 'MENU' | translate }}</ion-title>
      </ion-toolbar>
      <app-stripe />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-toolbar {
      --min-height: 56px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuHeaderComponent {}
