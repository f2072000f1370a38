type Comparable = Record<string, unknown>;

function compareValues(a: unknown, b: unknown): number {
  // A missing or null value is neither greater nor smaller than anything.
  if (a === null || a === undefined || b === null || b === undefined) return 0;
  if (typeof a === 'number' && typeof b === 'number') return a > b ? 1 : a < b ? -1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a > b ? 1 : a < b ? -1 : 0;
  // Mixed or other types: JavaScript's relational order, which for texts is by UTF-16 code units.
  const x = a as number;
  const y = b as number;
  return x > y ? 1 : x < y ? -1 : 0;
}

export class Global {
  /**
   * A comparator over several fields; a leading "-" sorts that field descending.
   * The first field that does not tie decides.
   */
  static fieldSorter(fields: string[]): (a: unknown, b: unknown) => number {
    const keys = fields.map((field) =>
      field.startsWith('-') ? { name: field.slice(1), dir: -1 } : { name: field, dir: 1 },
    );
    return (a, b) => {
      const ra = (a ?? {}) as Comparable;
      const rb = (b ?? {}) as Comparable;
      for (const { name, dir } of keys) {
        const result = compareValues(ra[name], rb[name]) * dir;
        if (result !== 0) return result;
      }
      return 0;
    };
  }
}
