import { GLOBAL_RATE_GROUP, type RateListRow } from '../../db/rateDbService';
import { formatNumber } from '../../lib/numberText';
import type { ChoiceOption } from './choiceGroups';
import { sameKey } from './keys';

/**
 * The rate chosen once the rate list of a newly chosen project has loaded: the chosen rate when the
 * list still offers it (a global rate survives a change of project), else the list's first rate;
 * with an empty list the choice stays as it was.
 */
export function chooseRate<K>(current: K, rates: readonly { MobileId: number }[]): K | number {
  if (rates.length === 0) return current;
  if (rates.some((rate) => sameKey(rate.MobileId, current))) return current;
  return rates[0]!.MobileId;
}

/** The language and currency a rate's amount is written in. */
export interface RateAmountFormat {
  language: string;
  currency: string;
}

/**
 * The options: one heading per group, the project's rates first, then the global ones, each group
 * by name, every rate with its amount. The list's own order (by key) stays what decides the rate a
 * newly chosen project starts with.
 */
export function rateOptions(rates: readonly RateListRow[], format?: RateAmountFormat): ChoiceOption[] {
  const name = (rate: RateListRow) => String(rate.Name ?? '');
  const global = (rate: RateListRow) => (rate.RateGroup === GLOBAL_RATE_GROUP ? 1 : 0);
  const sorted = [...rates].sort(
    (a, b) =>
      global(a) - global(b) ||
      String(a.RateGroup ?? '').localeCompare(String(b.RateGroup ?? '')) ||
      name(a).localeCompare(name(b)),
  );
  return sorted.map((rate) => {
    const amount = Number(rate.Amount);
    return {
      key: rate.MobileId,
      text: name(rate),
      group: String(rate.RateGroup ?? ''),
      archived: rate.IsArchived === 'true',
      ...(format && rate.Amount !== null && rate.Amount !== undefined && Number.isFinite(amount)
        ? { detail: formatNumber(amount, format.language, `${format.currency} / h`, 2) }
        : {}),
    };
  });
}
