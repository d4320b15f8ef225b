import { createServices, type Services } from '../../src/app/container';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/createNodePlatform';
import type { SqlValue } from '../../src/platform/types';

/** The whole container on the Node platform, with a fresh database and the bus's errors recorded. */
export interface ServiceKit {
  platform: NodePlatform;
  services: Services;
  errors: string[];
  rows(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  close(): Promise<void>;
}

export async function openServiceKit(now: string = '2014-08-04T15:22:00.000Z'): Promise<ServiceKit> {
  const platform = createNodePlatform({ now });
  const services = createServices(platform);
  await services.dbService.createDb(true);
  const errors: string[] = [];
  services.bus.on('error', (text) => errors.push(text));
  return {
    platform,
    services,
    errors,
    rows: (sql, params = []) => platform.db.transaction(async (tx) => (await tx.execute(sql, params)).rows),
    run: async (sql, params = []) => {
      await platform.db.transaction((tx) => tx.execute(sql, params));
    },
    close: () => platform.db.close(),
  };
}

/** The service's user (Berlin, German, duration input) and account, as a pull stores them. */
export const serviceUser = {
  Id: 7,
  Email: 'anna@example.com',
  Name: 'Anna',
  InputDuration: 'true',
  RightShowRevenue: 'true',
  UserRoleId: 1,
  TimeZoneId: 4,
  LanguageSetting: 'de-DE',
  DatePattern: 'dd.MM.yyyy',
  TimePattern: 'HH:mm',
};
export const serviceAccount = { Id: 70, Email: 'team@example.com', Currency: '€', AllowedInputMethod: 0 };

/**
 * One customer with two projects, one global rate and one project rate, all known to the service,
 * and the user with the account. Project 1 "Web" (billable), project 2 "App" (not billable).
 */
export async function seedMasterData(kit: ServiceKit): Promise<void> {
  const { services } = kit;
  await services.userDbService.mergeByServerId(serviceUser, 1);
  await services.accountDbService.mergeByServerId(serviceAccount, 1);
  await kit.run(
    "INSERT INTO Customers (MobileId, Id, Name, IsArchived, IsSynced, IsNew, IsDeleted) VALUES (1, 11, 'Acme', 'false', 1, 0, 0)",
  );
  await kit.run(
    'INSERT INTO Projects (MobileId, Id, Name, IsArchived, IsBillable, CustomerMobileId, Customer_Id, IsSynced, IsNew, IsDeleted) VALUES ' +
      "(1, 21, 'Web', 'false', 'true', 1, 11, 1, 0, 0), (2, 22, 'App', 'false', 'false', 1, 11, 1, 0, 0)",
  );
  await kit.run(
    'INSERT INTO Rates (MobileId, Id, Name, IsArchived, Amount, IsDefault, IsGlobalRate, ProjectMobileId, IsSynced, IsNew, IsDeleted) VALUES ' +
      "(1, 31, 'Std', 'false', 80, 'true', 'true', NULL, 1, 0, 0), (2, 32, 'Senior', 'false', 120, 'false', 'false', 2, 1, 0, 0)",
  );
  await services.userService.applyStoredSettings();
}
