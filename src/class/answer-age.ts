/*
 * How old a stored answer is, as the offline bar says it: under a minute "a moment",
 * then whole minutes, hours or days, each rounded down. A saved time in the future
 * (the device's clock was set back) counts as a moment.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A text key of the table and the number it shows. */
export interface AgeText {
  key: 'UPDATED_MOMENT_AGO' | 'UPDATED_MINUTES_AGO' | 'UPDATED_HOURS_AGO' | 'UPDATED_DAY_AGO' | 'UPDATED_DAYS_AGO';
  count: number;
}

export function answerAgeText(savedAt: number, now: number): AgeText {
  const age = Math.max(0, now - savedAt);
  if (age < MINUTE_MS) return { key: 'UPDATED_MOMENT_AGO', count: 0 };
  if (age < HOUR_MS) return { key: 'UPDATED_MINUTES_AGO', count: Math.floor(age / MINUTE_MS) };
  if (age < DAY_MS) return { key: 'UPDATED_HOURS_AGO', count: Math.floor(age / HOUR_MS) };
  const days = Math.floor(age / DAY_MS);
  return { key: days === 1 ? 'UPDATED_DAY_AGO' : 'UPDATED_DAYS_AGO', count: days };
}

/** The oldest of several saved times, leaving out answers that were never saved; null when none was. */
export function oldestSavedAt(savedTimes: Iterable<number | null | undefined>): number | null {
  let oldest: number | null = null;
  for (const savedAt of savedTimes) {
    if (typeof savedAt === 'number' && (oldest === null || savedAt < oldest)) oldest = savedAt;
  }
  return oldest;
}
