/*
 * Checks writePattern against fixed rows and against the example texts of the app's own format
 * tables, so that a choice offered to the user matches what the function writes.
 */
import { describe, expect, it } from 'vitest';
import { constDateFormats, constTimeFormats } from '../resources/referenceTables';
import { writePattern } from './patternText';

describe('writePattern', () => {
  it('writes 4 August 2014 as every example of the date table says', () => {
    for (const format of constDateFormats) {
      // An example starts with its pattern and three more characters; what follows is the written
      // date.
      const example = format.Example.slice(format.Pattern.length + 3);
      expect(writePattern(format.Pattern, { year: 2014, month: 8, day: 4 }), format.Pattern).toBe(example);
    }
  });

  // On the 12-hour clock hour 0 and hour 12 both write as 12, and only AM or PM tells them apart:
  // 0:05 is 12:05 AM, 12:00 is 12:00 PM.
  it.each([
    ['dd.MM.yyyy', { year: 2026, month: 12, day: 25 }, '25.12.2026'],
    ['MM/dd/yyyy', { year: 2026, month: 12, day: 25 }, '12/25/2026'],
    ['HH:mm', { year: 2000, month: 1, day: 1, hour: 14, minute: 30 }, '14:30'],
    ['hh:mm tt', { year: 2000, month: 1, day: 1, hour: 14, minute: 30 }, '02:30 PM'],
    ['hh:mm tt', { year: 2000, month: 1, day: 1, hour: 0, minute: 5 }, '12:05 AM'],
    ['hh:mm tt', { year: 2000, month: 1, day: 1, hour: 12, minute: 0 }, '12:00 PM'],
  ])('%s of %o is %s', (pattern, parts, text) => {
    expect(writePattern(pattern, parts)).toBe(text);
  });

  it('writes 15:22 as the examples of the time table say', () => {
    for (const format of constTimeFormats) {
      const example = format.Example.slice(format.Pattern.length + 3);
      expect(writePattern(format.Pattern, { year: 2000, month: 1, day: 1, hour: 15, minute: 22 })).toBe(
        example,
      );
    }
  });
});
