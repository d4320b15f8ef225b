/**
 * JSON schema pieces for the routes. Records carry every column of the client's row (local keys and
 * sync flags too); members the service does not know are accepted and ignored.
 */

export type JsonSchema = Record<string, unknown>;

export const boolField: JsonSchema = { enum: [true, false, 'true', 'false', null] };

export function textField(maxLength = 2000): JsonSchema {
  return { type: ['string', 'null'], maxLength };
}

export const numberField: JsonSchema = {
  type: ['number', 'string', 'null'],
  pattern: '^\\s*(-?[0-9]+(\\.[0-9]+)?)?\\s*$',
  maxLength: 40,
};

export const minutesField: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 1000000 },
    { type: 'string', pattern: '^[0-9]{0,7}$' },
    { type: 'null' },
  ],
};

/** A server key: an integer, its decimal text, or "" / null for none. */
export const keyField: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{0,15}$' },
    { type: 'null' },
  ],
};

/** Any scalar the service keeps for the client and hands back unchanged. */
export const scalarField: JsonSchema = {
  anyOf: [{ type: ['number', 'boolean', 'null'] }, { type: 'string', maxLength: 2000 }],
};

export const dateTimeField: JsonSchema = {
  type: ['string', 'null'],
  pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?Z?)?$',
};

export function recordBody(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required };
}

export const idParams: JsonSchema = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
};

export const noQuery: JsonSchema = { type: 'object' };
