/*
 * Picks what EntryController needs out of the app's services and platform, so a controller can be
 * built without knowing the container. The navigator can be replaced, as the snapshot tests do to
 * record navigation.
 */
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { EntryControllerDeps } from './EntryController';

/** The day view's dependencies from the app's services. */
export function entriesDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): EntryControllerDeps {
  const { platform, helperService } = services;
  return {
    prefs: services.prefs,
    bus: services.bus,
    clock: platform.clock,
    log: services.log,
    overlays: platform.overlays,
    device: platform.device,
    notifications: platform.notifications,
    navigation,
    catalogue: services.catalogue,
    entryService: services.entryService,
    stopwatchService: services.stopwatchService,
    undo: services.undoOffer,
    // Wrapped so that the method is called on helperService and keeps its this.
    stopwatchNoty: (stopwatch) => helperService.stopwatchNoty(stopwatch),
    snapshots: services.daySnapshots,
  };
}
