import { describe, expect, it } from 'vitest';
import { constTimeZones } from './referenceTables';

// How the browser converts these zones is checked where the app runs: e2e/timezones.spec.ts.
describe('reference tables', () => {
  it('number the 88 time zones 1 to 88 with distinct IANA names, as the service keys them', () => {
    expect(constTimeZones.map((z) => z.Id)).toEqual(Array.from({ length: 88 }, (_, i) => i + 1));
    expect(new Set(constTimeZones.map((z) => z.IanaName)).size).toBe(88);
  });
});
