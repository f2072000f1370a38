/*
 * Checks the two pure helpers behind the doughnut's texts, the centre font size and the legend's
 * wrapping, with plain numbers and strings, so no canvas is needed.
 */
import { centreFontSize, wrapWords } from './attendance-chart';

describe('centreFontSize', () => {
  // Size = floor(30 × ((0.8 × D / W) / 1.5)), at most D.
  it.each([
    ['a one-digit total in a wide hole, capped by the diameter', 100, 10, 100],
    ['a three-digit total', 100, 60, 26],
    ['a total with many digits, drawn smaller', 100, 240, 6],
    ['a total as wide as the space left', 120, 96, 20],
    ['a hole too small to write in', 0, 20, 0],
  ])('sizes %s', (_case, diameter, width, size) => {
    expect(centreFontSize(diameter, width)).toBe(size);
  });
});

describe('wrapWords', () => {
  // One character counts as one unit of width. At width 20, "Cantidad de faltas" (18) fits, but
  // adding " no" makes 21, so "no" starts the next line.
  const measure = (line: string) => line.length;
  it.each([
    ['Cantidad de faltas no justificadas 17', 20, ['Cantidad de faltas', 'no justificadas 17']],
    ['Cantidad de asistencias 220', 40, ['Cantidad de asistencias 220']],
    ['Cantidad de registros', 3, ['Cantidad', 'de', 'registros']],
  ])('wraps %j at %d characters', (text, width, lines) => {
    expect(wrapWords(text, width, measure)).toEqual(lines);
  });
});
