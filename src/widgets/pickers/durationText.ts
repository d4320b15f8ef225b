import { displayDuration, parseDuration, padZeroForTime } from '../../services/helperService';
import { minuteOptions, nearestOption } from './minuteStep';

/** The hour wheel of the duration picker ends here. */
export const MAX_WHEEL_HOUR = 23;

/** Whole minutes of a bound value; a stored column may hold them as text ("75"). */
function wholeMinutes(value: unknown): number {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
}

/** The shown text of a duration: 1:15 h, 0:00 h, 25:00 h (the field shows the real value). */
export function durationLabel(minutes: unknown): string {
  return `${displayDuration(wholeMinutes(minutes))} h`;
}

/**
 * The wheels' hours and minutes for a duration: a negative duration opens at 0:00, one of 24 hours
 * or more at the last value the wheels hold (23:55 with step 5), and minutes off the step at the
 * nearest minute the wheel offers.
 */
export function durationWheelValue(minutes: unknown, step: number): { hours: number; minutes: number } {
  const options = minuteOptions(step);
  const whole = wholeMinutes(minutes);
  if (whole <= 0) return { hours: 0, minutes: 0 };
  const hours = Math.floor(whole / 60);
  if (hours > MAX_WHEEL_HOUR) return { hours: MAX_WHEEL_HOUR, minutes: options[options.length - 1] ?? 0 };
  const rest = whole - hours * 60;
  const minute = nearestOption(rest, options);
  return { hours, minutes: minute };
}

/** The picked wheels as minutes, through the text the user picked (2:05 gives 125). */
export function durationOfWheels(hours: number, minutes: number): number {
  return parseDuration(`${hours}:${padZeroForTime(minutes)}`);
}
