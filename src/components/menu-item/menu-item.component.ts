import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One entry of a menu: icon, text and a forward arrow. It has no action of its own;
 * the screen that places it handles the tap on the whole entry.
 */
@Component({
  selector: 'app-menu-item',
  imports: [IonItem, IonLabel, TranslatePipe],
  templateUrl: './menu-item.component.html',
  styleUrl: './menu-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // `title` is an input here, not the element's tooltip.
  host: { '[attr.title]': 'null' },
})
export class MenuItemComponent {
  readonly title = input('');
  readonly icon = input('');
}
