import { Global } from './global';

describe('Global.fieldSorter', () => {
  it.each([
    ['numbers numerically', ['n'], { n: 9 }, { n: 10 }, -1],
    ['texts of digits as texts', ['n'], { n: '10' }, { n: '9' }, -1],
    ['upper case before lower case', ['n'], { n: 'Z' }, { n: 'a' }, -1],
    ['Ñ after z', ['n'], { n: 'Ñ' }, { n: 'z' }, 1],
    ['accented after plain', ['n'], { n: 'Á' }, { n: 'B' }, 1],
    ['proper prefix first', ['n'], { n: 'Ana' }, { n: 'Anabel' }, -1],
    ['descending with "-"', ['-d'], { d: 2 }, { d: 1 }, -1],
    ['ascending without "-"', ['d'], { d: 2 }, { d: 1 }, 1],
    ['second field decides a tie', ['a', 'b'], { a: 'x', b: 1 }, { a: 'x', b: 2 }, -1],
    ['first non-zero field wins', ['a', 'b'], { a: 'y', b: 1 }, { a: 'x', b: 2 }, 1],
    ['missing value ties, next field decides', ['a', 'b'], { b: 2 }, { a: 'x', b: 1 }, 1],
    ['null value ties', ['a'], { a: null }, { a: 'x' }, 0],
    ['equal on every field ties', ['a', 'b'], { a: 1, b: 'q' }, { a: 1, b: 'q' }, 0],
    ['empty field list ties', [], { a: 1 }, { a: 2 }, 0],
  ])('orders %s', (_name, fields, a, b, expected) => {
    expect(Math.sign(Global.fieldSorter(fields as string[])(a, b))).toBe(expected);
  });

  it('lets the list sort finish and keep every record when fields are missing', () => {
    const records = [{ a: 3 }, {}, { a: 1 }, { a: null }, { a: 2 }, {}];
    const sorted = [...records].sort(Global.fieldSorter(['a']));
    expect(sorted).toHaveLength(records.length);
    for (const record of records) expect(sorted).toContain(record);
  });
});
