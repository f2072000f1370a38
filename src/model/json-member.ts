/*
 * Safe reads of decoded JSON, for the mappings from backend records. Whatever the
 * server sends (a missing member, null, a number where a text was expected, an array
 * where an object was expected), a read gives a value of the expected kind or
 * undefined, and never throws.
 */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value when `value` is an object that has it as its own member. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The member, when it is itself an object. */
export function child(value: unknown, key: string): JsonRecord | undefined {
  const inner = member(value, key);
  return isRecord(inner) ? inner : undefined;
}

/** A text as sent; a number is written as decimal text; anything else is no text. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
