/*
 * Checks how the start, end, duration and input mode of a time entry settle as picks follow one
 * another. `run` replays the picks through `derive`, handing on both the settled record and what
 * the rules last saw. The table rows give a start record, the picks and the fields expected
 * afterwards. The last test states no fixed results but tries 125 combinations of five times of
 * day against general rules.
 */
import { describe, expect, it } from 'vitest';
import { derive, type SpanFields } from './entryDerivation';

type Change = Partial<SpanFields>;

/** Settles a record as it opens, then applies each change as the user would make it. */
function run(start: SpanFields, ...changes: Change[]): SpanFields {
  // With no last view, the start and end rules both run here, so in from/to mode a row without
  // changes can still be corrected: 09:00 to 10:15 stored with 999 settles at 75.
  let { record, seen } = derive(start);
  // `seen` has to travel along: a call without it counts as a fresh opening, where the mode rule
  // cannot fire and a switch to from/to would not move the end.
  for (const change of changes) ({ record, seen } = derive({ ...record, ...change }, seen));
  return record;
}

const fromTo = (from: string, to: string, duration = 0): SpanFields => ({
  DateTimeFrom: from,
  DateTimeTo: to,
  DurationMinutes: duration,
  IsInputTimeFromTo: true,
});
/**
 * The mode is set after the spread because `fromTo` puts it to true.
 */
const byDuration = (from: string, duration: number, to = from): SpanFields => ({
  ...fromTo(from, to, duration),
  IsInputTimeFromTo: false,
});
const t = (time: string) => `2000-01-01T${time}:00`;
/**
 * Lies on another date than the texts of `t`, so a row can show whether a date is kept or ignored.
 */
const day = '2014-08-04T00:00:00';

describe('from/to rules', () => {
  // The 23:00 switch row takes several rounds: the mode rule puts the end at 01:00 of the next
  // day, then the end rule finds 01:00 before 23:00 by time of day and pulls the start there,
  // giving 0.
  it.each<[string, SpanFields, Change[], Partial<SpanFields>]>([
    [
      'a new from/to entry of a day opens at 00:00 – 00:00 with 0:00 h',
      fromTo(day, day),
      [],
      { DateTimeFrom: day, DateTimeTo: day, DurationMinutes: 0 },
    ],
    [
      'start 09:00, end 17:30 gives 510 minutes',
      fromTo(day, day),
      [{ DateTimeFrom: t('09:00') }, { DateTimeTo: t('17:30') }],
      { DateTimeFrom: t('09:00'), DateTimeTo: t('17:30'), DurationMinutes: 510 },
    ],
    [
      'then a start of 18:00 drags the end to 18:00 and gives 0',
      fromTo(day, day),
      [{ DateTimeFrom: t('09:00') }, { DateTimeTo: t('17:30') }, { DateTimeFrom: t('18:00') }],
      { DateTimeFrom: t('18:00'), DateTimeTo: t('18:00'), DurationMinutes: 0 },
    ],
    [
      'an end of 08:00 while the start is 09:00 drags the start to 08:00 and gives 0',
      fromTo(t('09:00'), t('09:00')),
      [{ DateTimeTo: t('08:00') }],
      { DateTimeFrom: t('08:00'), DateTimeTo: t('08:00'), DurationMinutes: 0 },
    ],
    [
      '90 minutes from 08:00 switched to from/to ends at 09:30 and keeps 90',
      byDuration(t('08:00'), 90),
      [{ IsInputTimeFromTo: true }],
      { DateTimeFrom: t('08:00'), DateTimeTo: t('09:30'), DurationMinutes: 90 },
    ],
    [
      "switching keeps the start's day in the end: 2014-08-04T01:30:00",
      byDuration(day, 90),
      [{ IsInputTimeFromTo: true }],
      { DateTimeFrom: day, DateTimeTo: '2014-08-04T01:30:00', DurationMinutes: 90 },
    ],
    [
      '120 minutes from 23:00 switched to from/to: start and end both at 01:00, 0 (no span over midnight)',
      byDuration(t('23:00'), 120),
      [{ IsInputTimeFromTo: true }],
      { DateTimeFrom: '2000-01-02T01:00:00', DateTimeTo: '2000-01-02T01:00:00', DurationMinutes: 0 },
    ],
    [
      'a stored span from 23:00 to 01:00 of the next day opens with the end at 23:00 and 0',
      fromTo(t('23:00'), '2000-01-02T01:00:00', 120),
      [],
      { DateTimeFrom: t('23:00'), DateTimeTo: t('23:00'), DurationMinutes: 0 },
    ],
    [
      'a stored span opens with its duration recomputed from its times of day',
      fromTo(t('09:00'), t('10:15'), 999),
      [],
      { DurationMinutes: 75 },
    ],
    [
      'only the time of day counts: a start on another day gives the same duration',
      fromTo('2014-08-04T09:00:00', t('10:15')),
      [{ DateTimeTo: t('10:45') }],
      { DurationMinutes: 105 },
    ],
    ['seconds left over are dropped', fromTo(t('09:00'), '2000-01-01T09:30:59'), [], { DurationMinutes: 30 }],
    [
      'switching back to duration input recomputes nothing',
      fromTo(t('09:00'), t('10:15')),
      [{ IsInputTimeFromTo: false }],
      { DateTimeFrom: t('09:00'), DateTimeTo: t('10:15'), DurationMinutes: 75, IsInputTimeFromTo: false },
    ],
    [
      'in duration input the times are ignored: a picked duration stays',
      byDuration(t('09:00'), 30, t('08:00')),
      [{ DurationMinutes: 45 }],
      { DateTimeFrom: t('09:00'), DateTimeTo: t('08:00'), DurationMinutes: 45 },
    ],
    [
      'switching there and back takes the duration of the span',
      byDuration(t('09:00'), 30),
      [{ IsInputTimeFromTo: true }, { DateTimeTo: t('12:00') }, { IsInputTimeFromTo: false }],
      { DateTimeTo: t('12:00'), DurationMinutes: 180, IsInputTimeFromTo: false },
    ],
  ])('%s', (_name, start, changes, expected) => {
    expect(run(start, ...changes)).toMatchObject(expected);
  });

  it('never gives a negative duration nor a span over midnight, whatever the order of picks', () => {
    const times = ['00:00', '06:15', '12:00', '18:45', '23:55'].map(t);
    for (const a of times) {
      for (const b of times) {
        for (const c of times) {
          // Picks of 06:15, 18:45 and 12:00 end as 12:00 to 18:45 with 405 minutes; 12:00, 06:15
          // and 18:45 end with both at 18:45 and 0.
          const r = run(fromTo(day, day), { DateTimeFrom: a }, { DateTimeTo: b }, { DateTimeFrom: c });
          expect(r.DurationMinutes).toBeGreaterThanOrEqual(0);
          // Both texts are on 2000-01-01 by now and equally long, so string order is time order.
          expect(r.DateTimeFrom <= r.DateTimeTo).toBe(true);
          // The `Z` reads both texts as UTC, so a clock change in the machine's own zone cannot
          // alter the difference.
          expect(r.DurationMinutes).toBe(
            (Date.parse(`${r.DateTimeTo}Z`) - Date.parse(`${r.DateTimeFrom}Z`)) / 60_000,
          );
        }
      }
    }
  });
});
