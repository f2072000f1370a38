/*
 * Checks the score formatting twice: against a table of chosen edge cases, such as ties, a
 * vanishing minus sign and very small or large magnitudes, and against a rounding rule computed
 * separately for generated scores.
 */
import fc from 'fast-check';
import { formatScoreNumber } from './score-number';

describe('formatScoreNumber', () => {
  it.each([
    [8.5, '8.50'],
    [8.125, '8.13'],
    [2.5, '2.50'],
    [7, '7.00'],
    [10, '10.00'],
    [0.5, '0.50'],
    [0.005, '0.01'],
    [0.004, '0.00'],
    [1.005, '1.01'],
    [9.995, '10.00'],
    [6.666, '6.67'],
    [4.444, '4.44'],
    [-2.345, '-2.35'],
    [-0.001, '0.00'],
    [123456.789, '123456.79'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('writes %d as %s', (value, text) => {
    expect(formatScoreNumber(value)).toBe(text);
  });

  it('agrees with decimal rounding half away from zero for every score written with up to three decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -100_000, max: 100_000 }), (thousandths) => {
        const value = thousandths / 1000;
        const magnitude = Math.abs(thousandths);
        // Integer arithmetic keeps binary fractions out of the expected text: -2345 gives 234 plus
        // 1 for the last digit 5, so 235 and "-2.35".
        const hundredths = Math.floor(magnitude / 10) + (magnitude % 10 >= 5 ? 1 : 0);
        // -4 rounds to 0 hundredths and so loses its sign.
        const sign = thousandths < 0 && hundredths > 0 ? '-' : '';
        const expected = `${sign}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
        expect(formatScoreNumber(value)).toBe(expected);
      }),
    );
  });
});
