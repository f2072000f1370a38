/*
 * Checks when LoginShown lets its listeners go on, under fake timers, so that the 30 s limit
 * passes without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { LoginShown } from './login-shown';

describe('LoginShown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['when the login form is shown', 1200, 1200],
    ['30 s after the start when the form never shows', null, 30_000],
  ])('lets what waits for the form go on %s, once', async (_, shownAtMs, goesOnAtMs) => {
    const shown = TestBed.inject(LoginShown);
    const goOn = vi.fn();
    shown.whenShownOrLate.subscribe(goOn);
    if (shownAtMs !== null) setTimeout(() => shown.markShown(), shownAtMs);
    // Stopping one millisecond short pins the exact moment: silent at 1199 ms, called at 1200 ms.
    await vi.advanceTimersByTimeAsync(goesOnAtMs - 1);
    expect(goOn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(goOn).toHaveBeenCalledTimes(1);
    // Another minute takes the first case past 30 s, where the timer that lost the race must stay
    // silent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(goOn).toHaveBeenCalledTimes(1);
  });

  it('tells a listener that comes after the form was shown at once', () => {
    const shown = TestBed.inject(LoginShown);
    shown.markShown();
    const late = vi.fn();
    shown.whenShown.subscribe(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
