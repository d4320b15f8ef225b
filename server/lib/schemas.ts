import type { Plugin } from 'ajv';
import { fieldBounds, MAX_MINUTES, type NumberBound, type TextBound } from '../../src/resources/fieldBounds';

export { MAX_MINUTES };

/**
 * JSON schema pieces for the routes. Records carry every column of the client's row (local keys and
 * sync flags too); members the service does not know are accepted and ignored.
 */

export type JsonSchema = Record<string, unknown>;

export const boolField: JsonSchema = { enum: [true, false, 'true', 'false', null] };

export function textField(maxLength = 2000): JsonSchema {
  return { type: ['string', 'null'], maxLength };
}

/**
 * A number that may come as a number or as its decimal text ("" and null: none), with one range for
 * both forms; the text's range is checked by the `decimalRange` keyword (`addDecimalRange`).
 */
export function decimalField(min: number, max: number, integer = false): JsonSchema {
  const digits = integer ? '[0-9]{1,15}' : '[0-9]{1,15}(\\.[0-9]{1,10})?';
  const sign = min < 0 ? '-?' : '';
  return {
    anyOf: [
      { type: integer ? 'integer' : 'number', minimum: min, maximum: max },
      { type: 'string', pattern: `^\\s*(${sign}${digits})?\\s*$`, decimalRange: [min, max] },
      { type: 'null' },
    ],
  };
}

/** A text of the bounds the phone checks too; a required one must be given (not blank: `requiredName`). */
export function boundedText(bound: TextBound): JsonSchema {
  return bound.required
    ? { type: 'string', maxLength: bound.maxLength, minLength: bound.minLength ?? 0 }
    : textField(bound.maxLength);
}

export function boundedNumber(bound: NumberBound, integer = false): JsonSchema {
  return decimalField(bound.min, bound.max, integer);
}

/** Amounts of money: never negative. */
export const amountField = boundedNumber(fieldBounds.rate.Amount);
export const hoursField = boundedNumber(fieldBounds.project.BudgetInHours);
export const minutesField = boundedNumber(fieldBounds.entry.DurationMinutes, true);

/** Teaches the validator `decimalRange`: a decimal text's value lies in [min, max]. */
export const addDecimalRange: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'decimalRange',
    type: 'string',
    schemaType: 'array',
    errors: false,
    validate: ([min, max]: [number, number], data: string) => {
      const text = data.trim();
      if (text === '') return true;
      const value = Number(text);
      return Number.isFinite(value) && value >= min && value <= max;
    },
  });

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
