import type { FastifyReply } from 'fastify';
import { errorBody } from '../errors';

/**
 * Throttling of password checks, the sign-in's and the password change's alike.
 *
 * Per user name (known or not, so the answer does not reveal which names exist): at most
 * MAX_FAILURES checks may be under way or have failed within WINDOW_MS. An attempt counts
 * from the moment its check starts, not when the slow hash comparison ends, so a burst
 * sent at once gets no more checks than one sent in turn: the sixth is refused at once.
 * MAX_FAILURES failures lock the name for LOCK_MS; attempts while locked are refused
 * without a check and do not extend the lock. A success clears the name's failures.
 *
 * Per client address, the same counting with its own limit of failures a minute and no
 * lock, so that one client cannot try many names. A success does not clear it: signing in
 * to one's own account between guesses must not buy more guesses.
 *
 * Kept in memory: a restart of the sandbox forgets every lock.
 */
export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 5 * 60_000;
export const ADDRESS_WINDOW_MS = 60_000;
/** How long a refused client is asked to wait while the checks that fill its slots are still running. */
const PENDING_RETRY_MS = 1_000;

export type ThrottleRefusal = 'name' | 'address';

export type ThrottledAttempt =
  | { started: true; /** Call once, when the check has ended (`false` also when it broke). */ finish(success: boolean): void }
  | { started: false; refusal: ThrottleRefusal; retryAfterMs: number };

export class SignInThrottle {
  private readonly names: AttemptCounter;
  private readonly addresses: AttemptCounter;

  constructor(
    private readonly clock: () => number,
    addressFailuresPerMinute: number,
  ) {
    this.names = new AttemptCounter(MAX_FAILURES, WINDOW_MS, LOCK_MS, true);
    this.addresses = new AttemptCounter(addressFailuresPerMinute, ADDRESS_WINDOW_MS, 0, false);
  }

  /**
   * Takes a slot for one password check of `userName` from `address`, or says why not and
   * how long to wait. Synchronous, so that concurrent requests are counted one by one.
   */
  begin(userName: string, address: string): ThrottledAttempt {
    const now = this.clock();
    const name = nameKey(userName);
    const nameWait = this.names.waitFor(name, now);
    const addressWait = this.addresses.waitFor(address, now);
    if (nameWait > 0 || addressWait > 0) {
      return { started: false, refusal: nameWait > 0 ? 'name' : 'address', retryAfterMs: Math.max(nameWait, addressWait) };
    }
    this.names.start(name);
    this.addresses.start(address);
    let finished = false;
    return {
      started: true,
      finish: (success: boolean) => {
        if (finished) return;
        finished = true;
        const at = this.clock();
        this.names.finish(name, success, at);
        this.addresses.finish(address, success, at);
      },
    };
  }
}

/** The 429 answer of a refused attempt, with the seconds to wait. */
export function refuseThrottled(reply: FastifyReply, attempt: { refusal: ThrottleRefusal; retryAfterMs: number }): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(attempt.retryAfterMs / 1000))))
    .send(errorBody(attempt.refusal === 'name' ? 'ERROR_USUARIO_BLOQUEADO_TEMPORALMENTE' : 'ERROR_DEMASIADOS_INTENTOS'));
}

interface Entry {
  underWay: number;
  /** Times of the failures still within the window, oldest first. */
  failures: number[];
  lockedUntil: number;
}

class AttemptCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly successClears: boolean,
  ) {}

  /** Milliseconds until `key` may start another check; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    entry.failures = entry.failures.filter((at) => now - at < this.windowMs);
    if (entry.underWay + entry.failures.length < this.limit) return 0;
    // Failures alone fill the slots: wait until enough of them leave the window. Otherwise
    // a running check decides, soon.
    return entry.failures.length >= this.limit
      ? entry.failures[entry.failures.length - this.limit] + this.windowMs - now
      : PENDING_RETRY_MS;
  }

  start(key: string): void {
    const entry = this.entries.get(key) ?? { underWay: 0, failures: [], lockedUntil: 0 };
    entry.underWay++;
    this.entries.set(key, entry);
  }

  finish(key: string, success: boolean, now: number): void {
    this.forgetStale(now);
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.underWay--;
    if (success) {
      if (this.successClears) entry.failures = [];
    } else {
      entry.failures = entry.failures.filter((at) => now - at < this.windowMs);
      entry.failures.push(now);
      if (this.lockMs > 0 && entry.failures.length >= this.limit) {
        entry.lockedUntil = now + this.lockMs;
        entry.failures = [];
      }
    }
  }

  private forgetStale(now: number): void {
    for (const [key, entry] of this.entries) {
      const last = entry.failures.at(-1);
      if (entry.underWay === 0 && entry.lockedUntil <= now && (last === undefined || now - last >= this.windowMs)) {
        this.entries.delete(key);
      }
    }
  }
}

function nameKey(userName: string): string {
  return userName.trim().toLowerCase();
}
