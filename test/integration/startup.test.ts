/*
 * Integration test of the whole app start, from stored login to the first timed sync. It prepares
 * the platform, builds the services, registers its listeners and only then starts the app, so no
 * early event is missed. Two syncs follow: the initial one and one released by advancing the
 * platform's clock.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../../server/createService';
import { createNodePlatform } from '../../src/platform/node/createNodePlatform';
import { createServices } from '../../src/app/container';
import { SYNC_PERIOD_MS } from '../../src/app/shell';
import { prepareStart, startApp } from '../../src/app/startup';

describe('the start through the container', () => {
  it('fills the defaults, creates the tables, sets the language and runs the timers of a logged-in user', async () => {
    // The syncs run against the stand-in service on loopback, with the demo user's key.
    const service = await createService({ demo: true });
    // Does nothing until the services exist, so the cleanup can call it even if an earlier step
    // throws.
    let dispose = () => {};
    try {
      const apiKey = await service.login(service.demo?.email ?? '', service.demo?.password ?? '');
      const platform = createNodePlatform({ languageTag: 'de-CH', apiBase: service.url });
      for (const [key, value] of Object.entries({
        apiKey: apiKey ?? '',
        loggedIn: 'true',
        introWatched: 'true',
      })) {
        platform.prefs.set(key, value);
      }
      prepareStart(platform);
      const services = createServices(platform);
      dispose = () => services.shell.dispose();
      const events: string[] = [];
      for (const name of ['login', 'initsync', 'synced'] as const)
        services.bus.on(name, () => events.push(name));

      let readyHookRan = false;
      // Registered before the start; the flag shows later that the hook was run.
      services.shell.whenReady(() => {
        readyHookRan = true;
      });
      // Requests travel in real time: wait for each sync's event before the clock moves on.
      const settled = async (name: string) => {
        // Gives up after 500 waits of 10 ms without an error, leaving the event list check to
        // report what is missing.
        for (let i = 0; i < 500 && !events.includes(name); i++) await new Promise((r) => setTimeout(r, 10));
      };
      await startApp(services);
      // The device tag de-CH selects the de_DE catalogue.
      expect(services.catalogue.language).toBe('de_DE');
      await settled('initsync');
      await platform.clock.advance(SYNC_PERIOD_MS);
      await settled('synced');

      expect(readyHookRan).toBe(true);
      // The device's language until the first sync brings the user's own (English here).
      expect(services.catalogue.language).toBe('en_US');
      expect(events).toEqual(['login', 'initsync', 'synced']);
      // Not among the values stored above, so it was written during the start or the syncs.
      expect(platform.prefs.get('initialized')).toBe('true');
      expect(platform.overlays.loading).toBeUndefined();
      // SQLite lists its tables in sqlite_master, so one row proves that TimeEntries was created.
      const tables = await platform.db.transaction(
        async (tx) =>
          (await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'TimeEntries'"))
            .rows,
      );
      expect(tables).toHaveLength(1);
    } finally {
      // Runs on failure too, and before the service closes, so the shell is not left running
      // without it.
      dispose();
      await service.close();
    }
  });
});
