/*
 * Checks which fields prepareEntryForServer keeps for each input mode, and that the entry passed
 * in is neither returned nor changed.
 */
import { describe, expect, it } from 'vitest';
import { prepareEntryForServer } from './entryForServer';

describe('prepareEntryForServer', () => {
  const entry = { Id: 3, DurationMinutes: 90, DateTimeFrom: 'a', DateTimeTo: 'b' };

  // Only the texts "true" and "false" remove fields; the boolean true keeps all five, as undefined
  // does, because the comparison is strict.
  it.each([
    ['true', ['Id', 'DateTimeFrom', 'DateTimeTo', 'IsInputTimeFromTo']],
    ['false', ['Id', 'DurationMinutes', 'IsInputTimeFromTo']],
    [true, ['Id', 'DurationMinutes', 'DateTimeFrom', 'DateTimeTo', 'IsInputTimeFromTo']],
    [undefined, ['Id', 'DurationMinutes', 'DateTimeFrom', 'DateTimeTo', 'IsInputTimeFromTo']],
  ])('IsInputTimeFromTo %j keeps %j and leaves the entry unchanged', (flag, kept) => {
    const original = { ...entry, IsInputTimeFromTo: flag };
    const copy = prepareEntryForServer(original);
    expect(Object.keys(copy).sort()).toEqual([...kept].sort());
    expect(copy).not.toBe(original);
    expect(original).toEqual({ ...entry, IsInputTimeFromTo: flag });
  });
});
