/*
 * The kept day view as the page's first script draws it (the web platform's early day): every text
 * as the day view writes it. Free of the date library and of the UI kit, which have not loaded yet.
 */
import type { EarlyDayRow, EarlyDayView } from '../../platform/web/earlyDay';
import type { MessageTable } from '../../resources/catalogue';
import { customerProject, type DayViewSnapshot } from './dayViewSnapshot';
import { totalsWithRunning } from './dayTotals';

/** The step the header's running totals move in, as the day view's. */
const RUNNING_STEP_MS = 5000;

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A UTC text (2014-08-04T15:22:00, milliseconds optional) as an instant; NaN when it is none. */
function utcInstant(value: unknown): number {
  const t = text(value);
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?$/.test(t) ? Date.parse(`${t}Z`) : Number.NaN;
}

/** The instant a stopwatch's clock counts from: its start less the minutes it held. */
function clockBase(startedAt: unknown, durationMinutes: unknown): number {
  const minutes = Number(durationMinutes ?? 0);
  return utcInstant(startedAt) - (Number.isFinite(minutes) ? minutes : 0) * 60_000;
}

export function earlyDayView(
  snapshot: DayViewSnapshot,
  day: string,
  texts: MessageTable,
  account: { LanguageSetting: string; Currency?: string },
  now: number,
): EarlyDayView {
  const running = snapshot.stopwatchEntry[0];
  const base = running ? clockBase(running.StopwatchStartedAt, running.DurationMinutes) : Number.NaN;
  let totals: { sumMinutesDisplay: string; sumRevenueDisplay?: string } = snapshot;
  // A stopwatch of the day counts into its totals so far, as the header shows them.
  const totalsRunning = running !== undefined && text(running.EntryDate) === day;
  if (running && totalsRunning) {
    const step = Math.floor(now / RUNNING_STEP_MS) * RUNNING_STEP_MS;
    const minutes = Number.isFinite(base) ? Math.max(0, Math.floor((step - base) / 60000)) : 0;
    totals = totalsWithRunning(snapshot, minutes, running.Amount, account);
  }
  const { week } = snapshot;
  const view: EarlyDayView = {
    texts: {
      title: texts.Entries,
      menu: texts.Menu,
      previousDay: texts.PreviousDay,
      nextDay: texts.NextDay,
      today: texts.Today,
      dayTotal: texts.DayTotal,
      dayTotalRunning: texts.DayTotalRunning,
      previousWeek: texts.PreviousWeek,
      nextWeek: texts.NextWeek,
      weekNumber: texts.WeekNumber,
      weekTotal: texts.WeekTotal,
      noEntries: texts.NoEntries,
      addEntry: texts.AddEntry,
      copyPrevDay: texts.CopyPrevDay,
      deleteMode: texts.DeleteMode,
      toggleStopwatch: running ? texts.StopStopwatch : texts.StartStopwatch,
    },
    dayText: snapshot.dayText,
    sumMinutes: totals.sumMinutesDisplay,
    totalsRunning,
    rows: snapshot.entries.map((entry) => {
      const row: EarlyDayRow = {
        key: String(entry.MobileId),
        title: customerProject(entry),
        description: entry.Description === null ? '' : String(entry.Description),
        duration: entry.DurationMinutesDisplay,
      };
      if (entry.IsInputTimeFromTo) row.span = [entry.DateFromFormatted ?? '', entry.DateToFormatted ?? ''];
      if (entry.Revenue !== undefined) row.revenue = entry.Revenue;
      return row;
    }),
    oldEntriesExist: snapshot.oldEntriesExist,
    week: {
      number: texts.WeekNumber.replace('%s', String(week.weekNumber)),
      total: week.weekTotalDisplay,
      days: week.days.map((d) => ({
        weekday: d.weekday,
        dayOfMonth: d.dayOfMonth,
        hours: d.minutesDisplay || '–',
        label: d.minutesDisplay ? `${d.longDate}, ${d.minutesDisplay} h` : d.longDate,
        active: d.day === day,
        today: d.day === week.today,
      })),
    },
  };
  if (totals.sumRevenueDisplay !== undefined) view.sumRevenue = totals.sumRevenueDisplay;
  if (running) {
    view.stopwatch = {
      title: customerProject(running),
      description: running.Description === null ? '' : String(running.Description),
      base,
    };
  }
  return view;
}
