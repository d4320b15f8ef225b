/*
 * Checks which look ThemeSetting hands to the platform, using a fake appearance that records every
 * setDark call and lets a test switch the system's look. The recorded list shows both the values
 * and how often they were applied.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/node/nodeFakes';
import type { Appearance } from '../platform/types';
import { ThemeSetting, type ThemeChoice } from './themeSetting';

function fakeAppearance(systemDark: boolean) {
  // Does nothing until start() subscribes and its listener replaces this.
  let change: () => void = () => undefined;
  const applied: boolean[] = [];
  const appearance: Appearance = {
    systemPrefersDark: () => systemDark,
    onSystemChange: (listener) => {
      change = listener;
      return () => undefined;
    },
    setDark: (dark) => applied.push(dark),
  };
  return {
    appearance,
    applied,
    systemTurns: (dark: boolean) => {
      // Set before the listener runs, since that reads systemPrefersDark straight away.
      systemDark = dark;
      change();
    },
  };
}

describe('the look of the screens', () => {
  it.each<[ThemeChoice | undefined, boolean, boolean]>([
    [undefined, true, true],
    [undefined, false, false],
    ['light', true, false],
    ['dark', false, true],
  ])('choice %s with a dark system %s is dark: %s', (choice, systemDark, dark) => {
    const prefs = new MemoryPreferences();
    if (choice) prefs.set('theme', choice);
    const fake = fakeAppearance(systemDark);
    new ThemeSetting(prefs, fake.appearance).start();
    expect(fake.applied).toEqual([dark]);
  });

  it('follows the system until the user chooses, and is kept on the device', () => {
    const prefs = new MemoryPreferences();
    const fake = fakeAppearance(false);
    const theme = new ThemeSetting(prefs, fake.appearance);
    theme.start();
    fake.systemTurns(true);
    theme.choose('light');
    fake.systemTurns(false);
    // One entry per step: start, system dark, light chosen, system light. The last repeats false
    // because each system change applies again, even under a fixed choice.
    expect(fake.applied).toEqual([false, true, false, false]);
    // A new instance on the same preferences finds the choice, so it is not held in the object.
    expect(new ThemeSetting(prefs, undefined).choice()).toBe('light');
  });
});
