import { JsonPreferences } from '../shared/jsonPreferences';
import { SerialQueue } from '../shared/serialQueue';
import type { Logger } from '../types';

/** The asynchronous key-value plugin (plain preferences) as this adapter uses it. */
export interface AsyncKeyValue {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys kept in the device's secure storage (keychain / keystore) and never in plain preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['apiKey']);

/**
 * The synchronous preference store over the device's asynchronous ones: every key is loaded before
 * the app starts, reads come from memory, and each write goes through to its store in order.
 */
export class CapacitorPreferences extends JsonPreferences {
  private readonly queue = new SerialQueue();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly plain: AsyncKeyValue,
    private readonly secure: AsyncKeyValue,
    private readonly log: Logger,
  ) {
    super();
  }

  static async load(plain: AsyncKeyValue, secure: AsyncKeyValue, log: Logger): Promise<CapacitorPreferences> {
    const values = new Map<string, string>();
    for (const key of await plain.keys()) {
      if (SECURE_KEYS.has(key)) continue;
      const value = await plain.get(key);
      if (value !== null) values.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const value = await secure.get(key);
      if (value !== null) values.set(key, value);
      // A key that an older build kept in plain preferences moves to the secure store.
      const stray = await plain.get(key);
      if (stray !== null) {
        if (value === null) {
          await secure.set(key, stray);
          values.set(key, stray);
        }
        await plain.remove(key);
      }
    }
    return new CapacitorPreferences(values, plain, secure, log);
  }

  private storeOf(key: string): AsyncKeyValue {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  private writeThrough(key: string, write: (store: AsyncKeyValue) => Promise<void>): void {
    this.queue
      .run(() => write(this.storeOf(key)))
      // The key names the preference; its value (possibly the API key) is never logged.
      .catch((error: unknown) => this.log.log(`preference ${key} not saved: ${String(error)}`));
  }

  /** Resolves when every write so far has reached the device's stores. */
  flushed(): Promise<void> {
    return this.queue.run(() => Promise.resolve());
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.writeThrough(key, (store) => store.set(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writeThrough(key, (store) => store.remove(key));
  }
}
