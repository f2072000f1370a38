import { HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { formatScoreNumber } from '../../class/score-number';
import { ShownAnswer } from '../../class/shown-answer';
import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { ScoreAll } from '../../model/score-all';
import { ScoringDetail } from '../../model/scoring-detail';
import { toScoreRows } from '../../model/scoring.mapper';
import { ScoringServiceProvider } from '../../providers/scoring-service.provider';

interface ShownRow {
  label: string;
  number?: string;
  conceptual?: string;
}

function shown(row: ScoreAll): ShownRow {
  return {
    label: [row.typePeriodScore, row.period].filter((part) => part !== undefined && part !== '').join(' '),
    number: row.scoreNumber === undefined ? undefined : formatScoreNumber(row.scoreNumber),
    conceptual: row.scoreConceptual,
  };
}

/**
 * Every score of one subject of the student, one row per period and kind of
 * evaluation, repeated recoveries folded into one. It asks once, when it opens, with
 * no spinner; without network the answer kept from the last opening with network is
 * shown. A failure, or nothing kept, is said in place of the table, with a way to ask
 * again.
 */
@Component({
  selector: 'app-score-all',
  imports: [IonButton, LoadFailureComponent, TranslatePipe],
  templateUrl: './score-all.component.html',
  styleUrl: './score-all.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScoreAllComponent implements OnInit {
  private readonly scoring = inject(ScoringServiceProvider);
  private readonly popoverController = inject(PopoverController);
  private readonly destroyRef = inject(DestroyRef);

  readonly item = input<ScoringDetail>();
  readonly studentPk = input<number>();
  readonly secPk = input<number>();

  protected readonly score = signal<ScoreAll[] | undefined>(undefined);
  protected readonly rows = computed(() => (this.score() ?? []).map(shown));
  protected readonly answer = new ShownAnswer();

  ngOnInit(): void {
    this.loadScores();
  }

  loadScores(): void {
    this.answer.retrying();
    const context = new HttpContext();
    this.scoring
      .getStudentComponentScore(this.item()?.id, this.studentPk(), this.secPk(), context)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.answer.answered(context);
          this.score.set(toScoreRows(answer));
        },
        error: (error: unknown) => this.answer.failed(error, this.score() !== undefined),
      });
  }

  dismiss(): void {
    this.popoverController.dismiss().catch(() => undefined);
  }
}
