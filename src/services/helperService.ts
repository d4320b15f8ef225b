import type { Logger, Notifications } from '../platform/types';
import { showStopwatchNotification, type StopwatchNotyRecord } from './notifications';

export { STOPWATCH_NOTIFICATION_ID, type StopwatchNotyRecord } from './notifications';

export interface HelperServiceDeps {
  notifications: Notifications;
  log: Logger;
}

/**
 * What the screens call on the platform's behalf, built once by the container. The pure helpers
 * (texts of numbers and durations, dates, record look-ups) are imported from lib/ where they live.
 */
export function createHelperService({ notifications, log }: HelperServiceDeps) {
  return {
    /** Shows or replaces the ongoing notification of the running stopwatch, where notifications exist. */
    stopwatchNoty(stopwatch: StopwatchNotyRecord): Promise<void> {
      return showStopwatchNotification(notifications, log, stopwatch);
    },
  };
}

export type HelperService = ReturnType<typeof createHelperService>;
