/**
 * A numeric score with at least one integer digit and exactly two decimals, "." as the
 * separator, rounded half away from zero: 8.5 gives "8.50", 8.125 gives "8.13".
 *
 * The rounding works on the shortest decimal text that reads back as the number (what
 * the backend wrote in its JSON), not on the binary value: 1.005 is stored as
 * 1.00499999..., yet a family reads 1.005 and expects 1.01. `toFixed` would give 1.00.
 */
export function formatScoreNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  // "d.ddde±x": every significant digit, and where the decimal point belongs.
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  // How many of the digits stand before the second decimal place.
  const kept = Number(exponent) + 3;
  let hundredths = kept <= 0 ? 0n : BigInt(digits.slice(0, kept).padEnd(kept, '0'));
  const next = kept < 0 ? 0 : Number(digits[kept] ?? '0');
  if (next >= 5) hundredths += 1n;
  const sign = value < 0 && hundredths > 0n ? '-' : '';
  const decimals = String(hundredths % 100n).padStart(2, '0');
  return `${sign}${hundredths / 100n}.${decimals}`;
}
