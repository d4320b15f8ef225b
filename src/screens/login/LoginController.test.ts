/*
 * Drives LoginController through login, registration and start with scripted service answers, and
 * checks what it sends, stores, raises and opens. kit() wires the controller to a Node platform, a
 * real event bus and catalogue, and recorders that each test reads after awaiting the action.
 * Answers, a failing settings store and data left on the device are chosen by its arguments. The
 * order of steps is checked as well, by recording which key was stored at the moment the settings
 * were applied.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../lib/bus';
import { RecordingNavigator, MONDAY } from '../../../test/kits/frameTestKit';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { HttpError } from '../../platform/types';
import { MessageCatalogue, type MessageKey } from '../../resources/catalogue';
import { LoginController, type LoginRequests } from './LoginController';

/**
 * Either a body the request resolves with or an error it rejects with; reply() tells them apart by
 * the presence of the error field, so a null body still counts as an answer.
 */
type Answer = { body: unknown } | { error: HttpError };

/** What the device's database holds from before the login: whose data, and how much is unsent. */
interface LocalData {
  /**
   * Unknown because the stored id may be text or a number; the cases below use both '7' and 8.
   */
  owner?: unknown;
  /**
   * Left out, it counts as 0.
   */
  unsent?: number;
}

/**
 * With no arguments, any login or registration request is rejected, the settings can be applied
 * and the device reports no owner and nothing unsent.
 */
function kit(
  answers: { login?: Answer[]; register?: Answer } = {},
  failSettings = false,
  local: LocalData = {},
) {
  // The clock stands still at MONDAY, which fixes the day in the expected addresses. The language
  // tag is the locale a registration sends; the shown texts are English all the same, as the
  // catalogue is set to en_US below.
  const platform = createNodePlatform({ now: MONDAY, languageTag: 'de-AT' });
  const bus = new EventBus();
  const catalogue = new MessageCatalogue(platform.config);
  catalogue.use('en_US');
  const navigation = new RecordingNavigator();
  // Holds both kinds of request in one list, each with its name first, so a test can check that
  // the login follows the registration.
  const sent: unknown[][] = [];
  const events: string[] = [];
  const databases: string[] = [];
  // The event's payload says what happens to the local database, 'keep' or 'reset'. It is kept
  // apart from the event names so that tests can compare either alone.
  bus.on('login', (database) => {
    events.push('login');
    databases.push(database);
  });
  bus.on('error', (text) => events.push(`error ${text}`));
  const settings: Record<string, unknown>[] = [];
  // Copied, because each login takes its answer off the front and the caller's array should stay
  // as it was.
  const logins = [...(answers.login ?? [])];
  // A request without a configured answer rejects with a plain Error, not an HttpError, so an
  // unplanned second login fails instead of reusing the first answer.
  const reply = (answer: Answer | undefined) =>
    answer === undefined
      ? Promise.reject(new Error('no answer configured'))
      : 'error' in answer
        ? Promise.reject(answer.error)
        : Promise.resolve(answer.body);
  const loginService: LoginRequests = {
    authenticateUser: (...args) => {
      sent.push(['login', ...args]);
      return reply(logins.shift());
    },
    register: (...args) => {
      sent.push(['register', ...args]);
      return reply(answers.register);
    },
  };
  const ctrl = new LoginController({
    prefs: platform.prefs,
    bus,
    clock: platform.clock,
    log: platform.log,
    overlays: platform.overlays,
    device: platform.device,
    navigation,
    catalogue,
    loginService,
    // The key is read from the store at the time of the call. A seenApiKey of 'secret-key'
    // therefore proves that the key was stored before the settings were applied.
    setUserSettings: (record) => {
      if (failSettings) return Promise.reject(new Error('disk full'));
      // Records what the user settings service would be given, with the stores as they were then.
      settings.push({ ...record, seenApiKey: platform.prefs.get('apiKey') });
      return Promise.resolve();
    },
    // Fixed, so the offset sent with a registration does not depend on the machine the tests run
    // on.
    timeZoneOffset: () => -120,
    localData: {
      owner: () => Promise.resolve(local.owner),
      countUnsent: () => Promise.resolve(local.unsent ?? 0),
    },
  });
  return { platform, ctrl, sent, events, settings, navigation, catalogue, databases };
}

