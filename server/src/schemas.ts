/**
 * Pieces of the request schemas. Bodies are strict: a member of the wrong type, a
 * missing required member or a member the service does not know answers 400, so that
 * a mistake in a request shows up here instead of being silently ignored.
 */
export const key = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;

export const incluirCampos = {
  type: 'array',
  maxItems: 200,
  items: { type: 'string', minLength: 1, maxLength: 300, pattern: '^[A-Za-z0-9_]+(\\.[A-Za-z0-9_]+)*$' },
} as const;

export const maxResults = { type: 'integer', minimum: 1, maximum: 10000 } as const;

export const ambito = { type: 'string', minLength: 1, maxLength: 50 } as const;

export const dateArray = {
  type: 'array',
  items: [
    { type: 'integer', minimum: 1900, maximum: 2999 },
    { type: 'integer', minimum: 1, maximum: 12 },
    { type: 'integer', minimum: 1, maximum: 31 },
  ],
  minItems: 3,
  additionalItems: false,
} as const;

export function strictObject(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
