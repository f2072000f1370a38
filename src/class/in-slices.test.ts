/*
 * Follows the slices with fake timers: what starts during `subscribe`, what each timer adds, when
 * completion comes and what unsubscribing prevents.
 */
import { REQUESTS_PER_TASK, inSlices } from './in-slices';

describe('inSlices', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('starts the first slice at once and each further one in a task of its own, in order, then completes', () => {
    const started: number[] = [];
    const done = vi.fn();
    // With ten per task these are 25 items: 10 at once, 20 after the first timer, 25 after the
    // second.
    const items = Array.from({ length: 2 * REQUESTS_PER_TASK + 5 }, (_, i) => i);
    inSlices(items, (item) => started.push(item)).subscribe({ complete: done });

    expect(started).toEqual(items.slice(0, REQUESTS_PER_TASK));
    vi.advanceTimersToNextTimer();
    expect(started).toEqual(items.slice(0, 2 * REQUESTS_PER_TASK));
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(started).toEqual(items);
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Exactly one full slice is the edge: nothing is left over, so no timer is set.
  it.each([0, 1, REQUESTS_PER_TASK])('starts %i items at once, without a timer', (length) => {
    const started: number[] = [];
    const done = vi.fn();
    inSlices(Array.from({ length }, (_, i) => i), (item) => started.push(item)).subscribe({ complete: done });
    expect([started.length, done.mock.calls.length, vi.getTimerCount()]).toEqual([length, 1, 0]);
  });

  it('starts nothing more once unsubscribed, also from within a start', () => {
    const started: number[] = [];
    const items = Array.from({ length: 3 * REQUESTS_PER_TASK }, (_, i) => i);
    const slices = inSlices(items, (item) => started.push(item)).subscribe();
    // The first slice has already run inside `subscribe`; this clears the timer of the second.
    slices.unsubscribe();
    vi.runAllTimers();
    expect(started).toHaveLength(REQUESTS_PER_TASK);

    const stopping: number[] = [];
    const stop = inSlices(items, (item) => {
      stopping.push(item);
      // Item 12 still counts as started, so 13 are. `stop` is assigned by then only because the
      // second slice runs from a timer.
      if (item === REQUESTS_PER_TASK + 2) stop.unsubscribe();
    }).subscribe();
    vi.runAllTimers();
    expect(stopping).toEqual(items.slice(0, REQUESTS_PER_TASK + 3));
  });
});
