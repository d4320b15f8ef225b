/*
 * Covers the way from minutes to text (padZeroForTime, displayDuration) and the way back from
 * typed text (parseDuration). Text to minutes is lenient: leading digits count, the remainder is
 * ignored and unreadable input gives 0.
 */
import { describe, expect, it } from 'vitest';
import { displayDuration, padZeroForTime, parseDuration } from './durationText';

describe('padZeroForTime and displayDuration', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('padZeroForTime(%s) gives %s', (n, expected) => {
    expect(padZeroForTime(n)).toBe(expected);
  });

  // For -90 the hours truncate to -1 and the rest is 30. For -30 the hours are -0, so the sign is
  // lost.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [90, '1:30'],
    [605, '10:05'],
    [1500, '25:00'],
    [-90, '-1:30'],
    [-30, '0:30'],
    [-605, '-10:05'],
  ])('displayDuration(%s) gives %s', (minutes, expected) => {
    expect(displayDuration(minutes)).toBe(expected);
  });
});

describe('parseDuration', () => {
  // Fractions are cut, not rounded: 0.33 h is 19.8 minutes and gives 19. In "-0:30" the hours read
  // as -0, which is not below 0, so the result stays positive.
  it.each([
    ['1:30', 90],
    ['1:5', 65],
    ['01:05', 65],
    ['1:75', 135],
    ['1:30:45', 90],
    ['-1:30', -90],
    ['-0:30', 30],
    ['1:', 0],
    [':30', 0],
    [' 2:15', 135],
    ['2: 15', 135],
    ['2:15 h', 135],
    ['1,5', 90],
    ['1.5', 90],
    ['1.25', 75],
    ['0.1', 6],
    ['0.33', 19],
    ['1.999', 119],
    ['-1.5', -90],
    ['2', 120],
    ['1.5 h', 90],
    ['1,5,5', 90],
    ['.5', 30],
    ['1e1', 600],
    ['abc', 0],
    ['', 0],
    ['-', 0],
  ])('%j gives %s', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });

  it('never gives minus zero and reads a missing text as 0', () => {
    expect(Object.is(parseDuration('-0.001'), 0)).toBe(true);
    expect(parseDuration(undefined)).toBe(0);
    expect(parseDuration(null)).toBe(0);
  });
});
