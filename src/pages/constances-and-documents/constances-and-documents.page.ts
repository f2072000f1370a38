import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../components/header/header.component';

/** The certificates and documents entry: KEVRA offers the app none, so it always says so. */
@Component({
  selector: 'page-constances-and-documents',
  imports: [IonContent, HeaderComponent, TranslatePipe],
  templateUrl: './constances-and-documents.page.html',
  styleUrl: './constances-and-documents.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConstancesAndDocumentsPage {}
