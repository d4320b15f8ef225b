import { formatDate } from '../../lib/time';
import { padZeroForTime } from '../../lib/durationText';

/** The fixed day that picked times of day are written on. */
export const TIME_DAY = '2000-01-01';

export type Meridiem = 'AM' | 'PM';

/** How a time pattern wants its wheels. */
export interface TimeWheels {
  /** 12-hour wheels with an AM/PM wheel ("hh:mm A"), else 24-hour wheels ("HH:mm"). */
  twelveHour: boolean;
  /** Whether the hour wheel writes hours below 10 with a leading zero ("HH", "hh"). */
  padHour: boolean;
}

/** A time of day on the wheels: hour 0–23 and minute 0–59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Reads the wheels a pattern of the date library asks for; text in brackets is literal. */
export function timeWheelsOf(pattern: string | null | undefined): TimeWheels {
  const tokens = (pattern ?? 'HH:mm').replace(/\[[^\]]*\]/g, '');
  const twelveHour = /h/.test(tokens) || /[Aa]/.test(tokens);
  const padHour = twelveHour ? /hh/.test(tokens) : /HH/.test(tokens) || !/H/.test(tokens);
  return { twelveHour, padHour };
}

const TIME_OF = /T(\d{2}):(\d{2})/;

/** The hour and minute a date-time text holds (its date part is ignored); 00:00 when unreadable. */
export function readTimeOfDay(text: string | null | undefined): TimeOfDay {
  const m = TIME_OF.exec(text ?? '');
  if (!m) return { hour: 0, minute: 0 };
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : { hour: 0, minute: 0 };
}

/** The text a picked time is written back as: 2000-01-01T21:30:00. */
export function timeTextOf({ hour, minute }: TimeOfDay): string {
  return `${TIME_DAY}T${padZeroForTime(hour)}:${padZeroForTime(minute)}:00`;
}

/** The 12-hour wheels' hour (1–12) and half of the day for an hour of 0–23. */
export function toTwelveHour(hour: number): { hour12: number; meridiem: Meridiem } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, meridiem: hour < 12 ? 'AM' : 'PM' };
}

/** The hour of 0–23 that 12-hour wheels show: 12 AM is 0, 12 PM is 12, 9 PM is 21. */
export function fromTwelveHour(hour12: number, meridiem: Meridiem): number {
  return (hour12 % 12) + (meridiem === 'PM' ? 12 : 0);
}

/** The time of day a bound text opens the wheels at: its own (a minute off the step is an extra value). */
export function openingTime(text: string | null | undefined): TimeOfDay {
  const { hour, minute } = readTimeOfDay(text);
  return { hour, minute };
}

/** The shown text of a bound time: its time of day written with the time pattern (09:30 PM). */
export function formatTimeOfDay(text: string | null | undefined, pattern: string, language: string): string {
  const { hour, minute } = readTimeOfDay(text);
  if (!TIME_OF.test(text ?? '')) return '';
  return formatDate(timeTextOf({ hour, minute }), pattern, language);
}
