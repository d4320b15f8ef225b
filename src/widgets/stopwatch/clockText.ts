import { parseUtc } from '../../lib/time';
// The clock's text needs no date library: the page's first script draws it too.
export { clockText } from '../../lib/durationText';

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
