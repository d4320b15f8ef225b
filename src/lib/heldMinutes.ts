import { parseUtc } from './time';

/**
 * The whole minutes a running stopwatch holds: those it was given (a resumed entry's) and those it
 * has run since its start; a start that cannot be read counts none.
 */
export function heldMinutes(
  stopwatch: { StopwatchStartedAt?: unknown; DurationMinutes?: unknown },
  now: number,
): number {
  const given = Number(stopwatch.DurationMinutes) || 0;
  const started = typeof stopwatch.StopwatchStartedAt === 'string' ? stopwatch.StopwatchStartedAt : '';
  const ran = (now - parseUtc(started)) / 60_000;
  return Math.floor(given + (Number.isFinite(ran) ? Math.max(0, ran) : 0));
}
