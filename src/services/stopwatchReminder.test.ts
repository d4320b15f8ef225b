/*
 * Drives the reminder of a forgotten stopwatch with a test clock and recording fakes, so hours
 * pass without waiting. The kit holds the running stopwatch in a variable that the reminder reads
 * through its getStopwatch dependency, and a test changes it between clock moves. Reminders are
 * then read from the recorded notifications or, where the platform has none, from the recorded
 * overlays.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeDevice,
  MemoryPreferences,
  RecordingNotifications,
  RecordingOverlays,
} from '../platform/node/nodeFakes';
import { TestClock } from '../platform/node/testClock';
import type { StopwatchReadingRecord } from '../db/stopwatchDbService';
import { en_US } from '../resources/messages';
import { PrefKey } from '../lib/preferenceKeys';
import { StopwatchReminder } from './stopwatchReminder';

const texts = en_US({ supportEmail: '', webAppDomain: '' });

/** A reminder over fakes; the test sets the running stopwatch and moves the clock. */
function reminderKit(options: { notifications?: boolean; hours?: string } = {}) {
  const clock = new TestClock('2014-08-04T08:00:00Z');
  const prefs = new MemoryPreferences();
  // Stored only when a test names it; otherwise the preference stays unset and the reminder falls
  // back to its default.
  if (options.hours !== undefined) prefs.set(PrefKey.stopwatchReminderHours, options.hours);
  const device = new FakeDevice('en-US');
  const notifications = new RecordingNotifications(options.notifications ?? true);
  const overlays = new RecordingOverlays();
  // The getStopwatch closure reads this at call time, so a later run() takes effect without
  // building a new reminder.
  let running: Partial<StopwatchReadingRecord> | undefined;
  const reminder = new StopwatchReminder({
    stopwatch: { getStopwatch: () => Promise.resolve(running as StopwatchReadingRecord | undefined) },
    prefs,
    clock,
    device,
    notifications,
    overlays,
    texts: () => texts,
    log: () => undefined,
  });
  return {
    clock,
    device,
    notifications,
    overlays,
    reminder,
    run: (startedAt: string, durationMinutes = 0) => {
      running = { StopwatchStartedAt: startedAt, DurationMinutes: durationMinutes };
    },
    stopRunning: () => (running = undefined),
    // Covers notifications only; alerts shown in the app are found in the overlays' calls.
    reminded: () => notifications.shown.map((n) => n.text),
  };
}

describe('the reminder of a forgotten stopwatch', () => {
  it('tells once after the default 10 hours, and again only for the next stopwatch', async () => {
    const kit = reminderKit();
    // Started before any stopwatch runs, so the reminder has to notice the later one by itself as
    // the clock moves.
    kit.reminder.start();
    kit.run('2014-08-04T08:00:00.000');
    // One minute short of the limit, at 17:59, nothing is told. The next minute reaches exactly 10
    // hours and the reminder appears, so the limit itself already counts.
    await kit.clock.advance(10 * 3_600_000 - 60_000);
    expect(kit.reminded()).toEqual([]);
    await kit.clock.advance(60_000);
    expect(kit.reminded()).toEqual([
      'The stopwatch has been running for more than 10 hours. Did you forget to stop it?',
    ]);
    await kit.clock.advance(3_600_000);
    expect(kit.reminded()).toHaveLength(1);

    // The clock stands at 19:00 after the extra hour, so this stopwatch starts now and is due ten
    // hours later. Its new start time sets it apart from the one already reported.
    kit.run('2014-08-04T19:00:00.000');
    await kit.clock.advance(10 * 3_600_000);
    expect(kit.reminded()).toHaveLength(2);
    kit.reminder.stop();
    // Stopping must leave no timer waiting on the clock.
    expect(kit.clock.pending()).toBe(0);
  });

  // With a limit of 4 hours, 180 counted minutes plus 60 more make 240 and remind, while 239
  // minutes do not. An hours value of 0 turns the reminder off; taken as a limit, it would be
  // reached at once.
  it.each([
    { hours: '4', minutesBefore: 0, counted: 0, due: 4 * 60, reminds: true },
    // Minutes counted before a resume count towards the limit.
    { hours: '4', minutesBefore: 0, counted: 180, due: 60, reminds: true },
    { hours: '4', minutesBefore: 0, counted: 0, due: 4 * 60 - 1, reminds: false },
    { hours: '0', minutesBefore: 0, counted: 0, due: 24 * 60, reminds: false },
  ])(
    'limit $hours h, $counted min counted, after $due min: $reminds',
    async ({ hours, counted, due, reminds }) => {
      const kit = reminderKit({ hours });
      kit.run('2014-08-04T08:00:00.000', counted);
      // The clock is set directly and the check called by hand, so the rule is tested apart from
      // the timers that start() sets up.
      kit.clock.set(Date.parse('2014-08-04T08:00:00Z') + due * 60_000);
      expect(await kit.reminder.check()).toBe(reminds);
    },
  );

  it('waits in the browser until the app is in front, and tells it there', async () => {
    const kit = reminderKit({ notifications: false, hours: '8' });
    kit.reminder.start();
    kit.run('2014-08-04T08:00:00.000');
    kit.device.pause();
    // Nine hours is past the limit of eight, yet nothing may be shown while the app is paused.
    await kit.clock.advance(9 * 3_600_000);
    expect(kit.overlays.calls).toEqual([]);
    kit.device.resume();
    // Moves no time; it lets the work begun by the resume finish before the overlays are compared.
    await kit.clock.advance(0);
    expect(kit.overlays.calls).toEqual([
      {
        kind: 'alert',
        title: 'Stopwatch still running',
        text: 'The stopwatch has been running for more than 8 hours. Did you forget to stop it?',
      },
    ]);
    kit.reminder.stop();
  });
});
