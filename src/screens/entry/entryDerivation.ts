/**
 * The from/to rules of the entry editor. The editor follows the start, the end and the input mode and
 * reacts to every change of them, its own changes included, until nothing changes any more. Only
 * times of day count: both texts are read as if on 2000-01-01, so a span never crosses midnight and
 * the duration is never negative.
 */
import { parseUtc, toUtcText } from '../../lib/time';
import { cutDate } from '../../lib/time';

/** The fields the rules read and write. */
export interface SpanFields {
  DateTimeFrom: string;
  DateTimeTo: string;
  DurationMinutes: number;
  IsInputTimeFromTo: boolean;
}

/** What the rules last saw of the three followed fields; undefined before the first run. */
export interface Followed {
  DateTimeFrom: string;
  DateTimeTo: string;
  IsInputTimeFromTo: boolean;
}

const MIDNIGHT = '2000-01-01T00:00:00';
const MINUTE_MS = 60_000;
/** More rounds than this would mean the rules feed each other for ever (they cannot, but guard it). */
const MAX_ROUNDS = 10;

/** The time of day on 2000-01-01; an unreadable text counts as midnight. */
function timeOfDay(text: string): string {
  return cutDate(text) || MIDNIGHT;
}

/** Whole minutes from the start's time of day to the end's; seconds left over are dropped. */
function spanMinutes(from: string, to: string): number {
  const ms = parseUtc(timeOfDay(to)) - parseUtc(timeOfDay(from));
  return Math.max(0, Math.floor(ms / MINUTE_MS));
}

/** A date-time text plus whole minutes, as text 2014-08-04T01:30:00 (zone-free arithmetic). */
function plusMinutes(text: string, minutes: number): string {
  const start = parseUtc(text);
  if (Number.isNaN(start)) return text;
  return toUtcText(start + minutes * MINUTE_MS);
}

function followed(fields: SpanFields): Followed {
  return {
    DateTimeFrom: fields.DateTimeFrom,
    DateTimeTo: fields.DateTimeTo,
    IsInputTimeFromTo: fields.IsInputTimeFromTo,
  };
}

/** The start changed, in from/to mode: an end before it is dragged along. */
function startChanged<T extends SpanFields>(r: T): T {
  if (!r.IsInputTimeFromTo) return r;
  const to = timeOfDay(r.DateTimeTo) < timeOfDay(r.DateTimeFrom) ? r.DateTimeFrom : r.DateTimeTo;
  return { ...r, DateTimeTo: to, DurationMinutes: spanMinutes(r.DateTimeFrom, to) };
}

/** The end changed, in from/to mode: a start after it is dragged along. */
function endChanged<T extends SpanFields>(r: T): T {
  if (!r.IsInputTimeFromTo) return r;
  const from = timeOfDay(r.DateTimeFrom) > timeOfDay(r.DateTimeTo) ? r.DateTimeTo : r.DateTimeFrom;
  return { ...r, DateTimeFrom: from, DurationMinutes: spanMinutes(from, r.DateTimeTo) };
}

/** Into from/to mode: the end becomes start plus duration; out of it, nothing is recomputed. */
function modeChanged<T extends SpanFields>(r: T, wasFromTo: boolean): T {
  if (wasFromTo || !r.IsInputTimeFromTo) return r;
  return { ...r, DateTimeTo: plusMinutes(r.DateTimeFrom, r.DurationMinutes) };
}

/**
 * Runs the rules on a record against what they saw last, until it settles. Without a last view (a
 * record just set up or loaded) the start and end rules run once as if both had changed; the mode
 * rule needs a real change of mode. Gives the settled record and what the rules saw of it.
 */
export function derive<T extends SpanFields>(record: T, last?: Followed): { record: T; seen: Followed } {
  let r = record;
  let seen: Followed | undefined = last;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const before = seen;
    const now = followed(r);
    if (
      before &&
      before.DateTimeFrom === now.DateTimeFrom &&
      before.DateTimeTo === now.DateTimeTo &&
      before.IsInputTimeFromTo === now.IsInputTimeFromTo
    ) {
      break;
    }
    // Each rule sees the record as the previous one left it; their changes are caught next round.
    if (!before || before.DateTimeFrom !== now.DateTimeFrom) r = startChanged(r);
    if (!before || before.DateTimeTo !== now.DateTimeTo) r = endChanged(r);
    if (before && before.IsInputTimeFromTo !== now.IsInputTimeFromTo)
      r = modeChanged(r, before.IsInputTimeFromTo);
    seen = now;
  }
  return { record: r, seen: seen ?? followed(r) };
}
