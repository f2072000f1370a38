import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, LoadingController, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize, firstValueFrom } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { ScoreAllComponent } from '../../components/score-all/score-all.component';
import { FamilyPerson } from '../../model/family-person';
import { ScoreAll } from '../../model/score-all';
import { ScoringDetail } from '../../model/scoring-detail';
import { toScoreLines, toScoreRows } from '../../model/scoring.mapper';
import { CustomTitleCasePipe } from '../../pipe/custom-title-case.pipe';
import { NavigationProvider, Tap } from '../../providers/navigation.provider';
import { ScoringServiceProvider } from '../../providers/scoring-service.provider';

const LOADING_LIMIT_MS = 10000;

/**
 * The latest score of each subject of one student this year, by subject name. The
 * answer is never kept on the device, so without network the request fails and the
 * screen shows its empty text; the spinner closes on every outcome, and by itself
 * after 10 s at most.
 *
 * A line's score detail opens once its rows are in: placed around rows still to come,
 * the popover would stand off centre once they arrive. Until then a tap (the second of
 * a double tap, another line's) does nothing; without an answer it opens empty.
 */
@Component({
  selector: 'page-scoring-detail',
  imports: [IonContent, IonButton, HeaderComponent, TranslatePipe, CustomTitleCasePipe, TitleCasePipe],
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

  private closeLoading?: () => void;

  ngOnInit(): void {
    this.loadScores();
  }

  loadScores(): void {
    this.showLoading('', LOADING_LIMIT_MS);
    this.scoring
      .getScoring(new Date().getFullYear(), this.person().id)
      .pipe(
        finalize(() => this.dismissLoading()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          // An answer without body leaves the lines as they were.
          if (answer !== null && answer !== undefined) this.scores.set(toScoreLines(answer));
        },
        error: () => undefined,
      });
  }

  showAllScore(item: ScoringDetail): void {
    this.navigation.tap((tap) => this.presentScorePopover(item, tap)).catch(() => console.log('The score detail could not be opened'));
  }

  /** Asks for every score of the line's subject in the student's section, then shows them; nothing when the family has left meanwhile. */
  async presentScorePopover(item: ScoringDetail, tap: Tap): Promise<void> {
    const score = await this.loadSubjectScores(item);
    if (!tap.current()) return;
    const popover = await this.popoverController.create({
      component: ScoreAllComponent,
      componentProps: { item, score },
      showBackdrop: true,
      cssClass: 'score-all-popover',
      // A dialog named after its subject, for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': item.name },
    });
    await popover.present();
  }

  /** A failure (offline, for one: these answers are never kept) and an answer without body give no rows. */
  private loadSubjectScores(item: ScoringDetail): Promise<ScoreAll[]> {
    const person = this.person();
    return firstValueFrom(this.scoring.getStudentComponentScore(item.id, person.id, person.secId)).then(toScoreRows, () => []);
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
