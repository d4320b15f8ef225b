/*
 * Starts a real service for a test and supplies request bodies for it. startFixture ties a
 * hand-moved clock to the service, creates an account, issues a key for its user and returns a
 * client that uses that key. The body builders take the finished fixture because they need its
 * project and rate ids.
 */
import type { Service, ServiceOptions } from '../createService';
import { createService } from '../createService';
import type { CreatedAccount } from '../db/users';
import type { RestClient } from '../restClient';

export interface Fixture {
  service: Service;
  /** The service's clock; `advance` moves it on. */
  clock: { now: Date; advance(ms: number): void; set(iso: string): void };
  account: CreatedAccount;
  key: string;
  api: RestClient;
  close(): Promise<void>;
}

/** A service on loopback with an in-memory database, a settable clock and one account. */
export async function startFixture(options: ServiceOptions = {}): Promise<Fixture> {
  const clock = {
    now: new Date('2014-08-04T15:22:00Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
    set(iso: string) {
      clock.now = new Date(iso);
    },
  };
  // The service gets a function that reads clock.now on each call, so a later advance or set
  // reaches it. The options come last and can replace the database or the clock.
  const service = await createService({ db: ':memory:', now: () => clock.now, ...options });
  const account = await service.admin.createAccount({
    accountName: 'Alpha',
    email: 'alpha@example.com',
    password: 'alpha-secret',
  });
  const key = service.admin.issueApiKey(account.userId);
  return { service, clock, account, key, api: service.device(key), close: () => service.close() };
}

/**
 * Given fields win over the defaults. A field given as undefined vanishes when the body becomes
 * JSON, which is how a test leaves one out.
 */
export function entryBody(fixture: Fixture, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MobileId: 7,
    Id: '',
    DurationMinutes: 90,
    DateCreated: '2014-08-04T15:00:00',
    EntryDate: '2014-08-04T00:00:00',
    Description: 'Work',
    Cleared: 'false',
    IsInputTimeFromTo: 'false',
    RateAmount: 80,
    IsBillable: 'true',
    ProjectId: fixture.account.projectId,
    ProjectMobileId: 1,
    RateId: fixture.account.rateId,
    RateMobileId: 1,
    UserId: fixture.account.userId,
    UserMobileId: 1,
    Tags: '',
    AllowedInputType: 0,
    LastModified: '2014-08-04T15:00:00',
    IsSynced: 0,
    IsDeleted: 0,
    IsNew: 1,
    ...fields,
  };
}

/**
 * The ids are spelled Project_Id and Rate_Id here, unlike ProjectId and RateId in entryBody; an
 * override in the other spelling would be added beside the default instead of replacing it.
 */
export function stopwatchBody(
  fixture: Fixture,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    MobileId: 1,
    Description: 'Running',
    Project_Id: fixture.account.projectId,
    ProjectMobileId: 1,
    Rate_Id: fixture.account.rateId,
    RateMobileId: 1,
    IsBillable: 'true',
    EntryDate: '2014-08-04T00:00:00',
    StopwatchStartedAt: '2014-08-04T14:00:00.250',
    StopwatchStoppedAt: '',
    Tags: 'Meeting',
    AllowedInputType: 0,
    DurationMinutes: 0,
    PauseDurationMinutes: null,
    IsSynced: 0,
    IsDeleted: 0,
    IsNew: 1,
    IsStopped: 0,
    ...fields,
  };
}

export function ids(records: unknown): unknown[] {
  return (records as { Id: unknown }[]).map((record) => record.Id);
}
