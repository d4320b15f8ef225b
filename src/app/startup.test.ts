/*
 * Takes a logged-in user through the whole start on the Node platform, from preference defaults to
 * the first periodic tick, then checks the traces left in bus events, preferences, overlay and
 * database. The test advances the clock itself.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { createServices } from './container';
import { SYNC_PERIOD_MS } from './shell';
import { prepareStart, startApp } from './startup';

describe('the start through the container', () => {
  it('fills the defaults, creates the tables, sets the language and runs the timers of a logged-in user', async () => {
    const platform = createNodePlatform({ languageTag: 'de-CH' });
    // With introWatched set, onStartup shows the loading overlay, so finding it gone at the end
    // means a completed sync hid it.
    for (const [key, value] of Object.entries({ apiKey: 'k', loggedIn: 'true', introWatched: 'true' })) {
      platform.prefs.set(key, value);
    }
    prepareStart(platform);
    const services = createServices(platform);
    const events: string[] = [];
    // Subscribed before startApp, because onStartup emits login during that call.
    for (const name of ['login', 'initsync', 'synced'] as const)
      services.bus.on(name, () => events.push(name));

    let readyHookRan = false;
    services.shell.whenReady(() => {
      readyHookRan = true;
    });
    await startApp(services);
    await platform.clock.advance(SYNC_PERIOD_MS);

    expect(readyHookRan).toBe(true);
    expect(services.catalogue.language).toBe('de_DE');
    // The login run gives initsync; the one tick a period later gives synced.
    expect(events).toEqual(['login', 'initsync', 'synced']);
    expect(platform.prefs.get('initialized')).toBe('true');
    expect(platform.overlays.loading).toBeUndefined();
    const tables = await platform.db.transaction(
      async (tx) =>
        (await tx.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'TimeEntries'"))
          .rows,
    );
    expect(tables).toHaveLength(1);
    services.shell.dispose();
  });
});
