/**
 * Lockout of repeated sign-in failures, per user name (known or not, so the answer
 * does not reveal which names exist): MAX_FAILURES failures within WINDOW_MS lock the
 * name for LOCK_MS. Attempts while locked are refused without checking the password
 * and do not extend the lock. A success clears the name's failures. Kept in memory:
 * a restart of the sandbox forgets every lock.
 */
export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 5 * 60_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: () => number) {}

  /** Milliseconds left on the name's lock; 0 when it may try. */
  lockedFor(userName: string): number {
    const entry = this.entries.get(key(userName));
    return entry ? Math.max(0, entry.lockedUntil - this.clock()) : 0;
  }

  recordFailure(userName: string): void {
    const now = this.clock();
    this.forgetStale(now);
    const entry = this.entries.get(key(userName)) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => now - at < WINDOW_MS);
    entry.failures.push(now);
    if (entry.failures.length >= MAX_FAILURES) {
      entry.lockedUntil = now + LOCK_MS;
      entry.failures = [];
    }
    this.entries.set(key(userName), entry);
  }

  recordSuccess(userName: string): void {
    this.entries.delete(key(userName));
  }

  private forgetStale(now: number): void {
    for (const [name, entry] of this.entries) {
      const last = entry.failures.at(-1) ?? 0;
      if (entry.lockedUntil <= now && now - last >= WINDOW_MS) this.entries.delete(name);
    }
  }
}

function key(userName: string): string {
  return userName.trim().toLowerCase();
}
