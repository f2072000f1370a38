/*
 * Shows the fixed terms text and, on acceptance, records the flag and then opens the home screen,
 * both inside the navigation provider's tap.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../components/header/header.component';
import { Persistence } from '../../persistence/persistence';
import { NavigationProvider } from '../../providers/navigation.provider';
import { HomePage } from '../home/home.page';
import { TERMS_TEXT } from './terms-text';

/** The terms and conditions, accepted once per device (for every user of it). */
@Component({
  selector: 'page-terms',
  imports: [IonContent, IonButton, HeaderComponent, TranslatePipe],
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
})
export class TermsPage {
  private readonly navigation = inject(NavigationProvider);

  protected readonly terms = TERMS_TEXT;

  accept(): void {
    this.navigation.tap(async (tap) => {
      // Recorded before the push, so a push that fails does not undo the acceptance. The flag
      // carries no user name.
      Persistence.setUserTermsRead(true);
      await tap.push(HomePage);
    });
  }
}
