import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, LoadingController, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize, firstValueFrom } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { ScoreAllComponent, SubjectScores } from '../../components/score-all/score-all.component';
import { loadFailureOf } from '../../interceptor/stored-answer';
import { ShownAnswer } from '../../class/shown-answer';
import { FamilyPerson } from '../../model/family-person';
import { ScoringDetail } from '../../model/scoring-detail';
import { toScoreLines, toScoreRows } from '../../model/scoring.mapper';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { PlainTitleCasePipe } from '../../pipe/plain-title-case.pipe';
import { NavigationProvider, Tap } from '../../providers/navigation.provider';
import { ScoringServiceProvider } from '../../providers/scoring-service.provider';

const LOADING_LIMIT_MS = 10000;

/**
 * The latest score of each subject of one student this year, by subject name. Without
 * network the answer kept from the last visit with network is shown; with nothing kept,
 * or after a failure, the screen says so with a way to ask again, and keeps its empty
 * text for an answer without scores. The spinner closes on every outcome, and by itself
 * after 10 s at most.
 *
 * A line's score detail opens once its rows are in: placed around rows still to come,
 * the popover would stand off centre once they arrive. Until then a tap (the second of
 * a double tap, another line's) does nothing; without an answer it opens empty.
 */
@Component({
  selector: 'page-scoring-detail',
  imports: [IonContent, IonButton, HeaderComponent, LoadFailureComponent, TranslatePipe, CustomTitleCasePipe, PlainTitleCasePipe],
  templateUrl: './scoring-detail.page.html',
  styleUrl: './scoring-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The root does not provide the popover controller, so that its code stays out of
  // the first load; the score popover opened here injects this one too.
  providers: [PopoverController],
})
export class ScoringDetailPage implements OnInit {
  private readonly scoring = inject(ScoringServiceProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly popoverController = inject(PopoverController);
  private readonly navigation = inject(NavigationProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly familyPerson = input<FamilyPerson>();

  protected readonly person = computed(() => this.familyPerson() ?? new FamilyPerson());
  protected readonly scores = signal<ScoringDetail[] | undefined>(undefined);
  protected readonly showScores = computed(() => (this.scores()?.length ?? 0) > 0);
  /** The scores answer shown: its age for the offline bar, or why there is none. */
  protected readonly answer = new ShownAnswer();

  private closeLoading?: () => void;

  ngOnInit(): void {
    this.loadScores();
  }

  loadScores(): void {
    this.answer.retrying();
    this.showLoading('', LOADING_LIMIT_MS);
    const context = new HttpContext();
    this.scoring
      .getScoring(new Date().getFullYear(), this.person().id, context)
      .pipe(
        finalize(() => this.dismissLoading()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          this.answer.answered(context);
          // An answer without body leaves the lines as they were.
          if (answer !== null && answer !== undefined) this.scores.set(toScoreLines(answer));
        },
        error: (error: unknown) => this.answer.failed(error, this.scores() !== undefined),
      });
  }

  showAllScore(item: ScoringDetail): void {
    this.navigation.tap((tap) => this.presentScorePopover(item, tap)).catch(() => console.log('The score detail could not be opened'));
  }

  /** Asks for every score of the line's subject in the student's section, then shows them; nothing when the family has left meanwhile. */
  async presentScorePopover(item: ScoringDetail, tap: Tap): Promise<void> {
    const { score, failure } = await this.loadSubjectScores(item);
    if (!tap.current()) return;
    const popover = await this.popoverController.create({
      component: ScoreAllComponent,
      componentProps: { item, score, failure, retry: () => this.loadSubjectScores(item) },
      showBackdrop: true,
      cssClass: 'score-all-popover',
      // A dialog named after its subject, for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': item.name },
    });
    await popover.present();
  }

  /** The subject's rows, or none and why (a failure, nothing kept on the device); an answer without body gives no rows. */
  private loadSubjectScores(item: ScoringDetail): Promise<SubjectScores> {
    const person = this.person();
    return firstValueFrom(this.scoring.getStudentComponentScore(item.id, person.id, person.secId)).then(
      (answer) => ({ score: toScoreRows(answer), failure: null }),
      (error: unknown) => ({ score: [], failure: loadFailureOf(error) }),
    );
  }

  /** A spinner with `message` that closes by itself after `timeout` ms. */
  showLoading(message: string, timeout = LOADING_LIMIT_MS): void {
    this.dismissLoading();
    const created = this.loadingController.create({ message, duration: timeout, spinner: 'crescent' }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    this.closeLoading = () => {
      created.then((loading) => loading.dismiss()).catch(() => undefined);
    };
  }

  dismissLoading(): void {
    this.closeLoading?.();
    this.closeLoading = undefined;
  }
}
