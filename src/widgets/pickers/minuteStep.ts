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
 * A wheel's options with a bound value it would not offer (a minute off the step, an hour past the
 * wheel's end) as an extra value in its place, so the wheel opens at the value itself.
 */
export function withOwnValue(options: readonly number[], own: number): number[] {
  return options.includes(own) ? [...options] : [...options, own].sort((a, b) => a - b);
}
