import { getArrayFromSql } from '../db/recordValues';
import { displayDuration, padZeroForTime, parseDuration } from '../lib/durationText';
import { formatNumber } from '../lib/numberText';
import { getById } from '../lib/recordLookup';
import { cutDate } from '../lib/time';
import type { Logger, Notifications } from '../platform/types';
import { prepareEntryForServer } from './entryForServer';
import { showStopwatchNotification, stopwatchOrigin, type StopwatchNotyRecord } from './notifications';

/*
 * The shared helpers under the names the screens call; each lives with what it belongs to (texts
 * of numbers and durations and the record look-up in lib/, query rows in db/, the sending form of
 * an entry and the stopwatch's notification in services/).
 */
export { displayDuration, formatNumber, padZeroForTime, parseDuration, cutDate, getById };
export { getArrayFromSql, prepareEntryForServer, stopwatchOrigin };
export { STOPWATCH_NOTIFICATION_ID, type StopwatchNotyRecord } from './notifications';
export type { RecordKey } from '../lib/recordLookup';

export interface HelperServiceDeps {
  notifications: Notifications;
  log: Logger;
  /** Path of the app's start page (…/index.html); the platform does not tell it yet. */
  startPagePath?: () => string;
}

/** The shared helpers, built once by the container. */
export function createHelperService({
  notifications,
  log,
  startPagePath = () => '/index.html',
}: HelperServiceDeps) {
  return {
    formatNumber,
    padZeroForTime,
    displayDuration,
    parseDuration,
    prepareEntryForServer,
    getArrayFromSql,
    cutDate,
    getById,
    stopwatchOrigin,

    /** Shows or replaces the ongoing notification of the running stopwatch, where notifications exist. */
    stopwatchNoty(stopwatch: StopwatchNotyRecord): Promise<void> {
      return showStopwatchNotification(notifications, log, stopwatch);
    },

    /** The folder of the start page as a file address; the start page's name ("index.html") is cut off. */
    getAppPath(): string {
      return `file://${startPagePath().slice(0, -10)}`;
    },
  };
}

export type HelperService = ReturnType<typeof createHelperService>;
