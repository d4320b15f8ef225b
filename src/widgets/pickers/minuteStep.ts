import { defaultStepMinute } from '../../resources/referenceTables';

/** The preference that holds the step of the minute wheels. */
export const STEP_MINUTE_PREF = 'stepMinute';

/**
 * The minute step from the preference's text: a whole number from 1 to 60; anything else (absent,
 * empty, 0, "abc") gives the default step of 5, so a wheel never ends up empty.
 */
export function readMinuteStep(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return defaultStepMinute;
  const step = Number(text);
  return step >= 1 && step <= 60 ? step : defaultStepMinute;
}

/** The minutes a wheel in that step offers: 0, step, 2 × step … below 60. */
export function minuteOptions(step: number): number[] {
  const size = step >= 1 && step <= 60 ? Math.trunc(step) : defaultStepMinute;
  const options: number[] = [];
  for (let minute = 0; minute < 60; minute += size) options.push(minute);
  return options;
}

/**
 * The wheel's minute nearest to a minute that may lie off the step (09:32 with step 5 opens at
 * 09:30); a tie goes to the later one, and nothing beyond the last option.
 */
export function nearestOption(value: number, options: readonly number[]): number {
  let best = options[0] ?? 0;
  for (const option of options) {
    if (Math.abs(option - value) <= Math.abs(best - value)) best = option;
  }
  return best;
}
