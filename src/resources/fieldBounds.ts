/**
 * The service's bounds of the fields a user types, one table for the phone and the stand-in: the
 * phone checks them where they are typed, the stand-in's schemas are built from them.
 */

export interface TextBound {
  readonly maxLength: number;
  readonly minLength?: number;
  /** Not empty and not only blanks. */
  readonly required?: boolean;
}

export interface NumberBound {
  readonly min: number;
  readonly max: number;
}

/** A year of minutes: the longest entry, pause and stopwatch run the service takes. */
export const MAX_MINUTES = 365 * 24 * 60;

const name: TextBound = { maxLength: 200, required: true };
const note: TextBound = { maxLength: 4000 };
/** Money never goes below zero. */
const amount: NumberBound = { min: 0, max: 1e9 };

export const fieldBounds = {
  customer: { Name: name, Address: note, Comment: note },
  project: { Name: name, BudgetInHours: { min: 0, max: 1e6 }, BudgetInCurrency: amount },
  rate: { Name: name, Amount: amount },
  tag: { Name: name, Comment: note, CssClass: { maxLength: 200 } },
  entry: {
    Description: note,
    Tags: { maxLength: 2000 },
    DurationMinutes: { min: 0, max: MAX_MINUTES },
    RateAmount: amount,
  },
  user: { Text: { maxLength: 200 }, LanguageSetting: { maxLength: 20 } },
  account: { Text: { maxLength: 200 } },
  registration: {
    AccountName: { maxLength: 100, required: true },
    Email: { maxLength: 320, required: true },
    Password: { minLength: 8, maxLength: 1000, required: true },
  },
} as const satisfies Record<string, Record<string, TextBound | NumberBound>>;
