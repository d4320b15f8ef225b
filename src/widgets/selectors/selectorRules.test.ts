/*
 * Checks the plain rules behind the customer, project and rate choices by calling them directly,
 * without rendering a component or loading a list. Most cases pass small literals and compare the
 * result. The billable rule is different: one instance carries its last seen project from call to
 * call, so the order of those calls is part of the test. The rate heading case feeds one
 * function's output into the other, because grouping depends on the order that sorting leaves.
 */
import { describe, expect, it } from 'vitest';
import { chooseRate } from './rateChoice';
import { BillableRule, billableOfDefault, isProjectChange } from './billableRule';
import { filterOptions, groupOptions } from './choiceGroups';
import { rateOptions } from './rateChoice';

describe('rate choice after a change of project', () => {
  // The global rate stands first on purpose: the choice follows the list's own order, so 2 is
  // taken, although the displayed options would put the Beta rate 7 ahead of it.
  const newProject = [
    { MobileId: 2, Name: 'Standard', RateGroup: 'Global' },
    { MobileId: 7, Name: 'Senior', RateGroup: 'Beta' },
  ];

  it('gives way to the first rate of the new project when the old rate is not offered', () => {
    expect(chooseRate(5, newProject)).toBe(2);
    expect(chooseRate(undefined, newProject)).toBe(2);
  });

  it('keeps a rate still offered, a global rate across projects, and the rate for an empty list', () => {
    expect(chooseRate(2, newProject)).toBe(2);
    // Keys are compared as numbers, so "7" matches 7, but the current value is handed back
    // untouched and stays a string.
    expect(chooseRate('7', newProject)).toBe('7');
    expect(chooseRate(5, [])).toBe(5);
  });
});

describe('billable rule', () => {
  // Both undefined and 0 count as no project, and "4" and 4 are one key, so only the move from 4
  // to 5 is a change.
  it.each([
    [undefined, 4, false],
    [0, 4, false],
    [4, 4, false],
    ['4', 4, false],
    [4, 5, true],
    [4, undefined, false],
  ])('from %s to %s is a change of project: %s', (previous, next, change) => {
    expect(isProjectChange(previous, next)).toBe(change);
  });

  it('does not count the project a screen fills in first, nor a reload with the same project', () => {
    const rule = new BillableRule();
    expect(rule.observe(undefined)).toBe(false);
    expect(rule.observe(4)).toBe(false);
    expect(rule.observe(4)).toBe(false);
    expect(rule.observe(5)).toBe(true);
    expect(rule.observe(undefined)).toBe(false);
    // The empty value before this did not overwrite the remembered 5, so 4 is compared with 5 and
    // counts as a change.
    expect(rule.observe(4)).toBe(true);
  });

  it('takes true exactly for a default of "true"', () => {
    expect(billableOfDefault({ IsBillable: 'true' })).toBe(true);
    expect(billableOfDefault({ IsBillable: 'false' })).toBe(false);
    expect(billableOfDefault({ IsBillable: null })).toBe(false);
    expect(billableOfDefault(undefined)).toBe(false);
  });
});

describe('choice groups', () => {
  it('lists two projects of one name each under its own customer', () => {
    // Grouping compares an option only with the group just before it, so the options of one
    // customer must be adjacent to share a heading.
    const groups = groupOptions([
      { key: 1, text: 'Website', group: 'Acme' },
      { key: 2, text: 'App', group: 'Acme' },
      { key: 3, text: 'Website', group: 'Beta' },
    ]);
    expect(groups.map((g) => [g.heading, g.options.map((o) => o.key)])).toEqual([
      ['Acme', [1, 2]],
      ['Beta', [3]],
    ]);
  });

  it("rates come under one heading per group, the project's first, each by name, with their amounts", () => {
    // As the store lists them: by key, so "Global" came twice.
    const rates = [
      { MobileId: 1, Name: 'Standard', RateGroup: 'Global', Amount: 80, IsArchived: 'false' },
      { MobileId: 2, Name: 'Senior', RateGroup: 'Web', Amount: 1200.5, IsArchived: 'false' },
      { MobileId: 3, Name: 'Audit', RateGroup: 'Global', Amount: null, IsArchived: 'false' },
      { MobileId: 4, Name: 'Junior', RateGroup: 'Web', Amount: 60, IsArchived: 'false' },
    ];
    const options = rateOptions(rates, { language: 'de_DE', currency: '€' });
    // Web precedes Global although it sorts later by letter, because the global flag is compared
    // before the group name. Audit has no detail since a null amount is ruled out explicitly;
    // Number(null) is 0 and would otherwise be shown as a price.
    expect(groupOptions(options).map((g) => [g.heading, g.options.map((o) => [o.text, o.detail])])).toEqual([
      [
        'Web',
        [
          ['Junior', '60,00 € / h'],
          ['Senior', '1.200,50 € / h'],
        ],
      ],
      [
        'Global',
        [
          ['Audit', undefined],
          ['Standard', '80,00 € / h'],
        ],
      ],
    ]);
  });

  it('finds options by their text or their heading', () => {
    const options = [
      { key: 1, text: 'Website', group: 'Acme' },
      { key: 3, text: 'Shop', group: 'Beta' },
    ];
    expect(filterOptions(options, 'beta').map((o) => o.key)).toEqual([3]);
    expect(filterOptions(options, 'WEB').map((o) => o.key)).toEqual([1]);
    // The search is trimmed first, so a lone space counts as empty and keeps both options.
    expect(filterOptions(options, ' ')).toHaveLength(2);
  });
});
