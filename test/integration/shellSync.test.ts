import { afterEach, describe, expect, it } from 'vitest';
import { createServices } from '../../src/app/container';
import { SYNC_PERIOD_MS } from '../../src/app/shell';
import { prepareStart, startApp } from '../../src/app/startup';
import { createNodePlatform } from '../../src/platform/node/createNodePlatform';
import { SyncInProgressError } from '../../src/sync/syncService';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn | undefined;

afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

/** Requests travel in real time: waits until the condition holds (or gives up after 5 s). */
async function until(condition: () => boolean): Promise<void> {
  // At most 500 turns of 10 ms. Running out of time raises no error; the expectation after the
  // call is what fails.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the sync engine behind the shell', () => {
  it('raises no synced for a cycle whose getProjects fails, and synced for the next one', async () => {
    standIn = await startStandIn();
    const platform = createNodePlatform({ apiBase: standIn.service.url });
    const keys = { apiKey: standIn.newKey(), loggedIn: 'true', introWatched: 'true', initialized: 'true' };
    // The stored values must be in place before the start reads them.
    for (const [key, value] of Object.entries(keys)) platform.prefs.set(key, value);
    prepareStart(platform);
    const services = createServices(platform);
    // Listening begins before the start, so the list holds the events from the first one on, in
    // order.
    const events: string[] = [];
    for (const name of ['initsync', 'synced', 'apierror'] as const)
      services.bus.on(name, () => events.push(name));

    await startApp(services);
    await until(() => events.includes('initsync'));
    expect(events).toEqual(['initsync']);

    standIn.service.faults.add({ method: 'GET', path: 'Project', action: { status: 500 }, times: 1 });
    await platform.clock.advance(SYNC_PERIOD_MS);
    await until(() => events.includes('apierror'));
    // An apierror alone does not prove that no synced follows, so a wrong one gets 50 ms to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['initsync', 'apierror']);

    await platform.clock.advance(SYNC_PERIOD_MS);
    await until(() => events.includes('synced'));
    expect(events).toEqual(['initsync', 'apierror', 'synced']);
    expect(platform.prefs.getObject('account')).toMatchObject({ Email: 'anna@acme.test' });
    services.shell.dispose();
  });

  it('refuses a second run while one is under way', async () => {
    standIn = await startStandIn();
    const platform = createNodePlatform({ apiBase: standIn.service.url });
    platform.prefs.set('apiKey', standIn.newKey());
    const services = createServices(platform);
    // This test skips the app start, so it has to create the tables itself.
    await services.dbService.createDb(true);
    // Left unawaited on purpose: the next call must find this run still going.
    const first = services.syncService.syncApp();
    await expect(services.syncService.syncApp()).rejects.toBeInstanceOf(SyncInProgressError);
    // Has to finish first, or the next syncApp would be refused as well.
    await first;
    // The stopwatch sync is a run of its own kind and may overlap a cycle.
    await Promise.all([services.syncService.syncApp(), services.syncService.syncStopwatch()]);
  });
});
