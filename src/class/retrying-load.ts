/*
 * Code that the app cannot do without once it is wanted, loaded apart from the first
 * load and tried again until it comes: on a first visit over a bad network a failed
 * fetch would otherwise leave its part missing for the whole session. The waits between
 * tries grow from 1 s to at most 15 s, so a network that comes back is used soon and a
 * network that stays away is not asked every moment.
 */
import { defer, firstValueFrom, retry, timer } from 'rxjs';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 15_000;

/** The wait before the next try, after `count` failed ones. */
function retryWait(count: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** (count - 1), RETRY_MAX_MS);
}

/** Resolves with what `load` gives once a try succeeds; never fails. */
export function loadRetrying<T>(load: () => Promise<T>): Promise<T> {
  return firstValueFrom(defer(load).pipe(retry({ delay: (_error, count) => timer(retryWait(count)) })));
}
