/*
 * Runs `loadRetrying` on a fake clock with a loader that fails six times and notes when each try
 * starts.
 */
import { loadRetrying } from './retrying-load';

describe('loadRetrying', () => {
  afterEach(() => vi.useRealTimers());

  it('tries a failed load again after waits that grow to 15 s, and resolves with the first success', async () => {
    vi.useFakeTimers({ now: 0 });
    const tries: number[] = [];
    const load = vi.fn(async () => {
      tries.push(Date.now());
      if (tries.length <= 6) throw new TypeError('Failed to fetch dynamically imported module');
      return 'menu';
    });
    let loaded: string | undefined;
    void loadRetrying(load).then((value) => (loaded = value));

    await vi.advanceTimersByTimeAsync(44_999);
    expect(loaded).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The waits are 1, 2, 4 and 8 s, then 15 s twice where doubling would give 16 and 32: 45 s in
    // all, so the seventh try comes exactly then.
    expect(tries).toEqual([0, 1000, 3000, 7000, 15_000, 30_000, 45_000]);
    expect(loaded).toBe('menu');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(7);
  });
});
