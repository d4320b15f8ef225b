/*
 * Checks the stopwatch text by pairing a base instant with a made-up current time, so no timer or
 * real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { clockBase, clockText } from './clockText';
import { parseUtc } from '../../lib/time';

const START = '2014-08-04T15:22:00.000';
const at = (seconds: number) => parseUtc(START) + seconds * 1000;

describe('running clock text', () => {
  // Held minutes move the base back: 90 minutes and 10 seconds give 5,410,000 ms, shown as
  // 01:30:10. Part seconds are dropped, hours run past 99, and a negative span shows as zero.
  it.each([
    ['started 1:30:05 ago', 0, 5405, '01:30:05'],
    ['resumed from 90 minutes, at its start', 90, 0, '01:30:00'],
    ['resumed from 90 minutes, 10 s later', 90, 10, '01:30:10'],
    ['after 100 hours', 0, 360_000, '100:00:00'],
    ['at its start', 0, 0.9, '00:00:00'],
    ['with a start ahead of the clock', 0, -30, '00:00:00'],
  ])('%s', (_, minutes, seconds, text) => {
    expect(clockText(at(seconds), clockBase(START, minutes))).toBe(text);
  });

  it('reads a start without milliseconds and shows nothing for an unreadable one', () => {
    expect(clockText(at(65), clockBase('2014-08-04T15:22:00', '0'))).toBe('00:01:05');
    // An empty start makes the base NaN, which comes out as an empty text.
    expect(clockText(at(65), clockBase('', 0))).toBe('');
  });
});
