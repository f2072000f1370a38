import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { formatScoreNumber } from '../../class/score-number';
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
 * no spinner; a failure (offline, for one: these answers are never kept) leaves the
 * table empty.
 */
@Component({
  selector: 'app-score-all',
  imports: [IonButton, TranslatePipe],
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

  ngOnInit(): void {
    this.loadScores();
  }

  loadScores(): void {
    this.scoring
      .getStudentComponentScore(this.item()?.id, this.studentPk(), this.secPk())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.score.set(toScoreRows(answer)),
        error: () => undefined,
      });
  }

  dismiss(): void {
    this.popoverController.dismiss().catch(() => undefined);
  }
}
