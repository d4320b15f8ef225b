import { parseUtc } from '../lib/time';
import type { Logger, Notifications } from '../platform/types';
import type { Cell } from '../db/schema';
import type { StopwatchReadingRecord } from '../db/stopwatchDbService';

/** The notification id of the running stopwatch; adding it again replaces the shown one. */
export const STOPWATCH_NOTIFICATION_ID = 1;

/** The running stopwatch as the day view passes it: its row joined with the customer's and project's names. */
export interface StopwatchNotyRecord {
  Customer?: string | null;
  Project?: string | null;
  StopwatchStartedAt?: string | null;
  DurationMinutes?: number | string | null;
}

/** What the stopwatch notification shows of a stored stopwatch: its texts as strings, none kept as none. */
export function stopwatchNotyOf(stopwatch: StopwatchReadingRecord): StopwatchNotyRecord {
  const text = (value: Cell) => (value === null ? null : String(value));
  return {
    Customer: text(stopwatch.Customer),
    Project: text(stopwatch.Project),
    StopwatchStartedAt: text(stopwatch.StopwatchStartedAt),
    DurationMinutes: stopwatch.DurationMinutes,
  };
}

/** The instant from which a stopwatch holding its minutes would have run without a break. */
export function stopwatchOrigin(
  stopwatch: Pick<StopwatchNotyRecord, 'StopwatchStartedAt' | 'DurationMinutes'>,
): number {
  const minutes = Number(stopwatch.DurationMinutes ?? 0);
  return parseUtc(stopwatch.StopwatchStartedAt) - (Number.isFinite(minutes) ? minutes : 0) * 60000;
}

/**
 * Shows or replaces the ongoing notification of the running stopwatch, where the device has
 * notifications. Never rejects: a failure is logged.
 */
export function showStopwatchNotification(
  notifications: Notifications,
  log: Logger,
  stopwatch: StopwatchNotyRecord,
): Promise<void> {
  if (!notifications.available) return Promise.resolve();
  return notifications
    .add({
      id: STOPWATCH_NOTIFICATION_ID,
      title: stopwatch.Customer ?? '',
      text: stopwatch.Project ?? '',
      at: stopwatchOrigin(stopwatch),
      ongoing: true,
      silent: true,
    })
    .catch((error: unknown) => log.log(`stopwatch notification failed: ${String(error)}`));
}

/**
 * Cancels the app's local notifications (the running stopwatch's) where the device has them. Never
 * rejects: a failure is logged, and what asked for it goes on.
 */
export async function cancelNotifications(notifications: Notifications, log: Logger): Promise<void> {
  if (!notifications.available) return;
  try {
    await notifications.cancelAll();
  } catch (error) {
    log.log(`cancelling notifications failed: ${String(error)}`);
  }
}
