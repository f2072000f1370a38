import { HttpContext } from '@angular/common/http';
import { LoadFailure, answerIsFallback, loadFailureOf } from '../interceptor/stored-answer';

/** How a gathering of the notifications ended, once every request of it has. */
export interface GatheringEnd {
  /** How many requests brought an answer. */
  answered: number;
  /** True when a stored answer stood in for a fresh one, or a request failed. */
  stale: boolean;
  /** Why the last failed request failed, when none brought an answer. */
  failure: LoadFailure | null;
}

/**
 * Follows the answers of one gathering of the notifications (one request per student),
 * so that the list stored by the gathering before stays until an answer of this one is
 * in: a load or a refresh whose requests all fail keeps the previous list, and the bell,
 * instead of emptying them. `firstAnswer` runs once, before the first answer is added.
 */
export class GatheringOutcome {
  private answered = 0;
  private failed = 0;
  private stale = false;
  private failure: LoadFailure | null = null;

  constructor(
    private readonly expected: number,
    private readonly firstAnswer: () => void,
    private readonly ended: (end: GatheringEnd) => void,
  ) {
    if (expected === 0) this.end();
  }

  /** An answer arrived for one request; to be called before it is added to the list. */
  answer(context: HttpContext): void {
    if (this.answered === 0) this.firstAnswer();
    this.answered++;
    if (answerIsFallback(context)) this.stale = true;
    this.settle();
  }

  /** One request failed. */
  fail(error: unknown): void {
    this.failed++;
    this.stale = true;
    this.failure = loadFailureOf(error) ?? this.failure;
    this.settle();
  }

  private settle(): void {
    if (this.answered + this.failed === this.expected) this.end();
  }

  private end(): void {
    this.ended({ answered: this.answered, stale: this.stale, failure: this.answered === 0 ? this.failure : null });
  }
}
