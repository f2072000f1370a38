/*
 * The request worker's answers go to the page in rounds. The browser sends six requests
 * at a time over HTTP/1.1, or all of a family's at once over HTTP/2, and their answers
 * come in bursts, a few milliseconds apart and often on both sides of a frame: posted
 * one by one, a family's 50 notification answers made the page draw its bell or its
 * list more than once per burst. Held for the rest of their round and posted together,
 * the page handles a round in one task and draws once.
 *
 * A round ends 150 ms after its first answer, or as soon as no transfer is left on its
 * way, so that a lone request never waits. A backend that answers one request at a time
 * spreads a family's 50 answers over 40 to 175 ms, most often 100 to 130 ms: at 50 ms
 * these were two rounds or more, and at 100 ms still two in six loads of ten, each round
 * with its own task and frame (about 6 ms more for the second); at 50 ms the first
 * round's change also had the stored lists written before the rest came (they wait up to
 * 100 ms too), so the list was handed to the store twice. At 150 ms nearly every load is
 * one round and one write. What the family sees: the bell's count once all answers are
 * in (the last answer ends the round at once), and in a load spread wider than 150 ms a
 * first count at most 150 ms after the first answer.
 */

/** The longest an answer waits for the others of its round. */
export const ROUND_MS = 150;

export class AnswerRounds<T> {
  private held: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly post: (round: T[]) => void) {}

  /** `answer` is in, and `open` transfers are still on their way. */
  add(answer: T, open: number): void {
    this.held.push(answer);
    if (open === 0) this.end();
    else this.timer ??= setTimeout(() => this.end(), ROUND_MS);
  }

  /** A transfer ended without an answer (the page stopped it). */
  dropped(open: number): void {
    if (open === 0) this.end();
  }

  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const round = this.held;
    this.held = [];
    if (round.length > 0) this.post(round);
  }
}
