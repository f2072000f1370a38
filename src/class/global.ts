type Comparable = Record<string, unknown>;

function isPrimitive(value: unknown): boolean {
  return typeof value !== 'object' && typeof value !== 'function';
}

function compareValues(a: unknown, b: unknown): number {
  // A missing or null value is neither greater nor smaller than anything.
  if (a === null || a === undefined || b === null || b === undefined) return 0;
  if (typeof a === 'number' && typeof b === 'number') return a > b ? 1 : a < b ? -1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a > b ? 1 : a < b ? -1 : 0;
  // An object or list from an answer ties like a missing value: comparing it would
  // convert it, which throws for one whose "toString" or "valueOf" member is no function.
  if (!isPrimitive(a) || !isPrimitive(b)) return 0;
  // Mixed primitive types: JavaScript's relational order, which for texts is by UTF-16 code units.
  const x = a as number;
  const y = b as number;
  return x > y ? 1 : x < y ? -1 : 0;
}

/** The record's own field; what a record inherits (its "constructor", say) is no field of it. */
function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, name) ? (record as Comparable)[name] : undefined;
}

export class Global {
  /**
   * A comparator over several fields; a leading "-" sorts that field descending.
   * The first field that does not tie decides.
   */
  static fieldSorter(fields: string[]): (a: unknown, b: unknown) => number {
    const keys = fields.map((entry) =>
      entry.startsWith('-') ? { name: entry.slice(1), dir: -1 } : { name: entry, dir: 1 },
    );
    return (a, b) => {
      for (const { name, dir } of keys) {
        const result = compareValues(field(a, name), field(b, name)) * dir;
        if (result !== 0) return result;
      }
      return 0;
    };
  }
}
