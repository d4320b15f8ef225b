/*
 * Picks from the app's services what the unsent changes controller needs, with the app's own
 * navigator unless the caller passes another.
 */
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { UnsentControllerDeps } from './UnsentController';

/** The unsent changes screen's dependencies from the app's services. */
export function unsentDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): UnsentControllerDeps {
  // `editorReturn` is optional in the controller's type: without it the code still compiles, but
  // openRow marks no return.
  return {
    unsentDbService: services.unsentDbService,
    syncService: services.syncService,
    bus: services.bus,
    prefs: services.prefs,
    navigation: navigation,
    overlays: services.platform.overlays,
    catalogue: services.catalogue,
    log: services.log,
    editorReturn: services.editorReturn,
  };
}
