import { describe, expect, it } from 'vitest';
import { entryRevenue, entryRevenueCents } from './revenue';

describe('entryRevenueCents', () => {
  it.each<[unknown, unknown, number]>([
    // minutes, amount per hour, cents
    [3, 100.3, 502], // 501.5: the half goes up (it once showed 5.01 in the list and 5.02 in the day)
    [60, 80, 8000],
    [45, 80, 6000],
    [1, 1, 2], // 1.666…
    [1, 0.5, 1], // 0.8333…
    [1, 0.3, 1], // 0.5: half up
    [2, 0.15, 1], // 0.5 held as 0.49999…: still the half
    [7, 33.33, 389], // 388.85
    [10, 6.03, 101], // 100.5
    [90, 100, 15000],
    [0, 120, 0],
    [125, 0, 0],
    [1440, 999.99, 2399976],
    [-30, 100, -5000],
    [null, 100, 0],
    [30, undefined, 0],
    ['30', '80', 4000], // as the database may hand them over
    [Number.NaN, 80, 0],
    [30, Number.POSITIVE_INFINITY, 0],
  ])('%s min at %s gives %s cents', (minutes, amount, cents) => {
    expect(entryRevenueCents(minutes, amount)).toBe(cents);
  });

  it('gives the amount in currency units', () => {
    expect(entryRevenue(3, 100.3)).toBe(5.02);
  });
});
