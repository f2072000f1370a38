/*
 * Checks the title-casing pipe through whole values first, then its two word helpers directly. All
 * cases share one instance, since the pipe keeps no state between calls.
 */
import { CustomTitleCasePipe } from './custom-title-case.pipe';

describe('CustomTitleCasePipe', () => {
  const pipe = new CustomTitleCasePipe();

  // Only a blank splits, so a tab or no-break space stays inside one word and the Á after it is
  // lowered. In 'DE LA CRUZ', DE comes first and LA is not a listed word, so both are capitalised.
  it.each([
    ['JUAN DE DIOS', 'Juan de Dios'],
    ['DE LA CRUZ', 'De La Cruz'],
    ['ÁLVAREZ', 'Álvarez'],
    ['ñuñoa', 'Ñuñoa'],
    ['josé-maría', 'José-maría'],
    ["o'higgins", "O'higgins"],
    ['MARÍA  JOSÉ', 'María  José'],
    [' ANA', ' Ana'],
    ['ANA ', 'Ana '],
    ['UNA CASA DEL MAR Y LOS LAGOS', 'Una Casa Del Mar Y Los Lagos'],
    ['the lord of the rings', 'The Lord of the Rings'],
    ['a an of the un una de', 'A an of the un una de'],
    ['Centro educativo', 'Centro Educativo'],
    ['Solicitud de Matrícula', 'Solicitud de Matrícula'],
    ['PEÑA\tÁVALOS', 'Peña\távalos'],
    ['PEÑA\u00a0ÁVALOS', 'Peña\u00a0ávalos'],
  ])('title-cases %j as %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  it.each([null, undefined, ''])('gives nothing for %j', (value) => {
    expect(pipe.transform(value)).toBeUndefined();
  });

  it('keeps the empty word empty and recognises the list in any case', () => {
    expect(pipe.toTitleCase('')).toBe('');
    expect(pipe.isPreposition('DE')).toBe(true);
    expect(pipe.isPreposition('del')).toBe(false);
  });
});
