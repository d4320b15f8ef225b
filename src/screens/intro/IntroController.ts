import { PrefKey } from '../../lib/preferenceKeys';
import { FALLBACK_ADDRESS, type Navigator } from '../../app/routes';
import type { Device, Logger, Overlays, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { ScreenController } from '../kit/ScreenController';

export const SLIDE_COUNT = 4;

export interface IntroControllerDeps {
  prefs: PreferenceStore;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>;
  device: Pick<Device, 'hideSplash'>;
  navigation: Navigator;
  catalogue: { text(key: MessageKey): string };
  log: Logger;
}

/** The four pictures, German or English. */
export interface IntroPictures {
  entries: string;
  entry: string;
}

/** The introduction after a login: four slides, left through the login state. */
export class IntroController extends ScreenController<{ slide: number }> {
  /**
   * The record as the login left it: the initial sync runs meanwhile and rewrites `account` from
   * the stored user, which need not carry the account's name.
   */
  private readonly opened: Record<string, unknown>;

  constructor(private readonly deps: IntroControllerDeps) {
    super({ slide: 0 }, deps.log, 'intro');
    this.opened = deps.prefs.getObject(PrefKey.account) ?? {};
  }

  /** On entering: the splash and the login's loading indicator go. */
  enter(): void {
    this.deps.device.hideSplash();
    this.deps.overlays.hideLoading();
  }

  get slide(): number {
    return this.state.slide;
  }

  /** The account's address in the web application: its name and the domain of `AccountLink`. */
  get accountAddress(): string {
    const name = this.opened.AccountName;
    return `${typeof name === 'string' ? name : ''}${this.deps.catalogue.text('AccountLink')}`;
  }

  /** German pictures when the account's language contains "de", else the English ones. */
  get pictures(): IntroPictures {
    const language = this.opened.LanguageSetting;
    const german = typeof language === 'string' && language.toLowerCase().includes('de');
    return german
      ? { entries: 'images/entries.png', entry: 'images/entry.png' }
      : { entries: 'images/entries_en.png', entry: 'images/entry_en.png' };
  }

  /** The slider moved (by a swipe or an arrow). */
  slideChanged(index: number): void {
    const next = Math.max(0, Math.min(SLIDE_COUNT - 1, index));
    if (next !== this.slide) this.update({ slide: next });
  }

  get showBack(): boolean {
    return this.slide > 0;
  }

  get showForward(): boolean {
    return this.slide < SLIDE_COUNT - 1;
  }

  get showStart(): boolean {
    return this.slide === SLIDE_COUNT - 1;
  }

  /**
   * Leaves the intro through the login state, which finds the intro watched and leads on to today's
   * day view; the day view hides the loading indicator.
   */
  finish(): void {
    this.deps.overlays.showLoading(this.deps.catalogue.text('Loading'));
    this.deps.prefs.set(PrefKey.introWatched, 'true');
    this.deps.navigation.go(FALLBACK_ADDRESS, 'root');
  }
}
