/** The checks a form input can carry. */
export interface FieldChecks {
  required?: boolean;
  /** "email" must be a well-formed address, "number" a number; other types are plain text. */
  type?: string;
  /** The whole value must match (an empty, not required value passes). */
  pattern?: RegExp;
}

/** The registration's account name: ASCII letters only, at least one. */
export const LETTERS_ONLY = /^[A-Za-z]+$/;

// The form of an e-mail address that browsers accept for type="email".
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function matchesWhole(pattern: RegExp, value: string): boolean {
  // A pattern without anchors must still cover the whole value.
  const anchored = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace('g', ''));
  return anchored.test(value);
}

/** True when the value passes every check of the input. */
export function isValid(value: string | null | undefined, checks: FieldChecks): boolean {
  const text = value ?? '';
  if (text === '') return !checks.required;
  if (checks.type === 'email' && !EMAIL.test(text)) return false;
  if (checks.type === 'number' && !NUMBER.test(text.trim())) return false;
  if (checks.pattern && !matchesWhole(checks.pattern, text)) return false;
  return true;
}
