/*
 * Tests the record comparator with a table of pairs and with generated records put through a real
 * sort. The table fixes the order and what ties. The generated part asks only that the sort
 * finishes and loses nothing, because ties on missing values keep the comparator from being a
 * consistent order.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { Global } from './global';

vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

describe('Global.fieldSorter', () => {
  // Texts go by code unit, not by the Spanish alphabet: "Z" (90) comes before "a" (97), and "Ñ"
  // (209) after "z" (122).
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
    ['an object value ties, next field decides', ['a', 'b'], { a: JSON.parse('{"toString":null}'), b: 2 }, { a: 'x', b: 1 }, 1],
    ['a list value ties', ['a'], { a: [2] }, { a: 1 }, 0],
    ['an inherited member is no field', ['constructor'], {}, { constructor: 'x' }, 0],
    ['empty field list ties', [], { a: 1 }, { a: 2 }, 0],
  ])('orders %s', (_name, fields, a, b, expected) => {
    expect(Math.sign(Global.fieldSorter(fields as string[])(a, b))).toBe(expected);
  });

  it('lets the list sort finish and keep every record when fields are missing', () => {
    // The records without a value tie with 1 and with 3, which do not tie with each other, so the
    // final order is left open. `toContain` compares by identity and tells the two empty records
    // apart.
    const records = [{ a: 3 }, {}, { a: 1 }, { a: null }, { a: 2 }, {}];
    const sorted = [...records].sort(Global.fieldSorter(['a']));
    expect(sorted).toHaveLength(records.length);
    for (const record of records) expect(sorted).toContain(record);
  });
});

describe('Global.fieldSorter under any records', () => {
  it('lets the list sort finish and return every record exactly once, whatever the records and fields', () => {
    // Names that objects inherit are mixed in, since a plain lookup would find them on the
    // prototype.
    const field = fc.oneof(fc.constantFrom('date', '-date', 'name', '-name', 'toString', '-valueOf', '__proto__', ''), fc.string());
    fc.assert(
      fc.property(fc.array(anyJson, { maxLength: 12 }), fc.array(field, { maxLength: 4 }), (records, fields) => {
        // Wrapped, so that equal values stay told apart by identity.
        const items = records.map((value) => ({ date: value, name: value, value }));
        const mixed = [...records, ...items];
        const sorted = [...mixed].sort(Global.fieldSorter(fields));
        expect(sorted).toHaveLength(mixed.length);
        // An item lost in the sort would stay behind in this set.
        const left = new Set(items);
        for (const item of sorted) left.delete(item as (typeof items)[number]);
        expect(left.size).toBe(0);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
