/*
 * Calls the pipe's transform directly, without a TestBed, over two tables: values it must write as
 * dd/MM/yyyy and values it must turn into an empty text. One instance serves both, since transform
 * keeps nothing between calls.
 */
import { NotificationDatePipe } from './notification-date.pipe';

describe('NotificationDatePipe', () => {
  const pipe = new NotificationDatePipe();

  // The two UTC cases are set at midday, so the local day the pipe reads is the same from UTC-12
  // up to just under UTC+12.
  it.each([
    ['milliseconds since the epoch', Date.UTC(2026, 2, 5, 12), '05/03/2026'],
    ['milliseconds sent as text', String(Date.UTC(2026, 2, 5, 12)), '05/03/2026'],
    ['an ISO text with a time and no zone', '2026-03-05T08:30:00', '05/03/2026'],
    ['an ISO text in UTC, at midday', '2026-12-24T12:00:00Z', '24/12/2026'],
    // A calendar day is that day where the phone is, never the day before.
    ['a calendar day alone', '2026-03-05', '05/03/2026'],
    ['a calendar day without leading zeros', '2026-3-5', '05/03/2026'],
    ['a date object', new Date(2025, 11, 31, 23, 59), '31/12/2025'],
  ])('writes %s as dd/MM/yyyy', (_case, value, shown) => {
    expect(pipe.transform(value)).toBe(shown);
  });

  it.each([
    ['a text that is no date', 'pronto'],
    ['an empty text', ''],
    ['an object', { dia: 1 }],
    ['nothing', null],
    ['an invalid date object', new Date(Number.NaN)],
  ])('shows nothing for %s', (_case, value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
