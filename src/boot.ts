/**
 * The page's first script: in a browser it starts the database (worker, wasm, storage) and fetches
 * the settings before the app's own code has loaded, so they come in side by side, and draws a new
 * visitor's login form at once; then it loads and runs the app, which takes the form over.
 */
import { inDeviceShell, startPage } from './platform/web/earlyStart';
import {
  deviceLanguageTag,
  drawEarlyLogin,
  dropEarlyLogin,
  earlyLoginWanted,
  storedLanguageSetting,
} from './platform/web/earlyLogin';
import { defaultLanguageSetting } from './lib/languageSetting';
import { de_DE, en_US } from './resources/messages';

const inShell = inDeviceShell();
const pageStart = inShell ? undefined : startPage();

/** Draws the early login where it belongs; settles once it has been painted (at once otherwise). */
function earlyLogin(): Promise<void> {
  if (inShell || !earlyLoginWanted()) return Promise.resolve();
  const setting = storedLanguageSetting() ?? defaultLanguageSetting(deviceLanguageTag());
  // The form's texts name no host, so the host's parts are left empty.
  const hosted = { supportEmail: '', webAppDomain: '' };
  const texts = setting === 'de-DE' ? de_DE(hosted) : en_US(hosted);
  return drawEarlyLogin({
    title: texts.Login,
    email: texts.Email,
    password: texts.Password,
    submit: texts.Login,
    toggle: texts.NoAccount,
  });
}

earlyLogin()
  .then(() => import('./main'))
  .then(({ runApp }) => runApp(pageStart))
  .catch((error: unknown) => {
    // The app's code could not be loaded (offline before it was stored): the splash stays, without
    // a form that nothing would answer.
    dropEarlyLogin();
    console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
  });
