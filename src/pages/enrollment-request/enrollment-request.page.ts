import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonItem, IonLabel, IonList, IonSearchbar, IonSpinner, SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, finalize } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { ShownAnswer } from '../../class/shown-answer';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { EducationCenter } from '../../model/education-center';
import { toEducationCenter } from '../../model/education-center.mapper';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { EducationCenterServiceProvider } from '../../providers/education-center-service.provider';

/** The search field waits this long after the last change of its text. */
export const SEARCH_PAUSE_MS = 1000;

/**
 * Looks education centers up by name, one search per pause in the typing. At most one
 * search is pending: a newer one cancels it, so its answer is never listed, and its
 * spinner closes with it. An empty text searches nothing and leaves the list as it is;
 * any other text, blanks included, is sent exactly as typed. Without network only a
 * text searched before with network finds anything: each search's own answer is kept.
 * A search that fails, or finds nothing kept, says so with a way to search again.
 *
 * While an answer is awaited a spinner turns under the field, not a loading overlay:
 * Ionic takes the focus away from the page when it presents one (and the loading
 * indicator keeps it), so the letters typed meanwhile were lost and a phone's keyboard
 * closed after every pause in the typing.
 */
@Component({
  selector: 'page-enrollment-request',
  imports: [IonContent, IonList, IonItem, IonLabel, IonSearchbar, IonSpinner, HeaderComponent, LoadFailureComponent, TranslatePipe, CustomTitleCasePipe],
  templateUrl: './enrollment-request.page.html',
  styleUrl: './enrollment-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnrollmentRequestPage {
  private readonly centers = inject(EducationCenterServiceProvider);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly searchPause = SEARCH_PAUSE_MS;
  protected readonly searchResult = signal<EducationCenter[]>([]);
  /** The answer listed: its age for the offline bar, or why there is none. */
  protected readonly answer = new ShownAnswer();
  /** True while a search's answer is awaited. */
  protected readonly searching = signal(false);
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
    this.answer.retrying();
    this.answer.savedAt.set(null);
    this.answer.stale.set(false);
    const context = new HttpContext();
    this.currentSearchSubscription = this.centers
      .findEducationCenter(this.nameToSearch, context)
      .pipe(
        finalize(() => this.searching.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          this.answer.answered(context);
          if (Array.isArray(answer)) this.searchResult.set([...this.searchResult(), ...answer.map(toEducationCenter)]);
        },
        error: (error) => {
          console.log('Center search failed, status ' + (error?.status ?? 'unknown'));
          this.answer.failed(error, false);
        },
      });
  }
}
