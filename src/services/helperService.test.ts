import { describe, expect, it } from 'vitest';
import { RecordingLogger, RecordingNotifications } from '../platform/node/nodeFakes';
import { createHelperService, STOPWATCH_NOTIFICATION_ID } from './helperService';
import { stopwatchOrigin } from './notifications';

describe('stopwatchNoty', () => {
  const running = {
    Customer: 'ACME',
    Project: 'Website',
    StopwatchStartedAt: '2014-08-04T15:22:00.000',
    DurationMinutes: 10,
  };

  it('shows an ongoing notification that replaces the shown one', async () => {
    const notifications = new RecordingNotifications(true);
    const helper = createHelperService({ notifications, log: new RecordingLogger() });
    // Started at 15:22 with 10 minutes already held gives 15:12. The stored time carries no zone
    // and is read as UTC, hence the Z here.
    const origin = Date.parse('2014-08-04T15:12:00Z');
    await helper.stopwatchNoty(running);
    await helper.stopwatchNoty({ ...running, Project: 'Shop' });
    // The recorder keeps both calls; it is the shared id that lets the second take the place of
    // the first.
    expect(notifications.shown).toEqual([
      {
        id: STOPWATCH_NOTIFICATION_ID,
        title: 'ACME',
        text: 'Website',
        at: origin,
        ongoing: true,
        silent: true,
      },
      { id: STOPWATCH_NOTIFICATION_ID, title: 'ACME', text: 'Shop', at: origin, ongoing: true, silent: true },
    ]);
    // The running display counts from the start less the minutes already held.
    expect(stopwatchOrigin(running)).toBe(origin);
  });

  it('does nothing where the platform has no notifications, and logs a failing one', async () => {
    const none = new RecordingNotifications(false);
    await createHelperService({ notifications: none, log: new RecordingLogger() }).stopwatchNoty(running);
    expect(none.shown).toEqual([]);

    const log = new RecordingLogger();
    const failing = new RecordingNotifications(true);
    failing.add = () => Promise.reject(new Error('denied'));
    // The await must resolve although adding rejects, otherwise the test fails before the log is
    // compared.
    await createHelperService({ notifications: failing, log }).stopwatchNoty(running);
    expect(log.lines).toEqual(['stopwatch notification failed: Error: denied']);
  });
});
