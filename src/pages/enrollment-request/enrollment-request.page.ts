import { HttpContext } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonItem, IonLabel, IonList, IonSpinner, SearchbarInputEventDetail } from '@ionic/angular';
import { defineCustomElement as defineSearchbarElement } from '@ionic/core/components/ion-searchbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, finalize } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { answerSavedAt } from '../../interceptor/stored-answer';
import { EducationCenter } from '../../model/education-center';
import { toEducationCenter } from '../../model/education-center.mapper';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { EducationCenterServiceProvider } from '../../providers/education-center-service.provider';

defineSearchbarElement();

/** The search field waits this long after the last change of its text. */
export const SEARCH_PAUSE_MS = 1000;

/**
 * Looks education centers up by name, one search per pause in the typing. At most one
 * search is pending: a newer one cancels it, so its answer is never listed, and its
 * spinner closes with it. An empty text searches nothing and leaves the list as it is;
 * any other text, blanks included, is sent exactly as typed. Without network only a
 * text searched before with network finds anything: each search's own answer is kept.
 *
 * While an answer is awaited a spinner turns under the field, not a loading overlay:
 * Ionic takes the focus away from the page when it presents one (and the loading
 * indicator keeps it), so the letters typed meanwhile were lost and a phone's keyboard
 * closed after every pause in the typing.
 */
@Component({
  selector: 'page-enrollment-request',
  imports: [IonContent, IonList, IonItem, IonLabel, IonSpinner, HeaderComponent, TranslatePipe, CustomTitleCasePipe],
  // The search field is Ionic's element itself: its Angular wrapper would bring the whole
  // forms library into the first load.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './enrollment-request.page.html',
  styleUrl: './enrollment-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnrollmentRequestPage {
  private readonly centers = inject(EducationCenterServiceProvider);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly searchPause = SEARCH_PAUSE_MS;
  protected readonly searchResult = signal<EducationCenter[]>([]);
  /** True while a search's answer is awaited. */
  protected readonly searching = signal(false);
  /** When the answer listed was saved, for the offline bar's age. */
  protected readonly savedAt = signal<number | null>(null);
  private nameToSearch = '';
  private currentSearchSubscription?: Subscription;

  /** The search field's delayed change. */
  onInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.nameToSearch = event.detail.value ?? '';
    if (this.nameToSearch !== '') this.findEducationCenters();
  }

  findEducationCenters(): void {
    // Unsubscribing the pending search also ends its spinner (finalize below).
    this.currentSearchSubscription?.unsubscribe();
    this.searching.set(true);
    this.searchResult.set([]);
    this.savedAt.set(null);
    const context = new HttpContext();
    this.currentSearchSubscription = this.centers
      .findEducationCenter(this.nameToSearch, context)
      .pipe(
        finalize(() => this.searching.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          this.savedAt.set(answerSavedAt(context));
          if (Array.isArray(answer)) this.searchResult.set([...this.searchResult(), ...answer.map(toEducationCenter)]);
        },
        error: (error) => console.log('Center search failed, status ' + (error?.status ?? 'unknown')),
      });
  }
}
