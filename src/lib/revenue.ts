/*
 * Money of time entries. An entry's revenue is rounded to the cent once, here; every screen, the
 * reports and the export take it from this module, and a total is the sum of those cents, so the same
 * entry never shows two amounts and a day's rows always add up to the day's total.
 */

function finite(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The revenue of `minutes` at `amount` per hour in whole cents, halves up (3 min at 100.30 is 501.5
 * cents: 502). The product is first cut to 12 significant digits, so that a value binary floating
 * point holds as 1.00499… still counts as the half it stands for. Missing or unreadable numbers
 * count as 0.
 */
export function entryRevenueCents(minutes: unknown, amount: unknown): number {
  const cents = (finite(minutes) * finite(amount) * 100) / 60;
  return Math.round(Number(cents.toPrecision(12))) || 0;
}

/** Whole cents as an amount of money (502 → 5.02). */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The revenue of `minutes` at `amount` per hour, in currency units rounded to the cent. */
export function entryRevenue(minutes: unknown, amount: unknown): number {
  return fromCents(entryRevenueCents(minutes, amount));
}
