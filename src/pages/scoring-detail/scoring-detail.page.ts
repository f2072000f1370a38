import { TitleCasePipe } from '@angular/common';
import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, LoadingController, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { ScoreAllComponent } from '../../components/score-all/score-all.component';
import { ShownAnswer } from '../../class/shown-answer';
import { FamilyPerson } from '../../model/family-person';
import { ScoringDetail } from '../../model/scoring-detail';
import { toScoreLines } from '../../model/scoring.mapper';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { ScoringServiceProvider } from '../../providers/scoring-service.provider';

const LOADING_LIMIT_MS = 10000;

/**
 * The latest score of each subject of one student this year, by subject name. Without
 * network the answer kept from the last visit with network is shown; with nothing kept,
 * or after a failure, the screen says so with a way to ask again, and keeps its empty
 * text for an answer without scores. The spinner closes on every outcome, and by itself
 * after 10 s at most.
 */
@Component({
  selector: 'page-scoring-detail',
  imports: [IonContent, IonButton, HeaderComponent, LoadFailureComponent, TranslatePipe, CustomTitleCasePipe, TitleCasePipe],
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
    this.presentScorePopover(item).catch(() => console.log('The score detail could not be opened'));
  }

  async presentScorePopover(item: ScoringDetail): Promise<void> {
    const popover = await this.popoverController.create({
      component: ScoreAllComponent,
      componentProps: { item, studentPk: this.person().id, secPk: this.person().secId },
      showBackdrop: true,
      cssClass: 'score-all-popover',
      // A dialog named after its subject, for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': item.name },
    });
    await popover.present();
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
