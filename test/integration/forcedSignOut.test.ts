import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCtrl } from '../../src/app/AppCtrl';
import { createServices, type Services } from '../../src/app/container';
import { prepareStart, startApp } from '../../src/app/startup';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/createNodePlatform';
import { LoginController } from '../../src/screens/login/LoginController';
import { loginDeps } from '../../src/screens/login/loginDeps';
import { RecordingNavigator } from '../kits/frameTestKit';
import { webList } from '../kits/fixtures';
import { makeCustomer } from '../kits/records';
import { startStandIn, type StandIn } from '../kits/standIn';

let standIn: StandIn;
let app: Awaited<ReturnType<typeof startPhoneApp>> | undefined;

beforeEach(async () => {
  standIn = await startStandIn();
});
// The app's listeners go before its database, and the service goes last. Clearing app keeps a
// later test that fails early from closing this database again, and the optional calls cover a
// test whose app did not start.
afterEach(async () => {
  app?.stop();
  await app?.platform.db.close();
  app = undefined;
  await standIn.close();
});

/** Requests travel in real time: waits until the condition holds (or gives up after 5 s). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tried before the first wait, so one that already holds costs no time. 500
  // tries of 10 ms make the 5 s. Running out raises no error, so callers need an expectation after
  // it.
  for (let i = 0; i < 500 && !(await condition()); i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The app on the Node platform: its services, the frame's reactions to failures, and its login screen. */
async function startPhoneApp() {
  const platform: NodePlatform = createNodePlatform({ apiBase: standIn.service.url, languageTag: 'en-US' });
  prepareStart(platform);
  const services: Services = createServices(platform);
  // The frame and the login screen share this navigator, so a test can read here where either of
  // them sent the user.
  const navigation = new RecordingNavigator('/app/entries');
  // It is not handed to the tests: it works through the bus, prefs and navigator it shares with
  // the rest. It is built before startApp runs, so it is in place when the first events come.
  const frame = new AppCtrl({
    prefs: services.prefs,
    bus: services.bus,
    clock: platform.clock,
    log: services.log,
    overlays: platform.overlays,
    notifications: platform.notifications,
    navigation,
    catalogue: services.catalogue,
    requestIndicator: services.requestIndicator,
    unsentDbService: services.unsentDbService,
  });
  const cycles: string[] = [];
  services.bus.on('initsync', () => cycles.push('initsync'));
  services.bus.on('synced', () => cycles.push('synced'));
  await startApp(services);
  // Each login gets a controller of its own, so nothing typed in an earlier attempt is left over.
  const logIn = async (email: string, password: string) => {
    const login = new LoginController(loginDeps(services, navigation));
    login.setLogin('Email', email);
    login.setLogin('Password', password);
    await login.login();
  };
  const rows = async (sql: string, params: (string | number)[] = []) =>
    (await platform.db.transaction((tx) => tx.execute(sql, params))).rows;
  const stop = () => {
    frame.dispose();
    services.shell.dispose();
  };
  return { platform, services, navigation, cycles, logIn, rows, stop };
}

/** Logged in through the login screen, with the first full sync done. */
async function loggedIn(email = 'anna@acme.test', password = 'pw-anna-1') {
  const phone = await startPhoneApp();
  await phone.logIn(email, password);
  // The login can return before the first full sync is done, so the stored flag is polled. The
  // expectation after it makes a timeout fail here and not somewhere later in a test.
  await until(() => phone.platform.prefs.get('initialized') === 'true');
  expect(phone.platform.prefs.get('initialized')).toBe('true');
  return phone;
}

/** The service's customers, read with a key of their own (the tests take the phone's away). */
const webCustomers = async () =>
  (await webList(standIn.service.device(standIn.newKey()), 'Customer')).map((c) => c.Name).sort();

