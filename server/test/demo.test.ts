/*
 * Checks the demo account by starting the service with a fixed clock and reading the data back
 * through the API. The first test looks at the seeded records, the links between them and what the
 * second user gets to see. The second opens the same database file twice, to show that the data is
 * created once and that given credentials replace the defaults.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createService } from '../createService';
import { demoDefaults } from '../demo';

/**
 * The expected first month and last day of the entries below follow from this moment, so they have
 * to change together with it.
 */
const now = new Date('2026-03-18T10:00:00Z');
const dir = mkdtempSync(path.join(tmpdir(), 'norvalo-demo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Rec = Record<string, unknown>;

describe('the demo account', () => {
  it('holds master data and two months of entries up to today, and a second user of role 3', async () => {
    const service = await createService({ demo: true, now: () => now });
    try {
      expect(service.demo).toMatchObject({
        email: demoDefaults.email,
        password: demoDefaults.password,
        seeded: true,
      });
      const api = service.device(await service.login(demoDefaults.email, demoDefaults.password));
      // Promise.all keeps the order of the paths, so the names on the left must stay in the same
      // order as the list of paths.
      const [customers, projects, rates, tags, account] = (
        await Promise.all(['Customer', 'Project', 'Rate', 'Tag', 'Account'].map((p) => api.get(p)))
      ).map((a) => a.data) as [Rec[], Rec[], Rec[], Rec[], Rec];

      expect(customers.length).toBeGreaterThanOrEqual(3);
      expect(customers.some((c) => c.IsArchived === 'true')).toBe(true);
      const projectIds = new Set(projects.map((p) => p.Id));
      expect(projects.every((p) => customers.some((c) => c.Id === p.Customer_Id))).toBe(true);
      // Flags arrive as the texts "true" and "false". They have to be compared as text, since
      // "false" would count as true in a plain condition.
      const projectRates = rates.filter((r) => r.IsGlobalRate === 'false');
      expect(projectRates.length).toBeGreaterThanOrEqual(3);
      expect(projectRates.every((r) => projectIds.has(r.Project_Id))).toBe(true);
      expect(
        rates.filter((r) => r.IsGlobalRate === 'true' && r.IsArchived === 'false').length,
      ).toBeGreaterThanOrEqual(2);
      expect(tags.length).toBeGreaterThanOrEqual(3);
      expect(account.Currency).toBe('€');

      const entries = (await api.get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' }))
        .data as Rec[];
      // Dates in this form sort correctly as text, so the first element is the earliest day and
      // the last one the latest. With the clock above, that means a start in January and an end on
      // the 18th of March.
      const days = entries.map((e) => String(e.EntryDate)).sort();
      expect(days[0]?.slice(0, 7)).toBe('2026-01');
      expect(days.at(-1)).toBe('2026-03-18T00:00:00');
      expect(days.every((d) => d.endsWith('T00:00:00'))).toBe(true);
      expect(entries.some((e) => e.IsInputTimeFromTo === 'true')).toBe(true);
      expect(entries.some((e) => e.IsInputTimeFromTo === 'false')).toBe(true);
      // Every entry must point to a project and a rate that the lists above returned.
      expect(entries.every((e) => projectIds.has(e.ProjectId) && rates.some((r) => r.Id === e.RateId))).toBe(
        true,
      );

      // The second user signs in with their own credentials, so the calls below run with their
      // rights and not with those of the first user.
      const memberKey = await service.login(demoDefaults.memberEmail, demoDefaults.memberPassword);
      const member = service.device(memberKey);
      expect((await member.get('User')).data).toMatchObject({ UserRoleId: 3, AccountName: 'Demo' });
      // The same projects, without the money figures that role 3 may not see.
      expect((await member.get('Project')).data).toEqual(
        projects.map((p) => ({ ...p, BudgetInCurrency: null })),
      );
    } finally {
      // Runs even when an expectation fails, so the service does not stay open.
      await service.close();
    }
  });

  it('takes its credentials from the settings and is seeded once per database file', async () => {
    // Both services below are given this path, so the second one finds what the first one left
    // behind.
    const db = path.join(dir, 'demo.sqlite');
    const demo = { email: 'me@example.org', password: 'my-own-secret' };
    const first = await createService({ db, demo, now: () => now });
    const key = await first.login('me@example.org', 'my-own-secret');
    // Counts entries through the API with a mark that lies before all seeded data, so the whole
    // list comes back.
    const count = async (service: typeof first, apiKey: string | undefined) =>
      (
        (await service.device(apiKey).get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' }))
          .data as Rec[]
      ).length;
    const before = await count(first, key);
    // Closed before the second service opens the same file.
    await first.close();

    const second = await createService({ db, demo, now: () => now });
    try {
      expect(second.demo).toMatchObject({ seeded: false, userId: first.demo?.userId });
      // The key issued by the first service is used with the second, so it has to survive the
      // restart. An equal count shows that no entries were added on the second start.
      expect(await count(second, key)).toBe(before);
    } finally {
      await second.close();
    }
  });
});
