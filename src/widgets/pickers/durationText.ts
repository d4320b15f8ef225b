import { displayDuration, parseDuration, padZeroForTime } from '../../lib/durationText';
import { withOwnValue } from './minuteStep';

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
 * The wheels' hours and minutes for a duration: its own, an hour past 23 or a minute off the step
 * being an extra value of its wheel; a negative duration, which no wheel holds, opens at 0:00.
 */
export function durationWheelValue(minutes: unknown): { hours: number; minutes: number } {
  const whole = wholeMinutes(minutes);
  if (whole <= 0) return { hours: 0, minutes: 0 };
  const hours = Math.floor(whole / 60);
  return { hours, minutes: whole - hours * 60 };
}

/** The hour wheel's hours: 0 to 23, and a duration's own hour beyond them. */
export function hourOptions(own: number): number[] {
  return withOwnValue(
    Array.from({ length: MAX_WHEEL_HOUR + 1 }, (_, i) => i),
    own,
  );
}

/** The picked wheels as minutes, through the text the user picked (2:05 gives 125). */
export function durationOfWheels(hours: number, minutes: number): number {
  return parseDuration(`${hours}:${padZeroForTime(minutes)}`);
}
