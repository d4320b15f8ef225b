import type { Platform } from '../platform/types';
import { EventBus } from './bus';
import { DbService } from '../db/dbService';
import { TagDbService } from '../db/tagDbService';
import { CustomerDbService } from '../db/customerDbService';
import { ProjectDbService } from '../db/projectDbService';
import { RateDbService } from '../db/rateDbService';
import { MessageCatalogue } from '../resources/catalogue';

/**
 * The composition root: builds every long-lived object once, by its name. Nothing else creates
 * services; tests build the same container on the Node platform.
 */
export function createServices(platform: Platform) {
  const { log } = platform;
  const bus = new EventBus((event, error) => log.log(`listener of ${event} failed: ${String(error)}`));
  const prefs = platform.prefs;
  const dbService = new DbService(platform.db, log);
  const tagDbService = new TagDbService(platform.db, log);
  const customerDbService = new CustomerDbService(platform.db, log);
  const projectDbService = new ProjectDbService(platform.db, log);
  const rateDbService = new RateDbService(platform.db, log);
  const catalogue = new MessageCatalogue(platform.config);

  return {
    platform,
    bus,
    prefs,
    log,
    dbService,
    tagDbService,
    customerDbService,
    projectDbService,
    rateDbService,
    catalogue,
  };
}

export type Services = ReturnType<typeof createServices>;
