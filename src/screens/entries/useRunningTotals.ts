import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../../app/servicesContext';
import { clockBase } from '../../widgets/stopwatch/clockText';
import { totalsWithRunning, type DayTotals } from './dayEntries';
import type { EntriesState } from './EntryController';

const STEP_MS = 5000;

/**
 * The totals the day header shows: with a stopwatch that runs on the shown day, its minutes so far
 * count in, and move on while it runs. `running` tells whether they do.
 */
export function useRunningTotals(state: EntriesState): DayTotals & { running: boolean } {
  const { clock } = useServices().platform;
  const stopwatch = state.stopwatchEntry[0];
  const counts = stopwatch !== undefined && String(stopwatch.EntryDate) === state.activeDate;
  const ticks = useCallback(
    (listener: () => void) => {
      if (!counts) return () => {};
      const handle = clock.setInterval(listener, STEP_MS);
      return () => clock.clearInterval(handle);
    },
    [clock, counts],
  );
  const now = useSyncExternalStore(ticks, () => Math.floor(clock.now() / STEP_MS) * STEP_MS);
  if (!counts) return { ...state, running: false };
  const base = clockBase(String(stopwatch.StopwatchStartedAt ?? ''), stopwatch.DurationMinutes);
  const minutes = Number.isFinite(base) ? Math.max(0, Math.floor((now - base) / 60000)) : 0;
  return { ...totalsWithRunning(state, minutes, stopwatch.Amount, state.account), running: true };
}
