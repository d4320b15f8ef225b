/*
 * Checks the lists of date and time patterns offered for a language: the usual ones first, the
 * rest sorted by their sample text. The day passed in decides whether a sample needs a second
 * date, so the cases use one day that hides the difference between patterns and one that shows it.
 */
import { describe, expect, it } from 'vitest';
import { constDateFormats } from '../../resources/referenceTables';
import { dateChoices, timeChoices } from './formatChoices';

/**
 * Day 25 and month 12 both have two digits, so "d.M.yyyy" and "dd.MM.yyyy" both write 25.12.2026
 * and need 4 August to differ.
 */
const christmas = { year: 2026, month: 12, day: 25 };

describe('format choices', () => {
  it('offers German dates first, then the rest sorted, each as today written in it', () => {
    const choices = dateChoices('de-DE', christmas);
    expect(choices).toHaveLength(constDateFormats.length);
    expect(new Set(choices.map((c) => c.value)).size).toBe(constDateFormats.length);
    expect(choices.slice(0, 4)).toEqual([
      { value: 'dd.MM.yyyy', text: '25.12.2026 (04.08.2026)' },
      { value: 'd.M.yyyy', text: '25.12.2026 (4.8.2026)' },
      { value: 'dd.MM.yy', text: '25.12.26' },
      { value: 'yyyy-MM-dd', text: '2026-12-25 (2026-08-04)' },
    ]);
    const rest = choices.slice(4).map((c) => c.text);
    // The copy matters: sort works in place, so sorting `rest` itself would compare the list with
    // itself.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, undefined, { numeric: true })));
    // No two choices read alike.
    expect(new Set(choices.map((c) => c.text)).size).toBe(choices.length);
  });

  it('offers US dates and a 12-hour time first in English', () => {
    expect(dateChoices('en_US', christmas)[0]).toEqual({
      value: 'MM/dd/yyyy',
      text: '12/25/2026 (08/04/2026)',
    });
    expect(timeChoices('en_US')).toEqual([
      { value: 'hh:mm tt', text: '02:30 PM' },
      { value: 'HH:mm', text: '14:30' },
    ]);
    // Only the leading "de" is tested, so the underscore form counts as German too.
    expect(timeChoices('de_DE').map((c) => c.text)).toEqual(['14:30', '02:30 PM']);
  });

  it('needs no second day where today tells the patterns apart', () => {
    const choices = dateChoices('de-DE', { year: 2026, month: 3, day: 7 });
    expect(choices.slice(0, 2)).toEqual([
      { value: 'dd.MM.yyyy', text: '07.03.2026' },
      { value: 'd.M.yyyy', text: '7.3.2026' },
    ]);
  });
});
