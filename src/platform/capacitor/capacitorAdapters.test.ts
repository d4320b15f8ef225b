/*
 * Drives the device adapters through their public methods against in-memory fakes, so back button,
 * preferences, notifications, network and service address are checked without a device. The fakes
 * note plugin calls as short strings in arrays, and the tests compare those arrays whole, which
 * checks order and count together. An adapter gets its fake through its constructor or `load`, so
 * that step comes before a test presses, pushes or reads anything. Fakes are built inside the
 * tests, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { BackButtonDispatcher } from '../shared/backButtonDispatcher';
import { CapacitorDevice, CapacitorNetwork, type DevicePlugins, type NetworkStatus } from './capacitorDevice';
import { CapacitorPreferences, type AsyncKeyValue } from './capacitorPreferences';
import { CapacitorNotifications, type NotificationPlugin } from './capacitorNotifications';
import { deviceApiBase } from './deviceApiBase';

/** The app-state plugin faked at its boundary: the test presses the back button. */
function fakePlugins() {
  // Does nothing until a `CapacitorDevice` is built on these plugins: its constructor subscribes
  // to the back button, and that listener replaces this one.
  let press: () => void = () => undefined;
  const calls: string[] = [];
  const plugins: DevicePlugins = {
    onBackButton: (listener) => {
      press = listener;
      return () => undefined;
    },
    onPause: () => () => undefined,
    onResume: () => () => undefined,
    // The push happens as soon as the method is called, not when the promise settles; `void` drops
    // the new array length so that the promise fits `Promise<void>`.
    exitApp: () => Promise.resolve(void calls.push('exit')),
    minimizeApp: () => Promise.resolve(void calls.push('minimize')),
    hideSplash: () => Promise.resolve(void calls.push('splash')),
    prepareChrome: () => Promise.resolve(void calls.push('chrome')),
    languageTag: () => 'de-AT',
  };
  // The wrapper looks `press` up at call time. Returning the variable itself would hand out the
  // empty function it holds now, before the device has subscribed.
  return { plugins, calls, press: () => press() };
}

/** What Ionic's side menu and popups do: register on the framework's back-button event while open. */
function frameworkHandler(events: EventTarget, priority: number, run: () => void) {
  events.addEventListener('ionBackButton', (event) => {
    // The handler is only offered here, with its priority; whoever dispatched the event decides
    // whether it runs.
    (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, run);
  });
}

describe('the hardware back button on a device', () => {
  // `open` also gives the order in which the listeners are added. The last case adds the popup
  // before the menu and the first popup case adds it last, so its win can't come from its place in
  // the order.
  const cases: { name: string; open: ('menu' | 'popup' | 'page')[]; runs: string }[] = [
    { name: 'neither menu nor popup open: the app rule runs', open: ['page'], runs: 'app' },
    { name: 'the side menu open: the menu closes, the app rule waits', open: ['menu', 'page'], runs: 'menu' },
    { name: 'a popup open: the popup closes', open: ['page', 'popup'], runs: 'popup' },
    { name: 'a popup over the open menu: the popup first', open: ['popup', 'menu'], runs: 'popup' },
  ];
  it.each(cases)('$name', ({ open, runs }) => {
    const events = new EventTarget();
    const fake = fakePlugins();
    const device = new CapacitorDevice(fake.plugins, new BackButtonDispatcher(events), () => undefined);
    const ran: string[] = [];
    device.onBackButton(100, () => ran.push('app'));
    // These numbers are not simply ranked against the app rule's 100: the menu at 99 and the popup
    // at 100 must both win over it, while a page handler at 0 must leave the press to it. Between
    // the framework's own handlers the higher number wins, popup 100 over menu 99.
    const priorities = { menu: 99, popup: 100, page: 0 };
    for (const what of open) frameworkHandler(events, priorities[what], () => ran.push(what));
    fake.press();
    expect(ran).toEqual([runs]);
  });

  it('runs the app rule of highest priority once per press, and no longer after it unregisters', () => {
    const events = new EventTarget();
    const fake = fakePlugins();
    const device = new CapacitorDevice(fake.plugins, new BackButtonDispatcher(events), () => undefined);
    const ran: string[] = [];
    device.onBackButton(10, () => ran.push('low'));
    const off = device.onBackButton(100, () => ran.push('high'));
    fake.press();
    off();
    fake.press();
    // The first press runs only the rule at 100; once that is unregistered, the second press falls
    // to the one at 10. A dispatcher that ran both rules on a press would give a longer list.
    expect(ran).toEqual(['high', 'low']);
  });

  it('prepares the status bar and keyboard before it reports ready', async () => {
    const fake = fakePlugins();
    const device = new CapacitorDevice(
      fake.plugins,
      new BackButtonDispatcher(new EventTarget()),
      () => undefined,
    );
    // The chrome call was already made by the constructor; `ready()` only hands back the promise
    // kept from it, which is why "chrome" comes first in the list.
    await device.ready();
    device.hideSplash();
    device.exitApp();
    await Promise.resolve();
    expect(fake.calls).toEqual(['chrome', 'splash', 'exit']);
    expect(device.languageTag()).toBe('de-AT');
  });
});

/** An asynchronous store that records its writes and can be made to hold back. */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: AsyncKeyValue = {
    keys: () => Promise.resolve([...data.keys()]),
    // A missing key must read as null, not undefined, because `load` tests for null to tell an
    // absent value from a stored one.
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      // Only the operation and key are noted, and the initial entries go straight into the map, so
      // `writes` holds nothing but what the adapter did.
      writes.push(`set ${key}`);
      data.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      writes.push(`remove ${key}`);
      data.delete(key);
      return Promise.resolve();
    },
  };
  return { store, data, writes };
}

