import type { NumberBound, TextBound } from '../resources/fieldBounds';
import { readDecimal } from './decimalText';

/** What is wrong with a typed value, for the message under its field. */
export type FieldProblem =
  | { kind: 'required' }
  | { kind: 'tooLong'; limit: number }
  | { kind: 'tooShort'; limit: number }
  | { kind: 'notNumber' }
  | { kind: 'belowMin'; limit: number }
  | { kind: 'aboveMax'; limit: number };

/** Characters as the service counts them: a character outside the basic plane counts once. */
function length(text: string): number {
  return [...text].length;
}

/** A typed text against its bound: required ones must not be blank. */
export function checkText(value: string | null | undefined, bound: TextBound): FieldProblem | undefined {
  const text = value ?? '';
  if (text.trim() === '') return bound.required ? { kind: 'required' } : undefined;
  if (length(text) > bound.maxLength) return { kind: 'tooLong', limit: bound.maxLength };
  if (bound.minLength !== undefined && length(text) < bound.minLength)
    return { kind: 'tooShort', limit: bound.minLength };
  return undefined;
}

export function checkNumber(value: number, bound: NumberBound): FieldProblem | undefined {
  if (!Number.isFinite(value)) return { kind: 'notNumber' };
  if (value < bound.min) return { kind: 'belowMin', limit: bound.min };
  if (value > bound.max) return { kind: 'aboveMax', limit: bound.max };
  return undefined;
}

/**
 * A typed decimal (with the separators of the language) against its bound; an empty text is
 * missing when required, else it stands for nothing (0 where the field is saved).
 */
export function checkDecimal(
  typed: string,
  language: unknown,
  bound: NumberBound,
  required = false,
): FieldProblem | undefined {
  if (typed.trim() === '') return required ? { kind: 'required' } : undefined;
  const value = readDecimal(typed, language);
  return value === undefined ? { kind: 'notNumber' } : checkNumber(value, bound);
}
