import type { Clock, Device, Notifications, Overlays, PreferenceStore, TimerHandle } from '../platform/types';
import type { StopwatchReadingRecord } from '../db/stopwatchDbService';
import type { MessageTable } from '../resources/catalogue';
import { PrefKey } from '../lib/preferenceKeys';
import { parseUtc } from '../lib/time';

/** The limits the settings offer, in hours; 0 is off. */
export const REMINDER_HOURS = [0, 4, 8, 10, 12] as const;
export const DEFAULT_REMINDER_HOURS = 10;

// Beside the running stopwatch's own notification (id 1), which it must not replace.
const REMINDER_NOTIFICATION_ID = 2;
const CHECK_EVERY_MS = 60_000;

export interface StopwatchReminderDeps {
  stopwatch: { getStopwatch(): Promise<StopwatchReadingRecord | undefined> };
  prefs: PreferenceStore;
  clock: Clock;
  device: Pick<Device, 'onPause' | 'onResume'>;
  notifications: Notifications;
  overlays: Pick<Overlays, 'alert'>;
  texts: () => MessageTable;
  log: (line: string) => void;
}

/** The reminder's limit from its preference; an unreadable one counts as the default. */
export function reminderHours(prefs: PreferenceStore): number {
  const stored = Number(prefs.get(PrefKey.stopwatchReminderHours) ?? DEFAULT_REMINDER_HOURS);
  return (REMINDER_HOURS as readonly number[]).includes(stored) ? stored : DEFAULT_REMINDER_HOURS;
}

/**
 * Tells the user once when a stopwatch has run longer than the limit: as a local notification where
 * the platform has them, otherwise in the app, the next time it is in front.
 */
export class StopwatchReminder {
  private timer: TimerHandle | undefined;
  private inFront = true;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: StopwatchReminderDeps) {}

  start(): void {
    if (this.timer !== undefined) return;
    this.unsubscribe = [
      this.deps.device.onPause(() => (this.inFront = false)),
      this.deps.device.onResume(() => {
        this.inFront = true;
        this.run();
      }),
    ];
    // The first look comes with the first tick: at start the database may not be created yet.
    this.timer = this.deps.clock.setInterval(() => this.run(), CHECK_EVERY_MS);
  }

  stop(): void {
    if (this.timer !== undefined) this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  private run(): void {
    this.check().catch((error: unknown) => this.deps.log(`stopwatch reminder: ${String(error)}`));
  }

  /** Reminds when due; resolves true when it reminded now. */
  async check(): Promise<boolean> {
    const { prefs, clock, notifications } = this.deps;
    const hours = reminderHours(prefs);
    if (hours === 0) return false;
    const stopwatch = await this.deps.stopwatch.getStopwatch();
    const startedAt = stopwatch?.StopwatchStartedAt;
    if (!stopwatch || typeof startedAt !== 'string' || startedAt === '') return false;
    if (prefs.get(PrefKey.stopwatchReminded) === startedAt) return false;
    const counted = Number(stopwatch.DurationMinutes) || 0;
    const runningMs = clock.now() - parseUtc(startedAt) + counted * 60_000;
    if (!(runningMs >= hours * 3_600_000)) return false;
    // In the browser the reminder waits until the app is in front again.
    if (!notifications.available && !this.inFront) return false;
    const t = this.deps.texts();
    const text = t.StopwatchReminderText.replace('%s', String(hours));
    prefs.set(PrefKey.stopwatchReminded, startedAt);
    if (notifications.available) {
      await notifications.add({
        id: REMINDER_NOTIFICATION_ID,
        title: t.StopwatchReminderTitle,
        text,
        ongoing: false,
      });
    } else {
      this.deps.overlays.alert(t.StopwatchReminderTitle, text);
    }
    return true;
  }
}
