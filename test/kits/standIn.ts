import { createService, type Service } from '../../server/createService';
import type { CreatedAccount } from '../../server/db/users';
import type { RestClient } from '../../server/restClient';
import { TestClock } from '../../src/platform/node/testClock';

export interface StandIn {
  service: Service;
  clock: TestClock;
  account: CreatedAccount;
  /** A key of the account's user for a phone. */
  newKey(): string;
  /** The user's web application (or another device): plain REST with a key of its own. */
  web: RestClient;
  close(): Promise<void>;
}

/** The stand-in service on loopback with one account, on a clock shared with the phones. */
export async function startStandIn(start = '2014-08-04T10:00:00Z'): Promise<StandIn> {
  const clock = new TestClock(start);
  const service = await createService({ now: () => new Date(clock.now()) });
  const account = await service.admin.createAccount({
    accountName: 'Acme',
    email: 'anna@acme.test',
    password: 'pw-anna-1',
  });
  const newKey = () => service.admin.issueApiKey(account.userId);
  return { service, clock, account, newKey, web: service.device(newKey()), close: () => service.close() };
}
