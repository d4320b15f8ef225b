import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { LoginControllerDeps } from './LoginController';

/** The login screen's dependencies from the app's services. */
export function loginDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): LoginControllerDeps {
  const { platform, userService } = services;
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
    localData: {
      owner: async () => (await services.userDbService.select()).Id,
      countUnsent: () => services.unsentDbService.countUnsent(),
    },
    // UTC minus local time, as the service expects the offset of a new account.
    timeZoneOffset: () => new Date(platform.clock.now()).getTimezoneOffset(),
  };
}
