import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonRefresher, IonRefresherContent, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { timer } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { OpenMapsComponent } from '../../components/open-maps/open-maps.component';
import { FamilyPerson } from '../../model/family-person';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { FamilyServiceProvider } from '../../providers/family-service.provider';
import { FamilyListsProvider } from '../../providers/family-lists.provider';
import { KeptAnswer } from '../../class/shown-answer';
import { reloadStudent } from '../../class/student-reload';

const REFRESH_DELAY_MS = 1000;

/** A coordinate worth a map: present and not 0. */
function placed(value: number | undefined): value is number {
  return value !== undefined && value !== 0;
}

/**
 * A student's personal data and last enrollment, with a map of the home when its
 * position is known. Everything comes from the record handed in as "familyPerson": the
 * screen asks nothing when it opens, and its pull-to-refresh reload only renews the
 * answer kept for offline use. The offline bar shows the age of the family answer the
 * record came from.
 */
@Component({
  selector: 'page-enrollment',
  imports: [IonContent, IonRefresher, IonRefresherContent, HeaderComponent, OpenMapsComponent, TranslatePipe, CustomTitleCasePipe],
  templateUrl: './enrollment.page.html',
  styleUrl: './enrollment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnrollmentPage implements OnInit {
  private readonly family = inject(FamilyServiceProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly lists = inject(FamilyListsProvider);
  /** The family answer the record came from, until a reload says more. */
  protected readonly answer = new KeptAnswer(this.lists.familySavedAt, this.lists.familyStale);

  readonly familyPerson = input<FamilyPerson>();

  protected readonly person = computed(() => this.familyPerson() ?? new FamilyPerson());
  /** Settled once, when the screen has loaded. */
  protected readonly drawMap = signal(false);
  /** The map is placed once the page has entered, when its area has its final size. */
  protected readonly entered = signal(false);

  ngOnInit(): void {
    const person = this.person();
    this.drawMap.set(placed(person.addressLatitude) && placed(person.addressLongitude));
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  doRefresh(event: RefresherCustomEvent): void {
    timer(REFRESH_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.updateStudent();
        event.target.complete();
      });
  }

  /** Asks for the student again; the rows keep the record handed in (see `reloadStudent`). */
  updateStudent(): void {
    reloadStudent(this.family, this.person().id, this.answer).pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }
}
