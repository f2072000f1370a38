import { Subject } from 'rxjs';
import { whenLoginShown, workerAllowed } from './worker-registration';

describe('workerAllowed', () => {
  it.each([
    ['https:', 'familia.kevra.example', false, false, true],
    ['https:', 'localhost', false, false, true],
    ['http:', 'localhost', false, false, true],
    ['http:', '127.0.0.1', false, false, true],
    ['http:', '[::1]', false, false, true],
    ['http:', '192.168.1.20', false, false, false],
    ['http:', 'familia.kevra.example', false, false, false],
    ['https:', 'familia.kevra.example', true, false, false],
    ['http:', 'localhost', true, false, false],
    ['https:', 'localhost', false, true, false],
    ['capacitor:', 'localhost', false, true, false],
  ])('%s//%s, development build %s, phone build %s: %s', (protocol, hostname, devMode, native, expected) => {
    expect(workerAllowed({ protocol, hostname }, devMode, native)).toBe(expected);
  });
});

describe('whenLoginShown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['when the login form is shown', 1200, 1200],
    ['30 s after the start when the form never shows', null, 30_000],
  ])('lets the worker register %s', async (_, shownAtMs, registeredAtMs) => {
    const shown = new Subject<void>();
    const register = vi.fn();
    whenLoginShown(shown).subscribe(register);
    if (shownAtMs !== null) setTimeout(() => shown.next(), shownAtMs);
    await vi.advanceTimersByTimeAsync(registeredAtMs - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
