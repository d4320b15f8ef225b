import { EventBus } from '../../src/lib/bus';
import { CustomerDbService } from '../../src/db/customerDbService';
import { ProjectDbService } from '../../src/db/projectDbService';
import { RateDbService } from '../../src/db/rateDbService';
import { CustomerService } from '../../src/services/customerService';
import { ProjectService } from '../../src/services/projectService';
import { RateService } from '../../src/services/rateService';
import { MemoryPreferences } from '../../src/platform/node/nodeFakes';
import { settle } from '../../src/platform/node/testClock';
import type { SqlValue } from '../../src/platform/types';
import { MessageCatalogue } from '../../src/resources/catalogue';
import { defaultConfig } from '../../src/platform/shared/config';
import { RecordingNavigator } from './frameTestKit';
import { openTestDatabase, type TestDatabase } from './testDatabase';

const opened: TestDatabase[] = [];

/** Closes the databases of every kit opened so far (for `afterEach`). */
export async function closeMasterData(): Promise<void> {
  for (const t of opened.splice(0)) await t.close();
}

/**
 * The master data screens' world on real SQLite: the services, the bus with every `error` text
 * recorded, a recording navigator and an account in German with the euro.
 */
export async function openMasterData(language: 'de_DE' | 'en_US' = 'en_US') {
  const t: TestDatabase = await openTestDatabase();
  opened.push(t);
  const customerDbService = new CustomerDbService(t.db, t.log);
  const projectDbService = new ProjectDbService(t.db, t.log);
  const rateDbService = new RateDbService(t.db, t.log);
  const customerService = new CustomerService(customerDbService, projectDbService);
  const projectService = new ProjectService(projectDbService, rateDbService);
  const rateService = new RateService(rateDbService);
  const bus = new EventBus();
  const errors: string[] = [];
  bus.on('error', (text) => errors.push(text));
  const catalogue = new MessageCatalogue(defaultConfig);
  catalogue.use(language);
  const prefs = new MemoryPreferences();
  prefs.setObject('account', { Currency: '€', LanguageSetting: language });
  const navigation = new RecordingNavigator('/app/customers');
  const deps = { bus, prefs, navigation, catalogue, log: t.log };

  /** Inserts rows as the sync would have stored them; gives their keys. */
  const put = async (table: string, rows: Record<string, SqlValue>[]) => {
    const keys: number[] = [];
    for (const row of rows) keys.push(await t.put(table, { IsSynced: 1, IsNew: 0, IsDeleted: 0, ...row }));
    return keys;
  };
  return {
    t,
    deps,
    bus,
    errors,
    catalogue,
    prefs,
    navigation,
    customerService,
    projectService,
    rateService,
    put,
    /** The texts of the message keys in the kit's language. */
    texts: (...keys: Parameters<MessageCatalogue['text']>[0][]) => keys.map((key) => catalogue.text(key)),
    settle,
  };
}

export type MasterDataKit = Awaited<ReturnType<typeof openMasterData>>;
