import { toMobileId } from '../../db/recordValues';

/** True when two local keys name one row (3 and "3" are one key); empty keys name none. */
export function sameKey(a: unknown, b: unknown): boolean {
  const x = toMobileId(a);
  return x !== null && x !== 0 && x === toMobileId(b);
}

/** True for a key that names a stored row. */
export function isFilledKey(value: unknown): boolean {
  const key = toMobileId(value);
  return key !== null && key !== 0;
}
