/*
 * Checks through the REST interface that a rate belonging to one project is accepted only on
 * entries of that project, and that a project cannot be deleted while an entry elsewhere still
 * uses its rate. One service is started for both tests, so rows written by the first are still
 * there in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { entryBody, startFixture, stopwatchBody } from './fixture';

let f: Fixture;
/** A second project of the account with a rate of its own. */
let other: { projectId: number; rateId: number };

beforeAll(async () => {
  f = await startFixture();
  // The order is fixed: the rate needs the new project's Id, and both need the running service in
  // f.
  const project = await f.api.post('Project', { Name: 'Other', Customer_Id: f.account.customerId });
  const projectId = (project.data as { Id: number }).Id;
  const rate = await f.api.post('Rate', {
    Name: 'Own',
    Amount: 50,
    Project_Id: projectId,
    IsGlobalRate: 'false',
  });
  other = { projectId, rateId: (rate.data as { Id: number }).Id };
});
afterAll(() => f.close());

describe("an entry's rate", () => {
  it("must be global or of the entry's own project", async () => {
    // Both bodies keep the fixture's first project, so the second project's rate does not fit. The
    // entry calls the field RateId, the stopwatch Rate_Id.
    expect((await f.api.post('TimeEntry', entryBody(f, { RateId: other.rateId }))).status).toBe(422);
    expect((await f.api.post('Stopwatch', stopwatchBody(f, { Rate_Id: other.rateId }))).status).toBe(422);
    const own = await f.api.post(
      'TimeEntry',
      entryBody(f, { ProjectId: other.projectId, RateId: other.rateId }),
    );
    expect(own.status).toBe(200);
    // Only the project is replaced; the default rate is accepted there because it is global.
    const global = await f.api.post('TimeEntry', entryBody(f, { ProjectId: other.projectId }));
    expect(global.status).toBe(200);

    // Moving an entry to another project keeps a rate of the old one: refused as well.
    const id = (own.data as { Id: number }).Id;
    // The request names just the project, so the check has to look at the stored rate together
    // with the new project.
    expect((await f.api.put(`TimeEntry/${id}`, { ProjectId: f.account.projectId })).status).toBe(422);
  });

  it('keeps a project whose rates other entries use, and the rate under them', async () => {
    const project = await f.api.post('Project', { Name: 'Doomed', Customer_Id: f.account.customerId });
    const projectId = (project.data as { Id: number }).Id;
    const rate = await f.api.post('Rate', {
      Name: 'Lent',
      Amount: 70,
      Project_Id: projectId,
      IsGlobalRate: 'false',
    });
    const rateId = (rate.data as { Id: number }).Id;
    // Written before the rule held: an entry of the first project with this project's rate.
    const entry = await f.api.post('TimeEntry', entryBody(f));
    const entryId = (entry.data as { Id: number }).Id;
    // Written straight into the table, because the service would answer 422 to this pairing.
    f.service.db.prepare('UPDATE TimeEntries SET RateId = ? WHERE Id = ?').run(rateId, entryId);

    // No entry names this project itself; the link that blocks the deletion runs through its rate.
    expect((await f.api.delete(`Project/${projectId}`)).status).toBe(409);
    // Passes whether the edit is accepted or refused, as long as the odd row causes no server
    // error.
    expect((await f.api.put(`TimeEntry/${entryId}`, { Description: 'still there' })).status).not.toBe(500);
    // Shows that the refused deletion did not take the rate away before it stopped.
    const rates = (await f.api.get('Rate')).data as { Id: number }[];
    expect(rates.map((r) => r.Id)).toContain(rateId);
  });
});
