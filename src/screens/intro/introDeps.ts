/*
 * Narrows the app's services to what the intro's controller uses, with overlays and device taken
 * from the platform and the navigator replaceable by the caller.
 */
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { IntroControllerDeps } from './IntroController';

/** The intro's dependencies from the app's services. */
export function introDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): IntroControllerDeps {
  return {
    prefs: services.prefs,
    overlays: services.platform.overlays,
    device: services.platform.device,
    navigation: navigation,
    catalogue: services.catalogue,
    log: services.log,
  };
}
