import { localNumberText } from '../../lib/numberText';
import type { EventBus } from '../../lib/bus';
import { CONFIRM_OK } from '../../app/logout';
import type { InputRecord } from '../../db/recordValues';
import { isStorageFailure } from '../../db/storageFailure';
import type { AccountRow, UserRow } from '../../db/schema';
import type { Logger, Overlays, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { constStepMinutes, defaultStepMinute } from '../../resources/referenceTables';
import { PrefKey } from '../../lib/preferenceKeys';
import { reminderHours } from '../../services/stopwatchReminder';
import type { ThemeChoice } from '../../app/themeSetting';
import { partsOfDay, writePattern } from '../../lib/patternText';
import { EXAMPLE_TIME, usualFormatsOf } from './formatChoices';
import { ScreenController } from '../kit/ScreenController';

export const STEP_MINUTE = 'stepMinute';

export interface SettingsControllerDeps {
  userService: { select(): Promise<Partial<UserRow>>; merge(user: InputRecord): Promise<void> };
  accountService: { select(): Promise<Partial<AccountRow>>; merge(account: InputRecord): Promise<void> };
  prefs: PreferenceStore;
  bus: EventBus;
  overlays: Pick<Overlays, 'confirm' | 'showLoading'>;
  catalogue: { text(key: MessageKey): string; readonly language?: string };
  log: Logger;
  /** The count of unsent changes, named in the reset's confirmation. */
  unsentDbService?: { countUnsent(): Promise<number> };
  /** The look of the app, kept on the device. */
  theme?: { choice(): ThemeChoice; choose(choice: ThemeChoice): void };
  /** Today in the user's zone (day form), for the examples of the formats. */
  today?: () => string;
}

/** The fields of the user that the screen edits. */
export type UserSetting = 'LanguageSetting' | 'TimeZoneId' | 'DatePattern' | 'TimePattern';

export interface SettingsState {
  /** False until both records have been read. */
  loaded: boolean;
  user: Partial<UserRow>;
  account: Partial<AccountRow>;
  step: number;
  /** True while a save is under way. */
  saving: boolean;
  /** Hours of a running stopwatch before the reminder; 0 for never. */
  reminderHours: number;
  theme: ThemeChoice;
}

/** The step of the preference, or 5 when it is missing or not one the pickers offer. */
export function readStep(prefs: PreferenceStore): number {
  const step = Number.parseInt(prefs.get(STEP_MINUTE) ?? '', 10);
  return constStepMinutes.some((s) => s.Id === step) ? step : defaultStepMinute;
}

function hasKey(record: { MobileId?: unknown }): boolean {
  return record.MobileId !== undefined && record.MobileId !== null;
}

/**
 * The settings of the user and the account, and the minute step that only the phone keeps. A save
 * writes both records as unsent changes and applies them to the whole app at once.
 */
export class SettingsController extends ScreenController<SettingsState> {
  /** Counts reads: an older read that finishes late does not replace a newer one. */
  private reads = 0;

  constructor(private readonly deps: SettingsControllerDeps) {
    super(
      {
        loaded: false,
        user: {},
        account: {},
        step: readStep(deps.prefs),
        saving: false,
        reminderHours: reminderHours(deps.prefs),
        theme: deps.theme?.choice() ?? 'system',
      },
      deps.log,
      'settings',
    );
  }

  /** The screen opened: read both records, and again after every sync (unsaved edits are dropped). */
  enter(): Promise<void> {
    if (!this.listening) {
      const reload = () => {
        void this.load();
      };
      this.listen(this.deps.bus.on('initsync', reload), this.deps.bus.on('synced', reload));
    }
    this.update({
      step: readStep(this.deps.prefs),
      reminderHours: reminderHours(this.deps.prefs),
      theme: this.deps.theme?.choice() ?? 'system',
    });
    return this.load();
  }

  setUser(field: UserSetting, value: string | number): void {
    this.update({ user: { ...this.state.user, [field]: value } });
  }

  /**
   * A new language, and the offer to take its usual date and time patterns too (where the user's
   * differ): a German screen with US dates is rarely what a user who switched wants.
   */
  async chooseLanguage(language: string): Promise<void> {
    if (language === this.state.user.LanguageSetting) return;
    this.setUser('LanguageSetting', language);
    const usual = usualFormatsOf(language);
    const date = usual.DatePatterns[0];
    const time = usual.TimePatterns[0];
    const { DatePattern, TimePattern } = this.state.user;
    if (date === undefined || time === undefined || (DatePattern === date && TimePattern === time)) return;
    const text = (key: MessageKey) => this.deps.catalogue.text(key);
    const today = partsOfDay(this.deps.today?.() ?? '') ?? { year: 2014, month: 8, day: 4 };
    const question = text('FormatsOfferText')
      .replace('%s', writePattern(date, today))
      .replace('%s', writePattern(time, { ...today, ...EXAMPLE_TIME }));
    const take = await this.deps.overlays.confirm(
      text('FormatsOfferTitle'),
      question,
      text('FormatsSwitch'),
      text('FormatsKeep'),
    );
    // A language changed again meanwhile has made its own offer.
    if (!take || this.state.user.LanguageSetting !== language) return;
    this.update({ user: { ...this.state.user, DatePattern: date, TimePattern: time } });
  }

  setCurrency(currency: string): void {
    this.update({ account: { ...this.state.account, Currency: currency } });
  }

  setStep(step: number): void {
    this.update({ step });
  }

  /** Kept on the device at once: it is no setting of the user's record. */
  setReminderHours(hours: number): void {
    this.deps.prefs.set(PrefKey.stopwatchReminderHours, String(hours));
    this.update({ reminderHours: reminderHours(this.deps.prefs) });
  }

  /** Applied and kept on the device at once. */
  setTheme(theme: ThemeChoice): void {
    this.deps.theme?.choose(theme);
    this.update({ theme: this.deps.theme?.choice() ?? theme });
  }

  /**
   * Stores the step and writes the user and the account as unsent changes (also when nothing
   * changed). Gives true once both are written, when the screen goes back; a failed write keeps
   * it open.
   */
  async save(): Promise<boolean> {
    const { user, account, step, loaded } = this.state;
    if (!loaded || this.state.saving) return false;
    this.deps.prefs.set(STEP_MINUTE, String(step));
    this.update({ saving: true });
    try {
      await Promise.all([this.deps.userService.merge(user), this.deps.accountService.merge(account)]);
    } catch (error) {
      this.fail('save', error);
      if (isStorageFailure(error)) this.deps.bus.emit('error', this.deps.catalogue.text('ErrorStorage'));
      this.update({ saving: false });
      return false;
    }
    this.update({ saving: false });
    return true;
  }

  /** After the confirmation: throw the local data away and fetch everything again. */
  async reset(): Promise<void> {
    const text = (key: MessageKey) => this.deps.catalogue.text(key);
    const confirmed = await this.deps.overlays.confirm(
      text('ResetApp'),
      await this.resetText(),
      CONFIRM_OK,
      text('Cancel'),
    );
    if (!confirmed) return;
    this.deps.bus.emit('login', 'reset');
    // The initial sync's completion hides it.
    this.deps.overlays.showLoading(this.deps.catalogue.text('Loading'));
  }

  /** The reset's question, with how many unsent changes it would throw away. */
  private async resetText(): Promise<string> {
    const text = (key: MessageKey) => this.deps.catalogue.text(key);
    let unsent = 0;
    try {
      unsent = (await this.deps.unsentDbService?.countUnsent()) ?? 0;
    } catch (error) {
      this.fail('count', error);
    }
    if (unsent === 0) return text('ResetAppText');
    const lost =
      unsent === 1
        ? text('UnsentLostOne')
        : text('UnsentLostMany').replace('%s', localNumberText(String(unsent), this.deps.catalogue.language));
    return `${text('ResetAppText')} ${lost}`;
  }

  private async load(): Promise<void> {
    const read = ++this.reads;
    try {
      const [user, account] = await Promise.all([
        this.deps.userService.select(),
        this.deps.accountService.select(),
      ]);
      if (read !== this.reads) return;
      // A record that is not there yet (before the first pull) cannot be saved.
      this.update({ user, account, loaded: hasKey(user) && hasKey(account) });
    } catch (error) {
      this.fail('load', error);
    }
  }
}
