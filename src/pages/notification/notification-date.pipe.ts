import { Pipe, PipeTransform } from '@angular/core';

// A calendar date alone ("2026-03-05", also "2026-3-5"): that day where the phone is, as
// the framework's date filter reads it (the language's own reading would take it as
// midnight in UTC, the day before west of Greenwich).
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const NUMBER = /^-?\d+(\.\d+)?$/;

function toDate(value: string | number | Date): Date {
  if (typeof value !== 'string') return new Date(value);
  const text = value.trim();
  const day = DAY.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  // Milliseconds since the epoch, sent as text.
  if (NUMBER.test(text)) return new Date(Number(text));
  return new Date(text);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A notification's date as dd/MM/yyyy, in the phone's time zone. The date comes as the
 * backend sent it (milliseconds since the epoch, or an ISO 8601 text), so a value that
 * is no date shows as nothing instead of breaking the list. Written here rather than
 * taken from the framework's date filter, whose code (with its locale data) rode in the
 * first load with the shared code of the framework's filters.
 */
@Pipe({ name: 'notificationDate' })
export class NotificationDatePipe implements PipeTransform {
  transform(value: unknown): string {
    if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
    const date = toDate(value);
    if (Number.isNaN(date.getTime())) return '';
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  }
}
