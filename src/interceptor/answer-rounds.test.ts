/*
 * Checks when AnswerRounds hands over the answers it holds, using fake timers so that the waiting
 * time can be stepped exactly. The callback records each round as its own array, which shows the
 * grouping as well as the order. The second argument of `add` plays the number of transfers still
 * open.
 */
import { AnswerRounds, ROUND_MS } from './answer-rounds';

function setup() {
  const posted: string[][] = [];
  const rounds = new AnswerRounds<string>((round) => posted.push(round));
  return { rounds, posted };
}

describe('AnswerRounds', () => {
  // The fake clock has to be in place before the first `add`, which calls setTimeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the answers of a round together, in the order they came, once the round is over', () => {
    const { rounds, posted } = setup();
    rounds.add('a', 5);
    // The wait runs from the first answer and is not restarted: 'b' arrives at 149 ms and is still
    // posted at 150 ms.
    vi.advanceTimersByTime(ROUND_MS - 1);
    rounds.add('b', 4);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(posted).toEqual([['a', 'b']]);
    // An answer after the round starts the next one.
    rounds.add('c', 3);
    vi.advanceTimersByTime(ROUND_MS);
    expect(posted).toEqual([['a', 'b'], ['c']]);
  });

  it('posts at once when no transfer is left on its way', () => {
    const { rounds, posted } = setup();
    rounds.add('only', 0);
    expect(posted).toEqual([['only']]);
    rounds.add('a', 1);
    rounds.add('b', 0);
    expect(posted).toEqual([['only'], ['a', 'b']]);
    // The round's timer went with it.
    vi.advanceTimersByTime(ROUND_MS);
    expect(posted).toHaveLength(2);
  });

  it('posts what it holds when the last transfer on its way is stopped, and nothing when it holds nothing', () => {
    const { rounds, posted } = setup();
    rounds.dropped(0);
    expect(posted).toEqual([]);
    rounds.add('a', 2);
    rounds.dropped(1);
    expect(posted).toEqual([]);
    // The dropped transfer brings no answer, yet reaching zero open transfers releases 'a' without
    // waiting for the timer.
    rounds.dropped(0);
    expect(posted).toEqual([['a']]);
  });
});
