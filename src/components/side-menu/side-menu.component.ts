import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuItem } from '../../constant/menu-item';
import { User } from '../../model/user';
import { MenuHeaderComponent } from '../menu-header/menu-header.component';
import { MenuItemComponent } from '../menu-item/menu-item.component';

/**
 * The side menu: its bar, the welcome line and the three entries. It only tells which
 * entry was chosen and when it closed; the root, which owns the stack, acts on both.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonContent, IonList, MenuHeaderComponent, MenuItemComponent, TranslatePipe],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  /** Whom the welcome line greets. */
  readonly user = input(new User());
  /** While nobody is signed in no gesture opens the menu. */
  readonly signedIn = input(false);
  /** The `MenuItem` number of the entry tapped. */
  readonly chosen = output<number>();
  readonly closed = output<void>();

  protected readonly menuItem = MenuItem;
}