describe('the preferences on a device', () => {
  it('are all loaded before the app reads them, the API key from the secure store', async () => {
    const plain = memoryStore({ loggedIn: 'true', account: '{"Id":3}' });
    const secure = memoryStore({ apiKey: 'k-1' });
    const prefs = await CapacitorPreferences.load(plain.store, secure.store, { log: () => undefined });
    expect(prefs.get('loggedIn')).toBe('true');
    expect(prefs.getObject('account')).toEqual({ Id: 3 });
    expect(prefs.get('apiKey')).toBe('k-1');
    expect(prefs.get('missing')).toBeNull();
  });

  it('write through in order, the API key only to the secure store', async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    const prefs = await CapacitorPreferences.load(plain.store, secure.store, { log: () => undefined });
    prefs.set('apiKey', 'secret');
    prefs.set('stepMinute', '15');
    prefs.remove('stepMinute');
    // Read before the flush on purpose: the value comes from memory, whether or not the secure
    // store has it yet.
    expect(prefs.get('apiKey')).toBe('secret');
    // Waits behind the writes queued so far; the stores may be inspected only after this.
    await prefs.flushed();
    expect(secure.data.get('apiKey')).toBe('secret');
    expect(plain.data.has('apiKey')).toBe(false);
    // The set is not dropped although the remove follows it at once. The API key's absence from
    // this list shows that it never passed through the plain store, not even briefly.
    expect(plain.writes).toEqual(['set stepMinute', 'remove stepMinute']);
  });

  it('move an API key left in plain preferences into the secure store', async () => {
    const plain = memoryStore({ apiKey: 'old' });
    const secure = memoryStore();
    const prefs = await CapacitorPreferences.load(plain.store, secure.store, { log: () => undefined });
    expect(prefs.get('apiKey')).toBe('old');
    // No flush is needed, since `load` awaits the move itself before it returns.
    expect(secure.data.get('apiKey')).toBe('old');
    expect(plain.data.has('apiKey')).toBe(false);
  });

  it('log a failed write by its key only, never its value', async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    // Replaced on the store object the adapter holds, so the later write meets the failure. `load`
    // is unaffected, as there is no stray key to move.
    secure.store.set = () => Promise.reject(new Error('keystore locked'));
    const lines: string[] = [];
    const prefs = await CapacitorPreferences.load(plain.store, secure.store, { log: (l) => lines.push(l) });
    prefs.set('apiKey', 'top-secret');
    await prefs.flushed();
    // The whole list is compared, so an additional line that gave away the value would fail the
    // test too.
    expect(lines).toEqual(['preference apiKey not saved: Error: keystore locked']);
  });
});

function fakeNotificationPlugin(answer: string) {
  const calls: string[] = [];
  const plugin: NotificationPlugin = {
    // Always undecided, so the adapter has to go on to the request, and `answer` settles the
    // outcome.
    checkPermissions: () => Promise.resolve({ display: 'prompt' }),
    requestPermissions: () => Promise.resolve(void calls.push('request')).then(() => ({ display: answer })),
    schedule: (options) => Promise.resolve(void calls.push(`schedule ${options.notifications[0]?.id}`)),
    getPending: () => Promise.resolve({ notifications: [{ id: 7 }] }),
    cancel: (options) => Promise.resolve(void calls.push(`cancel ${options.notifications.length}`)),
    removeAllDeliveredNotifications: () => Promise.resolve(void calls.push('remove delivered')),
  };
  return { plugin, calls };
}

describe('the notifications on a device', () => {
  const stopwatch = { id: 7, title: 'Norvalo', text: 'running', ongoing: true, silent: true };

  it('ask for permission once and then show each notification', async () => {
    const fake = fakeNotificationPlugin('granted');
    const notifications = new CapacitorNotifications(fake.plugin, { log: () => undefined }, () => undefined);
    await notifications.add(stopwatch);
    await notifications.add(stopwatch);
    await notifications.cancelAll();
    // One request for two notifications, as the first answer is kept. "cancel 1" counts the single
    // pending entry that the fake always reports.
    expect(fake.calls).toEqual(['request', 'schedule 7', 'schedule 7', 'cancel 1', 'remove delivered']);
  });

  it('tell the user once when refused and show nothing', async () => {
    const fake = fakeNotificationPlugin('denied');
    let told = 0;
    const notifications = new CapacitorNotifications(fake.plugin, { log: () => undefined }, () => told++);
    await notifications.add(stopwatch);
    await notifications.add(stopwatch);
    expect(fake.calls).toEqual(['request']);
    expect(told).toBe(1);
  });
});

describe('the network and the service address on a device', () => {
  it('reports the kept connection and tells listeners of a change', () => {
    // The network's constructor passes its listener to the subscribe function, which stores it
    // here; calling `push` then plays the plugin.
    let push: (s: NetworkStatus) => void = () => undefined;
    const network = new CapacitorNetwork({ connected: true, connectionType: 'wifi' }, (l) => (push = l));
    let changes = 0;
    network.onChange(() => changes++);
    expect(network.connectionType()).toBe('wifi');
    push({ connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe('none');
    expect(changes).toBe(1);
  });

  // An absolute https address is taken unchanged even without a build default; a relative one
  // gives way to the default.
  it.each([
    ['https://api.norvalo.com/api/', undefined, 'https://api.norvalo.com/api/'],
    ['/api/', 'https://build.example/api/', 'https://build.example/api/'],
  ])('takes %s (build default %s) as %s', (configured, build, expected) => {
    expect(deviceApiBase(configured, build)).toBe(expected);
  });

  it('refuses a relative or plain-http service address', () => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => deviceApiBase('/api/', 'http://10.0.2.2:8080/api/')).toThrow(/https/);
  });
});
