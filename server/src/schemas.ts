import type { JSONSchema } from 'json-schema-to-ts';

/**
 * Pieces of the request schemas. Bodies are strict: a member of the wrong type, a
 * missing required member or a member the service does not know answers 400, so that
 * a mistake in a request shows up here instead of being silently ignored (see
 * validation.ts). Each schema is written `as const` and is the only description of its
 * request: the routes take their body and parameter types from it through the
 * json-schema-to-ts type provider, so a type cannot drift from what is checked.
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

export function strictObject<
  const Properties extends Record<string, JSONSchema>,
  const Required extends ReadonlyArray<keyof Properties & string> = [],
>(properties: Properties, required: Required = [] as unknown as Required) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
