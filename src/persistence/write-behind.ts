/*
 * The one timer behind every write the app holds back from the device's store: the
 * family's two lists (`FamilyListsProvider`) and the stored answers of the requests
 * (`Persistence`).
 * Whatever is held is written 100 ms after the first change since the last write, and at
 * once when the page is hidden or left (`visibilitychange`, `pagehide`), all in one task:
 * a gathering's answers arrive in bursts (six at a time over HTTP/1.1, all together over
 * HTTP/2), a few milliseconds apart, and writing them one by one cost more main thread
 * than handling them. The holders read their own held values, so the app sees every
 * change at once; what is lost when the app is killed outright is at most the last
 * 100 ms of changes.
 */

/** The longest a change waits for the store. */
export const WRITE_BEHIND_MS = 100;

const writers: Array<() => void> = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let listening = false;

function listenForHiding(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener('pagehide', () => flushHeldWrites());
  globalThis.document?.addEventListener('visibilitychange', () => flushHeldWrites());
}

/**
 * Something is held, and `writer` hands it to the store: that happens within 100 ms, or
 * sooner when the page is hidden. Every flush calls each writer once, in the order they
 * first held something.
 */
export function scheduleHeldWrites(writer: () => void): void {
  if (!writers.includes(writer)) writers.push(writer);
  listenForHiding();
  if (timer === null) timer = setTimeout(() => flushHeldWrites(), WRITE_BEHIND_MS);
}

/** Hands everything held to the store now. */
export function flushHeldWrites(): void {
  cancelHeldWrites();
  for (const writer of writers) writer();
}

/** `writer` holds nothing any more, and is never called again (its owner is gone). */
export function forgetHeldWrites(writer: () => void): void {
  const at = writers.indexOf(writer);
  if (at >= 0) writers.splice(at, 1);
}

/** Stops the timer; what is held stays held until the next change or flush. */
export function cancelHeldWrites(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}
