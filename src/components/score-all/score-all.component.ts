import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { formatScoreNumber } from '../../class/score-number';
import { LoadFailure } from '../../interceptor/stored-answer';
import { LoadFailureComponent } from '../load-failure/load-failure.component';
import { ScoreAll } from '../../model/score-all';
import { ScoringDetail } from '../../model/scoring-detail';

/** A subject's rows as the scoring screen asked for them, or none and why. */
export interface SubjectScores {
  score: ScoreAll[];
  failure: LoadFailure | null;
}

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
 * evaluation, repeated recoveries folded into one (`toScoreRows`). The scoring screen
 * asks for them before it opens this (so that it is placed around its rows) and
 * hands them in as "score"; none leaves the table empty. When the request failed, or
 * found nothing kept on the device, it says so in place of the table ("failure"), and
 * "Reintentar" asks again through "retry".
 */
@Component({
  selector: 'app-score-all',
  imports: [IonButton, LoadFailureComponent, TranslatePipe],
  templateUrl: './score-all.component.html',
  styleUrl: './score-all.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScoreAllComponent {
  private readonly popoverController = inject(PopoverController);

  readonly item = input<ScoringDetail>();
  readonly score = input<ScoreAll[]>();
  readonly failure = input<LoadFailure | null>(null);
  /** Asks for the subject's rows again. */
  readonly retry = input<() => Promise<SubjectScores>>();

  private readonly shownScore = linkedSignal(() => this.score() ?? []);
  protected readonly shownFailure = linkedSignal(() => this.failure());
  protected readonly rows = computed(() => this.shownScore().map(shown));

  async askAgain(): Promise<void> {
    const retry = this.retry();
    if (!retry) return;
    this.shownFailure.set(null);
    const { score, failure } = await retry();
    this.shownScore.set(score);
    this.shownFailure.set(failure);
  }

  dismiss(): void {
    this.popoverController.dismiss().catch(() => undefined);
  }
}
