/*
 * Picks from the app's services the ones the stopwatch's edit controller works with, so that the
 * controller doesn't depend on the whole container.
 */
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { StopwatchEditDeps } from './StopwatchEditController';

/** The stopwatch screen's dependencies from the app's services. */
export function stopwatchEditDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): StopwatchEditDeps {
  // A caller may pass its own navigator; otherwise the app's is used. Overlays, clock and
  // notifications come from the platform layer.
  return {
    stopwatchService: services.stopwatchService,
    projectService: services.projectService,
    rateService: services.rateService,
    prefs: services.prefs,
    bus: services.bus,
    navigation,
    catalogue: services.catalogue,
    overlays: services.platform.overlays,
    clock: services.platform.clock,
    notifications: services.platform.notifications,
    log: services.log,
  };
}
