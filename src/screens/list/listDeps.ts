/*
 * Maps the app's services to what ListController asks for, including the optional undo and
 * stopwatch; the navigator can be replaced by the second argument and otherwise is the app's own.
 */
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { ListControllerDeps } from './ListController';

/** The list's dependencies from the app's services. */
export function listDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): ListControllerDeps {
  return {
    entryService: services.entryService,
    stopwatchService: services.stopwatchService,
    undo: services.undoOffer,
    prefs: services.prefs,
    bus: services.bus,
    clock: services.platform.clock,
    navigation: navigation,
    log: services.log,
  };
}
