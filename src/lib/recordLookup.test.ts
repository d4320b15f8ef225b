/*
 * Checks how getById matches keys of mixed types in a list with a missing, an empty, a textual and
 * a duplicate Id.
 */
import { describe, expect, it } from 'vitest';
import { getById } from './recordLookup';

describe('getById', () => {
  const seven = { Id: 7, Name: 'seven' };
  const list = [
    { Name: 'no id' },
    { Id: '', Name: 'empty' },
    { Id: 'x', Name: 'text' },
    seven,
    { Id: 7, Name: 'second' },
  ];

  // Empty keys and 0 all read as 0 and find the record with the empty Id, not the one lacking an
  // Id. "x" is no number, so it finds nothing although a record holds that very text.
  it.each([
    [7, 'seven'],
    ['7', 'seven'],
    [' 7 ', 'seven'],
    ['', 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
    [0, 'empty'],
    ['x', undefined],
    [8, undefined],
  ])('key %j finds %j', (key, name) => {
    expect(getById(list, key)?.Name).toBe(name);
  });

  it('gives no record for an empty list', () => {
    expect(getById([], 1)).toBeUndefined();
  });
});
