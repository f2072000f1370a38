import { HttpContext } from '@angular/common/http';
import { computed, signal } from '@angular/core';
import { LoadFailure, answerIsFallback, answerSavedAt, loadFailureOf } from '../interceptor/stored-answer';

/**
 * What a data screen knows about the answer it shows, derived in one place for every
 * screen: when it was saved (the offline bar's age), whether it could not be updated
 * although the device reports a network (`stale`: a stored answer stood in, or a reload
 * failed and the screen kept what it had), and, for a screen with nothing to show, why
 * (`failure`: the request failed, or nothing was kept on the device for it).
 */
export class ShownAnswer {
  readonly savedAt = signal<number | null>(null);
  readonly stale = signal(false);
  readonly failure = signal<LoadFailure | null>(null);

  /** An answer arrived and is shown. */
  answered(context: HttpContext): void {
    this.savedAt.set(answerSavedAt(context));
    this.stale.set(answerIsFallback(context));
    this.failure.set(null);
  }

  /**
   * The request failed. A screen that still shows an earlier answer keeps it and says it
   * could not update it; one with nothing to show says why. A refused session changes
   * nothing: the login screen takes over.
   */
  failed(error: unknown, showing: boolean): void {
    const failure = loadFailureOf(error);
    if (failure === null) return;
    if (showing) this.stale.set(true);
    else this.failure.set(failure);
  }

  /** Asking again: the failure's sentence goes until the new outcome is known. */
  retrying(): void {
    this.failure.set(null);
  }
}

/**
 * A screen that keeps showing what it was handed (a student record from the family
 * answer) and whose reload only renews the stored answer: until the first reload the
 * bar follows the answer it was handed (`handedSavedAt`, `handedStale`), from then on
 * the reload's outcome, a failed reload saying it could not update what is shown.
 */
export class KeptAnswer {
  private readonly reload = new ShownAnswer();
  private readonly reloaded = signal(false);
  readonly savedAt = computed(() => (this.reloaded() ? this.reload.savedAt() : this.handedSavedAt()));
  readonly stale = computed(() => (this.reloaded() ? this.reload.stale() : this.handedStale()));

  constructor(
    private readonly handedSavedAt: () => number | null,
    private readonly handedStale: () => boolean,
  ) {}

  answered(context: HttpContext): void {
    this.reload.answered(context);
    this.reloaded.set(true);
  }

  failed(error: unknown): void {
    if (loadFailureOf(error) === null) return;
    this.reload.savedAt.set(this.savedAt());
    this.reload.failed(error, true);
    this.reloaded.set(true);
  }
}
