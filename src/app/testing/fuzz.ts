import fc from 'fast-check';

/** How many arbitrary values each mapping from a backend record is fuzzed with. */
export const FUZZ_RUNS = 10_000;

/** Time a test file of such properties allows each test: 10,000 runs take seconds on a loaded machine. */
export const FUZZ_TIMEOUT_MS = 60_000;

/**
 * Member names that plain property reads and implicit conversions stumble over: a record
 * decoded from JSON may carry any of them as its own member, with any value.
 */
const TRICKY_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'length', 'then'];

/**
 * Any value JSON.parse can give: null, truth values, finite numbers, texts, lists and
 * objects, nested, whose member names are now and then one of the tricky ones above.
 */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string(), fc.constantFrom(...TRICKY_KEYS)), tie('value')), { maxLength: 5 })
      // Through JSON text, so "__proto__" becomes an own member exactly as in a decoded answer.
      .map((entries) => JSON.parse(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`)),
  ),
})).value;
