import { parseUtc } from '../../lib/time';
import { padZeroForTime } from '../../lib/durationText';

/** How often the running display reads the clock. */
export const TICK_MS = 250;

/**
 * The instant the display counts from: the start (UTC, with or without milliseconds) less the
 * minutes the stopwatch already held; NaN when the start cannot be read.
 */
export function clockBase(stopwatchStartedAt: string | null | undefined, durationMinutes: unknown): number {
  const minutes = Number(durationMinutes ?? 0);
  return parseUtc(stopwatchStartedAt) - (Number.isFinite(minutes) ? minutes : 0) * 60_000;
}

/**
 * The elapsed time from the base to now as HH:MM:SS, hours of 100 or more written in full. A base
 * ahead of now (another device's clock running fast) shows 00:00:00 rather than negative parts.
 */
export function clockText(now: number, base: number): string {
  if (!Number.isFinite(base)) return '';
  const seconds = Math.max(0, Math.floor((now - base) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - hours * 60;
  const rest = seconds - minutes * 60 - hours * 3600;
  return [hours, minutes, rest].map(padZeroForTime).join(':');
}
