/*
 * Runs a loader that fails once and then succeeds.
 */
import { elementDefiner } from './element-definer';

describe('elementDefiner', () => {
  it('loads and defines once, and tries a failed load again on the next call', async () => {
    const code = { defineCustomElement: vi.fn() };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    const define = elementDefiner(load);

    await expect(define()).rejects.toThrow('offline');
    await define();
    await define();
    // The failure and the retry make two loads; the third call gets the promise kept from the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.defineCustomElement).toHaveBeenCalledTimes(1);
  });
});
