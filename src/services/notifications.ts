import type { Logger, Notifications } from '../platform/types';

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
