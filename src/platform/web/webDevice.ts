/*
 * Answers the app's device, network and notification contracts with what a browser page offers.
 * Subscriptions attach DOM listeners and hand back a function that detaches them, which the caller
 * keeps for as long as it listens. Requests a page cannot fulfil do nothing, and the notification
 * calls still resolve, so callers can await them as usual.
 */
import type { Device, Network, Notifications } from '../types';

export class BrowserNetwork implements Network {
  connectionType(): string | undefined {
    // The browser tells only whether it is online, so a connected page reports 'unknown' as its
    // type; 'none' alone means offline.
    return navigator.onLine ? 'unknown' : 'none';
  }
  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export class BrowserDevice implements Device {
  languageTag(): string {
    return navigator.language || 'en-US';
  }
  ready(): Promise<void> {
    // DOMContentLoaded does not fire again, so a call made after parsing must resolve here or it
    // would wait forever.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  onPause(listener: () => void): () => void {
    // The event fires on hiding and on showing alike, hence the check; removal needs this same
    // function object.
    const handler = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
  onResume(listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
  onBackButton(priority: number, handler: () => void): () => void {
    // Ionic collects handlers through its ionBackButton event and runs the one of highest priority.
    const listener = (event: Event) => {
      // Ionic's `processNextHandler` is not passed on, so handlers of lower priority do not run
      // after this one.
      (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }
  exitApp(): void {
    // A web page cannot close itself.
  }
  minimizeApp(): void {
    // A web page has no home screen to go to.
  }
  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }
}

export class NoNotifications implements Notifications {
  readonly available = false;
  add(): Promise<void> {
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    return Promise.resolve();
  }
}
