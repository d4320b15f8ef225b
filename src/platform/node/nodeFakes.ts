import type {
  Device,
  LocalNotification,
  Logger,
  Network,
  Notifications,
  Overlays,
  PreferenceStore,
} from '../types';
import { JsonPreferences } from '../shared/jsonPreferences';

export class MemoryPreferences extends JsonPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    // A Map gives undefined for a missing key, but getObject compares with null; a stored empty
    // string comes back as it is.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

type Listener = () => void;

function listeners(): { add(l: Listener): () => void; fire(): void } {
  // Being a set, it holds a function registered twice only once, and either of the two returned
  // removers drops it.
  const set = new Set<Listener>();
  return {
    add(l) {
      set.add(l);
      return () => set.delete(l);
    },
    fire() {
      // Walks a copy, so a listener added during a round first runs in the next one, and one
      // removed during a round may still run in it.
      for (const l of [...set]) l();
    },
  };
}

/** A network whose state the test sets. */
export class SettableNetwork implements Network {
  private type: string | undefined;
  private readonly changes = listeners();
  constructor(online: boolean) {
    this.type = online ? 'wifi' : 'none';
  }
  connectionType(): string | undefined {
    return this.type;
  }
  /** true/false, or undefined for "no information". */
  setOnline(online: boolean | undefined): void {
    this.type = online === undefined ? undefined : online ? 'wifi' : 'none';
    // Fires on every call, even when the connection type stays the same.
    this.changes.fire();
  }
  onChange(listener: Listener): () => void {
    return this.changes.add(listener);
  }
}

/** A device whose pause, resume and back button the test triggers. */
export class FakeDevice implements Device {
  readonly calls: string[] = [];
  private readonly pauses = listeners();
  private readonly resumes = listeners();
  private readonly backHandlers: { priority: number; handler: Listener }[] = [];
  constructor(private readonly tag: string) {}
  languageTag(): string {
    return this.tag;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onPause(listener: Listener): () => void {
    return this.pauses.add(listener);
  }
  onResume(listener: Listener): () => void {
    return this.resumes.add(listener);
  }
  onBackButton(priority: number, handler: Listener): () => void {
    // The new object gives each registration its own identity, so its remover takes out exactly
    // this one even if the same handler was registered twice.
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      // A second call of the remover finds -1; without the check, splice(-1, 1) would drop the
      // last handler registered.
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
  minimizeApp(): void {
    this.calls.push('minimizeApp');
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
  pause(): void {
    this.pauses.fire();
  }
  resume(): void {
    this.resumes.fire();
  }
  /** Runs the back-button handler with the highest priority. */
  back(): void {
    // Sorts a copy because sort works in place and would reorder the registrations. Priorities 10,
    // 100 and 50 run the handler of 100 alone; with none registered nothing happens.
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

export class RecordingNotifications implements Notifications {
  readonly available: boolean;
  readonly shown: LocalNotification[] = [];
  cancelled = 0;
  constructor(available = true) {
    this.available = available;
  }
  add(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    this.cancelled++;
    // Empties the array in place, so a reference taken earlier sees it empty too; cancelled counts
    // calls, not notifications.
    this.shown.length = 0;
    return Promise.resolve();
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  constructor(private readonly echo = false) {}
  log(line: string): void {
    this.lines.push(line);
    if (this.echo) console.log(line);
  }
}

export interface OverlayCall {
  kind: 'showLoading' | 'hideLoading' | 'alert' | 'confirm';
  title?: string;
  text?: string;
}

/** Records every overlay call; confirm answers with `confirmAnswer`. */
export class RecordingOverlays implements Overlays {
  readonly calls: OverlayCall[] = [];
  loading: string | undefined;
  confirmAnswer = true;
  showLoading(text: string): void {
    this.loading = text;
    this.calls.push({ kind: 'showLoading', text });
  }
  hideLoading(): void {
    this.loading = undefined;
    this.calls.push({ kind: 'hideLoading' });
  }
  alert(title: string, text: string): void {
    this.calls.push({ kind: 'alert', title, text });
  }
  confirm(title: string, text: string): Promise<boolean> {
    this.calls.push({ kind: 'confirm', title, text });
    // The answer is read at the time of the call, so a test sets confirmAnswer before the code
    // under test asks.
    return Promise.resolve(this.confirmAnswer);
  }
}
