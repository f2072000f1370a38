import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { formatScoreNumber } from '../../class/score-number';
import { ScoreAll } from '../../model/score-all';
import { ScoringDetail } from '../../model/scoring-detail';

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
 * hands them in as "score"; none leaves the table empty.
 */
@Component({
  selector: 'app-score-all',
  imports: [IonButton, TranslatePipe],
  templateUrl: './score-all.component.html',
  styleUrl: './score-all.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScoreAllComponent {
  private readonly popoverController = inject(PopoverController);

  readonly item = input<ScoringDetail>();
  readonly score = input<ScoreAll[]>();

  protected readonly rows = computed(() => (this.score() ?? []).map(shown));

  dismiss(): void {
    this.popoverController.dismiss().catch(() => undefined);
  }
}
