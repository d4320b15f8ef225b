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
