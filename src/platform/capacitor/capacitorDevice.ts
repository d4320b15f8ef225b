import type { Device, Network } from '../types';
import type { BackButtonDispatcher } from '../shared/backButtonDispatcher';

type Unsubscribe = () => void;

/** The app-state, splash, status-bar and keyboard plugins as the device adapter uses them. */
export interface DevicePlugins {
  onBackButton(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  hideSplash(): Promise<void>;
  /** The status bar's default style and the keyboard without its accessory bar, where they exist. */
  prepareChrome(): Promise<void>;
  languageTag(): string;
}

/** The device: back button, pause/resume, leaving the app and the splash through the plugins. */
export class CapacitorDevice implements Device {
  private readonly ready$: Promise<void>;

  constructor(
    private readonly plugins: DevicePlugins,
    private readonly backButton: BackButtonDispatcher,
    private readonly log: (line: string) => void,
  ) {
    // The plugin's listener also switches off the system's own back behaviour (leave the page or app).
    plugins.onBackButton(() => backButton.press());
    this.ready$ = plugins.prepareChrome().catch((error: unknown) => {
      log(`status bar or keyboard not prepared: ${String(error)}`);
    });
  }

  languageTag(): string {
    return this.plugins.languageTag();
  }
  ready(): Promise<void> {
    return this.ready$;
  }
  onPause(listener: () => void): () => void {
    return this.plugins.onPause(listener);
  }
  onResume(listener: () => void): () => void {
    return this.plugins.onResume(listener);
  }
  onBackButton(priority: number, handler: () => void): () => void {
    return this.backButton.register(priority, handler);
  }
  exitApp(): void {
    this.plugins.exitApp().catch((error: unknown) => this.log(`exit failed: ${String(error)}`));
  }
  minimizeApp(): void {
    this.plugins.minimizeApp().catch((error: unknown) => this.log(`minimize failed: ${String(error)}`));
  }
  hideSplash(): void {
    this.plugins.hideSplash().catch((error: unknown) => this.log(`splash not hidden: ${String(error)}`));
  }
}

/** The network plugin's status as the adapter keeps it. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The connection as the network plugin reports it, kept so that the question is synchronous. */
export class CapacitorNetwork implements Network {
  private status: NetworkStatus | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initial: NetworkStatus | undefined, subscribe: (listener: (s: NetworkStatus) => void) => void) {
    this.status = initial;
    subscribe((status) => {
      this.status = status;
      for (const listener of [...this.listeners]) listener();
    });
  }

  connectionType(): string | undefined {
    if (!this.status) return undefined;
    return this.status.connected ? this.status.connectionType : 'none';
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
