/*
 * Runs the pipe over a table of values and compares the text exactly, so runs of blanks, accented
 * capitals and a leading digit or bracket count; the empty text stays empty, while null and
 * undefined give null.
 */
import { PlainTitleCasePipe } from './plain-title-case.pipe';

describe('PlainTitleCasePipe', () => {
  const pipe = new PlainTitleCasePipe();

  it.each([
    ['Fecha', 'Fecha'],
    ['PUNTAJE', 'Puntaje'],
    ['solicitud de matrícula', 'Solicitud De Matrícula'],
    ['ÁNGEL ñandú', 'Ángel Ñandú'],
    ['  dos   blancos ', '  Dos   Blancos '],
    ['3ER período', '3er Período'],
    ['(entre paréntesis)', '(Entre Paréntesis)'],
    ['', ''],
  ])('writes "%s" as "%s"', (value, shown) => {
    expect(pipe.transform(value)).toBe(shown);
  });

  it('gives nothing for nothing', () => {
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform(undefined)).toBeNull();
  });
});