describe('a 403 to a write', () => {
  it('sets that record aside with its reason; the cycle goes on and nobody is signed out', async () => {
    app = await loggedIn();
    const { services, platform, navigation } = app;
    // The login may have moved the navigator already, so only the moves after this point are
    // compared.
    const moves = navigation.moves.length;
    // Both customers are saved before the role is lowered, so the phone has no reason to hold them
    // back and sends them.
    await services.customerService.merge(makeCustomer({ Name: 'Globex' }));
    await services.customerService.merge(makeCustomer({ Name: 'Initech' }));
    // The service lowers the user's role; the phone learns it only with the pull.
    standIn.service.admin.setUserRole(standIn.account.userId, 3);

    // Not caught, unlike the syncs in the sign-out tests: a refused record must not make the whole
    // cycle fail.
    await services.syncService.syncApp();
    const refused = await app.rows('SELECT TableName, Status FROM SyncRejects ORDER BY MobileId');
    // Two rows show that the second customer was still tried after the first had been refused.
    expect(refused).toEqual([
      { TableName: 'Customers', Status: 403 },
      { TableName: 'Customers', Status: 403 },
    ]);
    expect(platform.prefs.get('loggedIn')).toBe('true');
    expect(navigation.moves.slice(moves)).toEqual([]);
    // The pull went on: the new role is on the phone.
    expect(await app.rows('SELECT UserRoleId FROM Users')).toEqual([{ UserRoleId: 3 }]);

    // Not sent again until changed.
    const before = standIn.service.requests.length;
    await services.syncService.syncApp();
    // Reads may still go out in this cycle; a POST would mean that a refused customer was tried
    // again.
    expect(standIn.service.requests.slice(before).filter((r) => r.method === 'POST')).toEqual([]);
    expect(await webCustomers()).not.toContain('Globex');
  });
});

describe('a sign-out', () => {
  it("keeps the database: the same user's next login sends what was unsent", async () => {
    app = await loggedIn();
    const { services, platform, navigation } = app;
    // Made while the service refuses the key: the next request signs the user out.
    standIn.service.db.prepare('DELETE FROM ApiKeys').run();
    await services.customerService.merge(makeCustomer({ Name: 'Globex' }));
    await services.customerService.merge(makeCustomer({ Name: 'Initech' }));
    // With the keys gone this cycle may fail. Its error is dropped because the test is about the
    // state it leaves behind.
    await services.syncService.syncApp().catch(() => undefined);
    expect(platform.prefs.get('loggedIn')).toBeNull();
    expect(navigation.address).toBe('/app/unauthorized');
    // Both customers are still there and still count as unsent, so the sign-out neither cleared
    // nor marked them.
    expect(await services.unsentDbService.countUnsent()).toBe(2);

    await app.logIn('anna@acme.test', 'pw-anna-1');
    // The phone already holds this user's data, so nothing would be replaced and there is nothing
    // to ask.
    expect(platform.overlays.calls.filter((c) => c.kind === 'confirm')).toEqual([]);
    // The sending goes on after the login call has returned, so the service is polled for the
    // result.
    await until(async () => (await webCustomers()).includes('Initech'));
    expect(await webCustomers()).toEqual(expect.arrayContaining(['Globex', 'Initech']));
    // The service can list a customer before the phone has dealt with the answer, hence a second
    // wait for the phone's own count.
    await until(async () => (await services.unsentDbService.countUnsent()) === 0);
    expect(await services.unsentDbService.countUnsent()).toBe(0);
  });

  it('of one user, then a login of another: asked first with the count, a refusal keeps everything', async () => {
    // The second user belongs to the same account, which shows that a change of user is enough to
    // make the login ask.
    await standIn.service.admin.addUser(standIn.account.accountId, {
      email: 'bob@acme.test',
      password: 'pw-bob-1',
    });
    app = await loggedIn();
    const { services, platform } = app;
    standIn.service.db.prepare('DELETE FROM ApiKeys').run();
    // This single unsent change is what the dialog below counts as "One change".
    await services.customerService.merge(makeCustomer({ Name: 'Globex' }));
    await services.syncService.syncApp().catch(() => undefined);
    expect(platform.prefs.get('loggedIn')).toBeNull();

    // Set before the login, because the dialog is answered from this field while the login runs.
    platform.overlays.confirmAnswer = false;
    await app.logIn('bob@acme.test', 'pw-bob-1');
    const asked = platform.overlays.calls.filter((c) => c.kind === 'confirm');
    expect(asked).toEqual([
      {
        kind: 'confirm',
        title: 'Login',
        text: 'This device holds the data of another user, which this login replaces. One change that has not been sent yet will be lost.',
      },
    ]);
    // A refusal leaves the phone signed out with the first user's change still waiting, so that
    // user could log in again and send it.
    expect(platform.prefs.get('loggedIn')).toBeNull();
    expect(await services.unsentDbService.countUnsent()).toBe(1);

    platform.overlays.confirmAnswer = true;
    await app.logIn('bob@acme.test', 'pw-bob-1');
    await until(() => platform.prefs.get('initialized') === 'true');
    // Here the count falls to zero because the first user's data was replaced, as the dialog
    // announced.
    expect(await services.unsentDbService.countUnsent()).toBe(0);
    expect(await app.rows('SELECT Email FROM Users')).toEqual([{ Email: 'bob@acme.test' }]);
  });
});