/**
 * The time zone differs on purpose from the one expected in the applied settings, so a zone passed
 * through unchanged would be noticed. Id 7 is what the owner of the local data is compared with.
 */
const USER = {
  Id: 7,
  ApiKey: 'secret-key',
  AccountName: 'acme',
  TimeZone: 'America/New_York',
  LanguageSetting: 'en-US',
};

/**
 * Fills in an account name and address that are accepted; the password is left to the caller. The
 * parameter asks only for setRegistration, the one method used.
 */
function fillRegistration(
  ctrl: { setRegistration(field: 'AccountName' | 'Email' | 'Password', value: string): void },
  password: string,
): void {
  ctrl.setRegistration('AccountName', 'acme');
  ctrl.setRegistration('Email', 'new@b.de');
  ctrl.setRegistration('Password', password);
}

describe('LoginController', () => {
  it('leads a logged-in user on at the start, else hides the splash and stays', () => {
    const k = kit();
    expect(k.ctrl.showsForms).toBe(true);
    // True means the login screen stays; false, as below, means start() has already navigated
    // away.
    expect(k.ctrl.start()).toBe(true);
    expect(k.platform.device.calls).toEqual(['hideSplash']);
    // Written straight to the store with no login before it: showsForms and start() have to follow
    // the stored mark.
    k.platform.prefs.set('loggedIn', 'true');
    expect(k.ctrl.showsForms).toBe(false);
    expect(k.ctrl.start()).toBe(false);
    expect(k.navigation.moves.at(-1)?.address).toBe('/intro');
    k.platform.prefs.set('introWatched', 'true');
    k.ctrl.start();
    expect(k.navigation.moves.at(-1)?.address).toBe('/app/entries/2014-08-04T00:00:00');
  });

  it('logs in: key and mark stored, zone Europe/Berlin, settings applied, login raised, then the intro', async () => {
    const k = kit({ login: [{ body: USER }] });
    k.ctrl.setLogin('Email', 'a@b.de');
    k.ctrl.setLogin('Password', 'pw');
    await k.ctrl.login();
    expect(k.sent).toEqual([['login', 'a@b.de', 'pw']]);
    expect(k.platform.prefs.get('apiKey')).toBe('secret-key');
    expect(k.platform.prefs.get('loggedIn')).toBe('true');
    // The whole record reaches the settings with just the zone replaced. The seenApiKey field is
    // added by the kit.
    expect(k.settings).toEqual([{ ...USER, TimeZone: 'Europe/Berlin', seenApiKey: 'secret-key' }]);
    expect(k.events).toEqual(['login']);
    expect(k.navigation.moves).toEqual([{ address: '/intro', mode: 'root' }]);
    // The loading stays for the initial sync to hide.
    expect(k.platform.overlays.calls).toEqual([{ kind: 'showLoading', text: 'Loading...' }]);
  });

  it("goes to today's day view after a login when the intro was left", async () => {
    const k = kit({ login: [{ body: USER }] });
    k.platform.prefs.set('introWatched', 'true');
    // The fields are left empty; the scripted service answers whatever it is sent.
    await k.ctrl.login();
    expect(k.navigation.moves).toEqual([{ address: '/app/entries/2014-08-04T00:00:00', mode: 'root' }]);
  });

  // An expected value that starts with "Error" is a catalogue key; any other is the literal text.
  // Among the error answers here, only the 409 with a text of its own has that text shown: the 500
  // carries "boom" and still gets the general message.
  it.each([
    ['a null answer', { body: null }, 'ErrorWrongUserPass'],
    [
      'a 409 with the service text',
      { error: new HttpError(409, 'Your account is locked', 'x') },
      'Your account is locked',
    ],
    ['a 409 without a text', { error: new HttpError(409, null, 'x') }, 'ErrorServerTryAgain'],
    ['a 500', { error: new HttpError(500, 'boom', 'x') }, 'ErrorServerTryAgain'],
    [
      'a 429 (too many attempts)',
      { error: new HttpError(429, { statusCode: 429, message: 'Too many attempts' }, 'x') },
      'ErrorServerTryAgain',
    ],
    ['no answer', { error: new HttpError(0, null, 'timeout') }, 'ErrorServerTryAgain'],
    ['an answer without a key', { body: { Id: 1 } }, 'ErrorServerTryAgain'],
  ] as const)(
    'a login failing with %s shows its text and stores nothing',
    async (_what, answer, expected) => {
      const k = kit({ login: [answer] });
      await k.ctrl.login();
      const text = expected.startsWith('Error')
        ? k.catalogue.text(expected as 'ErrorWrongUserPass')
        : expected;
      expect(k.events).toEqual([`error ${text}`]);
      // Asks whether the key is present at all, so an empty value left behind would fail the test
      // too.
      expect(k.platform.prefs.values.has('apiKey')).toBe(false);
      expect(k.platform.prefs.values.has('loggedIn')).toBe(false);
      expect(k.settings).toEqual([]);
      expect(k.navigation.moves).toEqual([]);
      // A failed login has to take its loading away, unlike a successful one, where it stays up.
      expect(k.platform.overlays.loading).toBeUndefined();
    },
  );

  it('registers with locale and offset, then logs in with the same address and password at once', async () => {
    // Both answers are needed, since register() goes on to a login of its own before its promise
    // settles.
    const k = kit({ register: { body: { AccountName: 'acme' } }, login: [{ body: USER }] });
    // A different address is typed into the login form first, so the check of the login state
    // shows that the registration's values replace it.
    k.ctrl.setLogin('Email', 'old@b.de');
    k.ctrl.toggleMode();
    k.ctrl.setRegistration('AccountName', 'acme');
    k.ctrl.setRegistration('Email', 'new@b.de');
    k.ctrl.setRegistration('Password', 'secret-2');
    await k.ctrl.register();
    expect(k.sent).toEqual([
      ['register', 'acme', 'new@b.de', 'secret-2', 'de-AT', '-120'],
      ['login', 'new@b.de', 'secret-2'],
    ]);
    expect(k.ctrl.state.login).toEqual({ Email: 'new@b.de', Password: 'secret-2' });
    expect(k.events).toEqual(['login']);
  });

  // A 409 is read by its text: "taken" ends in the message about the account name, while a text
  // naming the e-mail address is shown as it came.
  it.each([
    ['a null answer', { body: null }, 'ErrorAccountNameNot'],
    ['a 409', { error: new HttpError(409, 'taken', 'x') }, 'ErrorAccountNameNot'],
    [
      'a 409 naming the e-mail address',
      { error: new HttpError(409, 'This E-Mail address is already registered.', 'x') },
      'This E-Mail address is already registered.',
    ],
    ['no answer', { error: new HttpError(0, null, 'x') }, 'ErrorServerTryAgain'],
    ['a 429 (too many attempts)', { error: new HttpError(429, null, 'x') }, 'ErrorServerTryAgain'],
  ] as const)('a registration failing with %s shows %s', async (_what, answer, key) => {
    const k = kit({ register: answer });
    fillRegistration(k.ctrl, 'secret-2');
    await k.ctrl.register();
    expect(k.events).toEqual([
      `error ${key.startsWith('Error') ? k.catalogue.text(key as MessageKey) : key}`,
    ]);
    // One request means that no login was tried after the failed registration.
    expect(k.sent).toHaveLength(1);
    expect(k.platform.prefs.values.has('apiKey')).toBe(false);
  });

  // Each case breaks a single rule and keeps the other two fields acceptable. 'seven-7' has 7
  // characters, while the 8 of 'secret-2' are sent in the tests above.
  it.each([
    ['a password of 7 characters', { AccountName: 'acme', Email: 'a@b.de', Password: 'seven-7' }],
    ['an account name with a digit', { AccountName: 'acme1', Email: 'a@b.de', Password: 'secret-2' }],
    [
      'an account name of 101 letters',
      { AccountName: 'a'.repeat(101), Email: 'a@b.de', Password: 'secret-2' },
    ],
    ['no e-mail address', { AccountName: 'acme', Email: ' ', Password: 'secret-2' }],
  ])('sends no registration with %s', async (_what, registration) => {
    // A good answer is configured, so the empty list of requests comes from the controller holding
    // back and not from a failing service.
    const k = kit({ register: { body: { AccountName: 'acme' } } });
    // Object.entries widens the field names to plain strings, hence the cast.
    for (const [field, value] of Object.entries(registration))
      k.ctrl.setRegistration(field as 'AccountName' | 'Email' | 'Password', value);
    await k.ctrl.register();
    expect(k.sent).toEqual([]);
  });

  it('keeps what was typed in either form when the mode switches', () => {
    const k = kit();
    k.ctrl.setLogin('Email', 'a@b.de');
    k.ctrl.toggleMode();
    k.ctrl.setRegistration('AccountName', 'acme');
    k.ctrl.toggleMode();
    // The whole state is compared, so a field slipping from one form into the other would show up
    // here.
    expect(k.ctrl.state).toEqual({
      mode: 'login',
      login: { Email: 'a@b.de', Password: '' },
      registration: { AccountName: 'acme', Email: '', Password: '' },
    });
  });

  it('takes the login back when the settings cannot be applied', async () => {
    // The service accepts the login; the failure comes only afterwards, from the settings store.
    const k = kit({ login: [{ body: USER }] }, true);
    let changes = 0;
    k.ctrl.subscribe(() => changes++);
    await k.ctrl.login();
    expect(k.ctrl.showsForms).toBe(true);
    // Subscribers hear of the withdrawn login exactly once, which is what lets a view show the
    // forms again.
    expect(changes).toBe(1);
    expect(k.platform.prefs.values.has('apiKey')).toBe(false);
    expect(k.platform.prefs.values.has('loggedIn')).toBe(false);
    // The error is the only event: no 'login' is raised for a login that was taken back.
    expect(k.events).toEqual([`error ${k.catalogue.text('ErrorServerTryAgain')}`]);
  });

  describe('with data of an earlier login on the device', () => {
    // Builds the expected question. One unsent change has its own catalogue text; for 2 the
    // sentence starts with "2 changes", written out in English because the kit's catalogue uses
    // en_US.
    const lost = (k: ReturnType<typeof kit>, unsent: number) =>
      `${k.catalogue.text('LoginOtherUser')} ${
        unsent === 1
          ? k.catalogue.text('UnsentLostOne')
          : `${unsent} changes that have not been sent yet will be lost.`
      }`;
    // The user logging in has Id 7. Owner '7' counts as the same user although it is text, and
    // even 2 unsent changes then raise no question. For a different owner the question depends on
    // the count: 0 resets silently, 2 asks first.
    it.each([
      {
        name: 'the same user: kept, nothing asked',
        local: { owner: '7', unsent: 2 },
        confirm: true,
        ask: false,
        database: 'keep',
      },
      {
        name: 'another user, nothing unsent: reset, nothing asked',
        local: { owner: 8, unsent: 0 },
        confirm: true,
        ask: false,
        database: 'reset',
      },
      {
        name: 'another user with unsent changes, agreed: reset',
        local: { owner: 8, unsent: 2 },
        confirm: true,
        ask: true,
        database: 'reset',
      },
      {
        name: 'no user yet, one unsent change, agreed: reset',
        local: { owner: '', unsent: 1 },
        confirm: true,
        ask: true,
        database: 'reset',
      },
      {
        name: 'another user with unsent changes, declined: no login',
        local: { owner: 8, unsent: 2 },
        confirm: false,
        ask: true,
        database: undefined,
      },
    ])('$name', async ({ local, confirm, ask, database }) => {
      const k = kit({ login: [{ body: USER }] }, false, local);
      // Set before the login, which would otherwise meet the overlay's default answer.
      k.platform.overlays.confirmAnswer = confirm;
      await k.ctrl.login();
      const asked = k.platform.overlays.calls.filter((call) => call.kind === 'confirm');
      expect(asked).toEqual(ask ? [{ kind: 'confirm', title: 'Login', text: lost(k, local.unsent) }] : []);
      // An undefined database stands for a declined question: no 'login' event at all, rather than
      // one with an empty payload.
      expect(k.databases).toEqual(database === undefined ? [] : [database]);
      // Nothing is stored before the user has agreed.
      expect(k.platform.prefs.get('loggedIn')).toBe(database === undefined ? null : 'true');
      // After agreeing, the loading stays up as in a plain login; after declining it must be gone,
      // or it would cover the forms.
      expect(k.platform.overlays.loading).toBe(database === undefined ? undefined : 'Loading...');
    });
  });
});
