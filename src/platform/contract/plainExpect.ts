/*
 * Compares plain data by structure and throws with both values as JSON when they differ.
 */
import type { ContractExpect } from './sqlContract';

function same(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself but tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  // With equal key counts, this also rules out extra keys in b.
  return keysA.every(
    (key) =>
      keysB.includes(key) && same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Deep equality for the contract where no test library runs (the browser harness). */
export const plainExpect: ContractExpect = {
  equal(actual, expected, what) {
    if (!same(actual, expected)) {
      throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
    }
  },
};
