import type { Appearance, PreferenceStore } from '../platform/types';
import { PrefKey } from '../lib/preferenceKeys';
import { Listeners } from '../lib/listeners';

export type ThemeChoice = 'light' | 'dark' | 'system';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The user's choice of look, kept on this device; the system's look unless the user chose one. */
export class ThemeSetting {
  private readonly changed = new Listeners();
  private offSystem: (() => void) | undefined;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly appearance: Appearance | undefined,
  ) {}

  choice(): ThemeChoice {
    const stored = this.prefs.get(PrefKey.theme);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  isDark(): boolean {
    const choice = this.choice();
    if (choice === 'system') return this.appearance?.systemPrefersDark() ?? false;
    return choice === 'dark';
  }

  /** Applies the choice now and follows the system's look from then on. */
  start(): void {
    this.apply();
    this.offSystem ??= this.appearance?.onSystemChange(() => this.apply());
  }

  choose(choice: ThemeChoice): void {
    this.prefs.set(PrefKey.theme, choice);
    this.apply();
  }

  subscribe(listener: () => void): () => void {
    return this.changed.add(listener);
  }

  private apply(): void {
    this.appearance?.setDark(this.isDark());
    this.changed.notify();
  }
}
