/*
 * Stores records as JSON text through the string methods a subclass supplies.
 */
import type { PreferenceStore } from '../types';

/** The record half of the preference store, over any string get/set. */
export abstract class JsonPreferences implements PreferenceStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;

  getObject<T extends object = Record<string, unknown>>(key: string): T | undefined {
    const text = this.get(key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      // Text such as 5 or null parses but is no record, so it gives undefined; arrays pass, and
      // the fields of T are not checked.
      return value !== null && typeof value === 'object' ? (value as T) : undefined;
    } catch {
      return undefined;
    }
  }

  setObject(key: string, record: object): void {
    this.set(key, JSON.stringify(record));
  }
}
