import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular';
import { FamilyPerson } from '../../model/family-person';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';

/**
 * One student of the family list: avatar, names and a forward arrow. The family names
 * and the comma are left out when the student has no first family name; the tap
 * belongs to the screen that places the entry.
 */
@Component({
  selector: 'app-person-item',
  imports: [IonItem, IonLabel, CustomTitleCasePipe],
  templateUrl: './person-item.component.html',
  styleUrl: './person-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonItemComponent {
  readonly item = input.required<FamilyPerson>();
}
