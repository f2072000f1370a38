/**
 * Calendar dates of the sandbox are local dates of the machine it runs on, like the
 * app, which asks for "the current year" of the device.
 */
export type DateArray = [number, number, number];

export function localDate(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm:ss" to [year, month, day]. */
export function toDateArray(iso: string): DateArray {
  return [Number(iso.slice(0, 4)), Number(iso.slice(5, 7)), Number(iso.slice(8, 10))];
}

/** A school-calendar date kept as "MM-DD", in the given year. */
export function inYear(year: number, monthDay: string): DateArray {
  return [year, Number(monthDay.slice(0, 2)), Number(monthDay.slice(3, 5))];
}

export function fromDateArray([y, m, d]: readonly number[]): string {
  return `${y}-${pad(m)}-${pad(d)}`;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}
