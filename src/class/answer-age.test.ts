/*
 * Checks the age texts and the choice of the oldest saved time at their edges. The ages go through
 * `shown`, so the key, the count and the wording of the Spanish table are tested together.
 */
import es from '../assets/i18n/es.json';
import { answerAgeText, oldestSavedAt } from './answer-age';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-03-02T10:00:00Z');

/** The text the bar shows, filled in as the translation facility does. */
function shown(age: number): string {
  const { key, count } = answerAgeText(NOW - age, NOW);
  // A key missing from the table fails here, as `replace` is then called on undefined.
  return (es as Record<string, string>)[key].replace('{{count}}', String(count));
}

describe('answerAgeText', () => {
  // 5 min 59 s rounds down to 5, and one millisecond short of two days keeps the singular. The
  // negative age is a saved time after NOW, raised to 0.
  it.each([
    [0, 'Actualizado hace un momento'],
    [59 * SECOND, 'Actualizado hace un momento'],
    [-5 * MINUTE, 'Actualizado hace un momento'],
    [MINUTE, 'Actualizado hace 1 min'],
    [5 * MINUTE + 59 * SECOND, 'Actualizado hace 5 min'],
    [59 * MINUTE + 59 * SECOND, 'Actualizado hace 59 min'],
    [HOUR, 'Actualizado hace 1 h'],
    [3 * HOUR + 59 * MINUTE, 'Actualizado hace 3 h'],
    [DAY - 1, 'Actualizado hace 23 h'],
    [DAY, 'Actualizado hace 1 día'],
    [2 * DAY - 1, 'Actualizado hace 1 día'],
    [2 * DAY, 'Actualizado hace 2 días'],
    [45 * DAY + 5 * HOUR, 'Actualizado hace 45 días'],
  ])('an answer saved %i ms ago reads "%s"', (age, text) => {
    expect(shown(age)).toBe(text);
  });
});

describe('oldestSavedAt', () => {
  it.each([
    [[], null],
    [[null, undefined], null],
    [[NOW, null, NOW - HOUR, NOW - MINUTE], NOW - HOUR],
  ])('of %j is %j', (times, expected) => {
    expect(oldestSavedAt(times)).toBe(expected);
  });
});
