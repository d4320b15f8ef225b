import type { Services } from '../../app/container';
import { PrefKey } from '../../app/preferenceDefaults';
import type { Navigator } from '../../app/routes';
import { catalogueLanguageOf } from '../../resources/catalogue';
import { setDateLocale } from '../../services/time';
import type { LoginControllerDeps } from './LoginController';

interface UserSettings {
  setUserSettings(record: object): Promise<void> | void;
}

/**
 * INTERIM — used only while the container has no `userService`: writes the `account` record
 * without the key and switches the language, which is what the user settings service does in full.
 */
function interimUserSettings(services: Services): UserSettings {
  return {
    setUserSettings(record) {
      const { ApiKey: _key, ...account } = record as Record<string, unknown>;
      const language =
        typeof account.LanguageSetting === 'string' ? catalogueLanguageOf(account.LanguageSetting) : '';
      services.prefs.setObject(PrefKey.account, { ...account, LanguageSetting: language });
      setDateLocale(language);
      if (!services.catalogue.use(language))
        services.bus.emit('error', services.catalogue.text('ErrorLanguage'));
    },
  };
}

/** The login screen's dependencies from the app's services. */
export function loginDeps(services: Services, navigation: Navigator): LoginControllerDeps {
  const { platform } = services;
  const userService =
    (services as Services & { userService?: UserSettings }).userService ?? interimUserSettings(services);
  return {
    prefs: services.prefs,
    bus: services.bus,
    clock: platform.clock,
    log: services.log,
    overlays: platform.overlays,
    device: platform.device,
    navigation,
    catalogue: services.catalogue,
    loginService: services.loginService,
    setUserSettings: (record) => userService.setUserSettings(record),
    // UTC minus local time, as the service expects the offset of a new account.
    timeZoneOffset: () => new Date(platform.clock.now()).getTimezoneOffset(),
  };
}
