/*
 * Shows and clears local notifications through an injected plugin, with a permission check in
 * front of showing. `add` waits for the kept permission answer and schedules only when it is yes;
 * `cancelAll` goes to the plugin without asking.
 */
import type { LocalNotification, Logger, Notifications } from '../types';

/** The local-notification plugin as this adapter uses it. */
export interface NotificationPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      ongoing: boolean;
      autoCancel: boolean;
      silent: boolean;
    }[];
  }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
}

/**
 * Local notifications on the device. Permission is asked once, with the first notification; when the
 * user refuses, `refused` runs once (the app tells the user what they miss) and nothing is shown.
 */
export class CapacitorNotifications implements Notifications {
  readonly available = true;
  private permission: Promise<boolean> | undefined;

  constructor(
    private readonly plugin: NotificationPlugin,
    private readonly log: Logger,
    private readonly refused: () => void,
  ) {}

  private allowed(): Promise<boolean> {
    // The promise is stored before anything is awaited, so calls to `add` that overlap share one
    // question. Its answer holds as long as this object lives.
    this.permission ??= (async () => {
      let status = await this.plugin.checkPermissions();
      if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
        status = await this.plugin.requestPermissions();
        // Runs only after a request made here; a permission already denied at the check gives
        // false without this call.
        if (status.display !== 'granted') this.refused();
      }
      return status.display === 'granted';
    })().catch((error: unknown) => {
      // A failed check counts as a no, and that answer is kept as well.
      this.log.log(`notification permission unknown: ${String(error)}`);
      return false;
    });
    return this.permission;
  }

  async add(notification: LocalNotification): Promise<void> {
    if (!(await this.allowed())) return;
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.text,
          ongoing: notification.ongoing,
          autoCancel: !notification.ongoing,
          silent: notification.silent ?? false,
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const pending = await this.plugin.getPending();
    // With nothing pending, the cancel call is skipped.
    if (pending.notifications.length > 0) {
      await this.plugin.cancel({ notifications: pending.notifications.map(({ id }) => ({ id })) });
    }
    // Notifications already on display are not among the pending ones, so they are cleared
    // separately, even when nothing was pending.
    await this.plugin.removeAllDeliveredNotifications();
  }
}
