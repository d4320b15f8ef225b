/*
 * Keeps the shared JSON preferences in the browser's localStorage, so they outlast a reload; an
 * absent key reads as null.
 */
import { JsonPreferences } from '../shared/jsonPreferences';

export class LocalStoragePreferences extends JsonPreferences {
  get(key: string): string | null {
    return window.localStorage.getItem(key);
  }
  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  remove(key: string): void {
    window.localStorage.removeItem(key);
  }
}
