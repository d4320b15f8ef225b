/*
 * Picks what the entry editor's controller needs out of the app's services, with the clock and the
 * overlays taken from the platform. A caller may hand in its own navigator; left out, the
 * services' one is used.
 */
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/routes';
import type { EntryEditDeps } from './EntryEditController';

/** The entry editor's dependencies from the app's services. */
export function entryEditDeps(
  services: Services,
  navigation: Navigator = services.navigation,
): EntryEditDeps {
  return {
    bus: services.bus,
    navigation,
    prefs: services.prefs,
    clock: services.platform.clock,
    log: services.log,
    catalogue: services.catalogue,
    entryService: services.entryService,
    projectService: services.projectService,
    rateService: services.rateService,
    tagService: services.tagService,
    overlays: services.platform.overlays,
  };
}
