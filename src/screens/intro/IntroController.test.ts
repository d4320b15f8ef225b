/*
 * Runs the intro's controller on the Node platform with a recording navigator, so that its calls
 * to the device, overlays, preferences and router can be read back. The cases cover what it
 * derives from the account record, the buttons offered per slide, and the effects of entering and
 * finishing.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../../test/kits/frameTestKit';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { MessageCatalogue } from '../../resources/catalogue';
import { IntroController } from './IntroController';

/**
 * The account is stored before the controller is made, because the constructor reads that record
 * once and the pictures and address are derived from it.
 */
function kit(account: Record<string, unknown>, language: 'de_DE' | 'en_US') {
  const platform = createNodePlatform();
  platform.prefs.setObject('account', account);
  const catalogue = new MessageCatalogue(platform.config);
  catalogue.use(language);
  const navigation = new RecordingNavigator('/intro');
  const ctrl = new IntroController({ ...platform, navigation, catalogue });
  return { platform, ctrl, navigation, catalogue };
}

describe('IntroController', () => {
  it.each([
    ['de_DE', 'images/entries.png', 'images/entry.png'],
    ['de-DE', 'images/entries.png', 'images/entry.png'],
    ['en_US', 'images/entries_en.png', 'images/entry_en.png'],
  ])('language %s shows %s and %s', (LanguageSetting, entries, entry) => {
    // The catalogue stays English in all three rows, which shows that the pictures follow the
    // account's setting and not the language of the texts.
    const { ctrl } = kit({ AccountName: 'acme', LanguageSetting }, 'en_US');
    expect(ctrl.pictures).toEqual({ entries, entry });
  });

  it("shows the account's address with the domain of AccountLink", () => {
    const { ctrl, catalogue } = kit({ AccountName: 'acme' }, 'de_DE');
    expect(ctrl.accountAddress).toBe(`acme${catalogue.text('AccountLink')}`);
    expect(ctrl.accountAddress).toMatch(/^acme\.[a-z0-9.-]+$/);
  });

  it('offers back from slide 1, forward up to slide 2 and Start on slide 3', () => {
    const { ctrl } = kit({}, 'en_US');
    const buttons = () => [ctrl.showBack, ctrl.showForward, ctrl.showStart];
    // Slides count from 0, so the fourth and last is 3.
    expect(buttons()).toEqual([false, true, false]);
    ctrl.slideChanged(1);
    expect(buttons()).toEqual([true, true, false]);
    ctrl.slideChanged(3);
    expect(buttons()).toEqual([true, false, true]);
    // An index past the end is clamped to 3, which is already the current slide, so the state is
    // not updated.
    ctrl.slideChanged(9);
    expect(ctrl.slide).toBe(3);
  });

  it('hides splash and loading on opening; leaving marks it watched and goes through the login state', () => {
    const { ctrl, platform, navigation } = kit({}, 'en_US');
    ctrl.enter();
    expect(platform.device.calls).toEqual(['hideSplash']);
    expect(platform.overlays.calls).toEqual([{ kind: 'hideLoading' }]);
    ctrl.finish();
    expect(platform.overlays.loading).toBe('Loading...');
    expect(platform.prefs.get('introWatched')).toBe('true');
    expect(navigation.moves).toEqual([{ address: '/app/unauthorized', mode: 'root' }]);
  });
});
