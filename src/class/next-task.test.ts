/*
 * Checks the three ways of handing back the main thread, both where the browser offers its own
 * means and where a timer has to stand in. Globals are stubbed and the clock is faked, so a test
 * decides when time passes, and both are put back before the next test.
 */
import { afterNextFrame, nextTask, whenIdle } from './next-task';

describe('nextTask', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('hands over to the browser\'s scheduler where there is one, and to a timer otherwise', async () => {
    const yieldToBrowser = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('scheduler', { yield: yieldToBrowser });
    await nextTask();
    expect(yieldToBrowser).toHaveBeenCalledTimes(1);

    vi.stubGlobal('scheduler', undefined);
    vi.useFakeTimers();
    let done = false;
    nextTask().then(() => (done = true));
    // Lets waiting microtasks run: a promise resolved at once would have set the flag by now, so
    // this tells a real task from a microtask.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('resolves in a task after the next frame', async () => {
    let done = false;
    afterNextFrame().then(() => (done = true));
    await vi.advanceTimersToNextFrame();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('resolves after 100 ms when no frame comes, as on a hidden page', async () => {
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    let done = false;
    afterNextFrame().then(() => (done = true));
    // The fallback timer fires at 100 ms and only then sets the zero-delay timer that resolves,
    // hence one more millisecond.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    frame.mockRestore();
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the browser for idle time with the given bound, and waits at most a second without it', async () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const work = vi.fn();
    whenIdle(work, 3000);
    expect(idle).toHaveBeenCalledWith(work, { timeout: 3000 });

    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    whenIdle(work, 3000);
    // The fallback delay is the smaller of the bound and 1000 ms, so a bound of 3000 runs the work
    // at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
