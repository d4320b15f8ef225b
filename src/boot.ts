/**
 * The page's first script: in a browser it starts the database (worker, wasm, storage) and fetches
 * the settings before the app's own code has loaded, so they come in side by side, and draws at once
 * a new visitor's login form, or a returning user's day as it was last shown; then it loads and runs
 * the app, which takes the early screen over.
 */
import { inDeviceShell, startPage } from './platform/web/earlyStart';
import {
  deviceLanguageTag,
  drawEarlyLogin,
  dropEarlyLogin,
  earlyLoginWanted,
  storedLanguageSetting,
} from './platform/web/earlyLogin';
import { drawEarlyDay, dropEarlyDay, earlyDayAddress } from './platform/web/earlyDay';
import { LocalStoragePreferences } from './platform/web/webPreferences';
import { pageAppearance } from './platform/shared/pageAppearance';
import { defaultLanguageSetting } from './lib/languageSetting';
import { PrefKey } from './lib/preferenceKeys';
import { de_DE, en_US } from './resources/messages';
import { startSnapshot } from './app/daySnapshot';
import { ThemeSetting } from './app/themeSetting';
import { readSnapshot } from './screens/entries/dayViewSnapshot';
import { earlyDayView } from './screens/entries/earlyDayView';

const inShell = inDeviceShell();
const pageStart = inShell ? undefined : startPage();

/** The catalogue's texts of a language setting ("de-DE" and "de_DE" both German, else English). */
function textsOf(setting: string) {
  // The early screens' texts name no host, so the host's parts are left empty.
  const hosted = { supportEmail: '', webAppDomain: '' };
  return /^de[-_]DE$/.test(setting) ? de_DE(hosted) : en_US(hosted);
}

/** Draws the early login where it belongs; settles once it has been painted (at once otherwise). */
function earlyLogin(): Promise<void> {
  if (inShell || !earlyLoginWanted()) return Promise.resolve();
  const texts = textsOf(storedLanguageSetting() ?? defaultLanguageSetting(deviceLanguageTag()));
  return drawEarlyLogin({
    title: texts.Login,
    email: texts.Email,
    password: texts.Password,
    submit: texts.Login,
    toggle: texts.NoAccount,
  });
}

/**
 * Draws a returning user's day as last shown, when the start leads to it and it is theirs and
 * today's; settles once it has been painted. Undefined when there is none to draw.
 */
function earlyDay(): Promise<void> | undefined {
  if (inShell) return undefined;
  try {
    const prefs = new LocalStoragePreferences();
    const now = Date.now();
    const kept = startSnapshot(prefs, now);
    if (!kept || !earlyDayAddress(kept.day)) return undefined;
    const snapshot = readSnapshot(kept.view);
    if (!snapshot) return undefined;
    const account = prefs.getObject<{ LanguageSetting?: unknown; Currency?: unknown }>(PrefKey.account);
    const language = typeof account?.LanguageSetting === 'string' ? account.LanguageSetting : 'de_DE';
    const currency = typeof account?.Currency === 'string' ? account.Currency : '';
    // The look the app will give the page, so the early day is drawn in it too.
    pageAppearance.setDark(new ThemeSetting(prefs, pageAppearance).isDark());
    const view = earlyDayView(
      snapshot,
      kept.day,
      textsOf(language),
      { LanguageSetting: language, Currency: currency },
      now,
    );
    return drawEarlyDay(view);
  } catch (error) {
    // The storage cannot be read here: the app's own start draws the day.
    dropEarlyDay();
    console.error(`early day not drawn: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

(earlyDay() ?? earlyLogin())
  .then(() => import('./main'))
  .then(({ runApp }) => runApp(pageStart))
  .catch((error: unknown) => {
    // The app's code could not be loaded (offline before it was stored): the splash stays, without
    // an early screen that nothing would answer.
    dropEarlyLogin();
    dropEarlyDay();
    console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
  });
