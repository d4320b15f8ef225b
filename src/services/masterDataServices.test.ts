/*
 * Runs the customer, project and rate services against a test database and checks what their
 * writes and name checks do to real rows. Setup stores one customer with two projects, all marked
 * as synced and not new, so a local change is visible as IsSynced turning to 0. The customer and
 * project services share one project store, because archiving a customer also reaches its
 * projects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDbService } from '../db/customerDbService';
import { ProjectDbService } from '../db/projectDbService';
import { RateDbService } from '../db/rateDbService';
import { openTestDatabase, type TestDatabase } from '../../test/kits/testDatabase';
import { CustomerService } from './customerService';
import { ProjectService } from './projectService';
import { RateService } from './rateService';

/**
 * Assigned again before each test, so no test sees the rows another one wrote.
 */
let t: TestDatabase;
let customers: CustomerService;
let projects: ProjectService;
let rates: RateService;

beforeEach(async () => {
  t = await openTestDatabase();
  const projectDbService = new ProjectDbService(t.db, t.log);
  customers = new CustomerService(new CustomerDbService(t.db, t.log), projectDbService);
  projects = new ProjectService(projectDbService);
  rates = new RateService(new RateDbService(t.db, t.log));
  await t.run(
    "INSERT INTO Customers (MobileId, Id, Name, IsArchived, IsSynced, IsNew, IsDeleted) VALUES (1, 11, 'Acme', 'false', 1, 0, 0)",
  );
  await t.run(
    'INSERT INTO Projects (MobileId, Id, Name, IsArchived, CustomerMobileId, IsSynced, IsNew, IsDeleted) VALUES ' +
      "(1, 21, 'Web', 'false', 1, 1, 0, 0), (2, 22, 'App', 'false', 1, 1, 0, 0)",
  );
});
afterEach(async () => {
  await t.close();
});

describe('master data writes are unsent local changes', () => {
  it('stores a new customer as new and unsent, and a change as unsent', async () => {
    // Without a MobileId the record is inserted, takes the next key, 2, and is flagged new. The
    // merge after it names key 1, so that row is updated and keeps IsNew at 0.
    await customers.merge({ Name: 'Beta', IsArchived: 'false', Address: '', Comment: '' });
    await customers.merge({ MobileId: 1, Name: 'Acme AG', IsArchived: 'false', Address: '', Comment: '' });
    expect(await t.rows('SELECT MobileId, Name, IsSynced, IsNew FROM Customers ORDER BY MobileId')).toEqual([
      { MobileId: 1, Name: 'Acme AG', IsSynced: 0, IsNew: 0 },
      { MobileId: 2, Name: 'Beta', IsSynced: 0, IsNew: 1 },
    ]);
  });

  it('archiving a customer archives its projects; activating it leaves them archived', async () => {
    await customers.archive(1);
    // Lists the customer first and then its two projects, so one comparison covers all three rows.
    const state = () =>
      t.rows(
        'SELECT IsArchived, IsSynced FROM Customers UNION ALL SELECT IsArchived, IsSynced FROM Projects',
      );
    expect(await state()).toEqual([
      { IsArchived: 'true', IsSynced: 0 },
      { IsArchived: 'true', IsSynced: 0 },
      { IsArchived: 'true', IsSynced: 0 },
    ]);
    await customers.activate(1);
    // Activating is not the reverse of archiving: the customer returns to 'false' and both
    // projects stay 'true'.
    expect((await state()).map((r) => r.IsArchived)).toEqual(['false', 'true', 'true']);
  });

  it('deleting only marks the record', async () => {
    // The row must still be there afterwards, flagged as deleted and as unsent.
    await projects.delete(2);
    expect(await t.rows('SELECT MobileId, IsDeleted, IsSynced FROM Projects WHERE MobileId = 2')).toEqual([
      { MobileId: 2, IsDeleted: 1, IsSynced: 0 },
    ]);
  });
});

describe('name checks', () => {
  it('an absent key stands for a record not yet stored; its own key excludes the record', async () => {
    // 'ACME' matches the stored 'Acme' regardless of case. With key 1 given, the only holder of
    // the name is the record itself, which does not count as a clash.
    expect(await customers.nameExists('ACME')).toBe(true);
    expect(await customers.nameExists('acme', 1)).toBe(false);
    expect(await projects.nameExists('web')).toBe(true);
    expect(await projects.nameExists('web', 1)).toBe(false);
  });

  it('project rates are checked within their project, global rates among the global rates', async () => {
    await rates.merge({
      Name: 'Std',
      Amount: 80,
      IsGlobalRate: 'true',
      IsDefault: 'false',
      IsArchived: 'false',
    });
    // Attached to project 1, so the same name is taken there and still free in project 2.
    await rates.merge({
      Name: 'Senior',
      Amount: 120,
      IsGlobalRate: 'false',
      IsDefault: 'false',
      IsArchived: 'false',
      ProjectMobileId: 1,
    });
    expect(await rates.nameExists('std')).toBe(true);
    expect(await projects.rateNameExists('senior', 1)).toBe(true);
    expect(await projects.rateNameExists('senior', 2)).toBe(false);
  });
});
