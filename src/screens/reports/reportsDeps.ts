/*
 * Hands on the container's own instances, so the report controller shares its bus and preferences
 * with their other users; only the clock comes from the platform.
 */
import type { Services } from '../../app/container';
import type { ReportControllerDeps } from './ReportController';

/** The reports' dependencies from the app's services. */
export function reportsDeps(services: Services): ReportControllerDeps {
  return {
    reportDbService: services.reportDbService,
    projectDbService: services.projectDbService,
    prefs: services.prefs,
    bus: services.bus,
    clock: services.platform.clock,
    log: services.log,
    catalogue: services.catalogue,
  };
}
