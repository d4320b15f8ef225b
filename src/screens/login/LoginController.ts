import type { EventBus } from '../../lib/bus';
import { leadOnAddress } from '../../app/AppCtrl';
import { PrefKey } from '../../lib/preferenceKeys';
import { FALLBACK_ADDRESS, type Navigator } from '../../app/routes';
import {
  HttpError,
  type Clock,
  type Device,
  type Logger,
  type Overlays,
  type PreferenceStore,
} from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';
import { LETTERS_ONLY } from '../../widgets/validation/rules';
import { ScreenController } from '../kit/ScreenController';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';

/** The zone the user record gets at login; the user's own arrives with the first sync. */
export const LOGIN_TIME_ZONE = ACCOUNT_DEFAULTS.TimeZone;

/** What the screen needs of the login service: the pending requests with the answer body. */
export interface LoginRequests {
  authenticateUser(userName: string, password: string): Promise<unknown>;
  register(
    accountName: string,
    userName: string,
    password: string,
    locale: string,
    timeZoneOffset: string,
  ): Promise<unknown>;
}

/** The user record of a login answer, as far as this screen reads it. */
export interface LoginUser extends Record<string, unknown> {
  ApiKey: string;
}

export interface LoginControllerDeps {
  prefs: PreferenceStore;
  bus: EventBus;
  clock: Clock;
  log: Logger;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'confirm'>;
  device: Pick<Device, 'hideSplash' | 'languageTag'>;
  navigation: Navigator;
  catalogue: { text(key: MessageKey): string };
  loginService: LoginRequests;
  /** Writes the `account` record from the user record and switches the language. */
  setUserSettings(user: Record<string, unknown>): Promise<void> | void;
  /** What the device's database holds from before this login. */
  localData: {
    /** The server key of the user whose data it is; empty or undefined when it holds none. */
    owner(): Promise<unknown>;
    /** How many changes wait to be sent (a reset would throw them away). */
    countUnsent(): Promise<number>;
  };
  /** The device's offset from UTC in minutes, UTC minus local time (-120 two hours ahead). */
  timeZoneOffset(): number;
}

export interface LoginRecord {
  Email: string;
  Password: string;
}

export interface RegistrationRecord {
  AccountName: string;
  Email: string;
  Password: string;
}

export interface LoginState {
  mode: 'login' | 'register';
  login: LoginRecord;
  registration: RegistrationRecord;
}

function isLoginUser(answer: unknown): answer is LoginUser {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { ApiKey?: unknown }).ApiKey === 'string' &&
    (answer as { ApiKey: string }).ApiKey !== ''
  );
}

function isServerKey(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

function statusOf(error: unknown): number {
  return error instanceof HttpError ? error.status : 0;
}

/** The service's own text of a 409 answer, when it sent one. */
function serviceText(error: unknown): string | undefined {
  if (!(error instanceof HttpError)) return undefined;
  return typeof error.data === 'string' && error.data.trim() !== '' ? error.data : undefined;
}

/** Within the service's bounds: a password of at least 8 characters, names and address not too long. */
export function registrationAcceptable(registration: RegistrationRecord): boolean {
  const bounds = fieldBounds.registration;
  return (
    LETTERS_ONLY.test(registration.AccountName.trim()) &&
    checkText(registration.AccountName, bounds.AccountName) === undefined &&
    checkText(registration.Email, bounds.Email) === undefined &&
    checkText(registration.Password, bounds.Password) === undefined
  );
}

/**
 * A registration refused with 409: the service's text when it names the e-mail address (the address
 * is registered already), else the account name is taken.
 */
function registrationRefusal(error: unknown): string | undefined {
  const text = serviceText(error);
  return text !== undefined && /e-?mail/i.test(text) ? text : undefined;
}

/**
 * The login screen: logging in to an existing user or registering a new account. Nothing is stored
 * before the service has accepted the login.
 */
export class LoginController extends ScreenController<LoginState, [address: string]> {
  constructor(private readonly deps: LoginControllerDeps) {
    super(
      {
        mode: 'login',
        login: { Email: '', Password: '' },
        registration: { AccountName: '', Email: '', Password: '' },
      },
      deps.log,
      'login',
    );
  }

  /**
   * Every arrival at the login address is the screen's start, also when the router shows the page
   * it kept (the menu's "Entries" and the way back from the intro arrive like that).
   */
  enter(address: string): void {
    if (address === FALLBACK_ADDRESS) this.start();
  }

  /**
   * At the screen's start: a logged-in user is led on (to the intro until it has been left, else to
   * today's day view). Gives true when the screen stays.
   */
  start(): boolean {
    const target = leadOnAddress(this.deps.prefs, this.deps.clock.now());
    if (target !== undefined) {
      if (target !== this.deps.navigation.current()) this.deps.navigation.go(target, 'root');
      return false;
    }
    this.deps.device.hideSplash();
    return true;
  }

  /**
   * The forms show only to somebody who is not logged in: a logged-in user who arrives here is led
   * on at once and sees no login form on the way.
   */
  get showsForms(): boolean {
    return leadOnAddress(this.deps.prefs, this.deps.clock.now()) === undefined;
  }

  /** Switching keeps what was typed in either form. */
  toggleMode(): void {
    this.update({ mode: this.state.mode === 'login' ? 'register' : 'login' });
  }

  setLogin(field: keyof LoginRecord, value: string): void {
    this.update({ login: { ...this.state.login, [field]: value } });
  }

  setRegistration(field: keyof RegistrationRecord, value: string): void {
    this.update({ registration: { ...this.state.registration, [field]: value } });
  }

  /** The submit of the valid login form; never rejects (every failure ends in an `error` popup). */
  async login(): Promise<void> {
    const { overlays, loginService } = this.deps;
    const { Email, Password } = this.state.login;
    overlays.showLoading(this.deps.catalogue.text('Loading'));
    let answer: unknown;
    try {
      answer = await loginService.authenticateUser(Email, Password);
    } catch (error) {
      overlays.hideLoading();
      this.tell(
        statusOf(error) === 409
          ? (serviceText(error) ?? this.text('ErrorServerTryAgain'))
          : this.text('ErrorServerTryAgain'),
      );
      return;
    }
    if (answer === null) {
      overlays.hideLoading();
      this.tell(this.text('ErrorWrongUserPass'));
      return;
    }
    if (!isLoginUser(answer)) {
      // An answer without a key cannot log anybody in; nothing is stored.
      this.deps.log.log('login answer without an API key');
      overlays.hideLoading();
      this.tell(this.text('ErrorServerTryAgain'));
      return;
    }
    const database = await this.databaseFor(answer);
    if (database === undefined) {
      overlays.hideLoading();
      return;
    }
    try {
      await this.accept(answer, database);
    } catch (error) {
      this.fail('accept', error);
      overlays.hideLoading();
      this.tell(this.text('ErrorServerTryAgain'));
    }
  }

  /** The submit of the valid registration form; a created account is logged in at once. */
  async register(): Promise<void> {
    const { overlays, loginService, device } = this.deps;
    const { AccountName, Email, Password } = this.state.registration;
    // The form refuses these first; a value beyond the service's bounds never goes out.
    if (!registrationAcceptable(this.state.registration)) return;
    overlays.showLoading(this.deps.catalogue.text('Loading'));
    let answer: unknown;
    try {
      answer = await loginService.register(
        AccountName,
        Email,
        Password,
        device.languageTag(),
        String(this.deps.timeZoneOffset()),
      );
    } catch (error) {
      overlays.hideLoading();
      if (statusOf(error) !== 409) this.tell(this.text('ErrorServerTryAgain'));
      else this.tell(registrationRefusal(error) ?? this.text('ErrorAccountNameNot'));
      return;
    }
    if (answer === null) {
      overlays.hideLoading();
      this.tell(this.text('ErrorAccountNameNot'));
      return;
    }
    this.update({ login: { Email, Password } });
    await this.login();
  }

  /**
   * The same user's data stays, with what it has not sent yet; another user's is thrown away, after
   * the user has agreed when changes would be lost. Undefined when the user declined.
   */
  private async databaseFor(user: LoginUser): Promise<'keep' | 'reset' | undefined> {
    const { localData, overlays, log } = this.deps;
    let owner: unknown;
    let unsent = 0;
    try {
      owner = await localData.owner();
      if (isServerKey(owner) && String(owner) === String(user.Id)) return 'keep';
      unsent = await localData.countUnsent();
    } catch (error) {
      // A database that cannot be read holds nothing that could be kept.
      log.log(`login: local data not read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (unsent === 0) return 'reset';
    overlays.hideLoading();
    const lost =
      unsent === 1 ? this.text('UnsentLostOne') : this.text('UnsentLostMany').replace('%s', String(unsent));
    const confirmed = await overlays.confirm(
      this.text('Login'),
      `${this.text('LoginOtherUser')} ${lost}`,
      this.text('Ok'),
      this.text('Cancel'),
    );
    if (!confirmed) return undefined;
    overlays.showLoading(this.text('Loading'));
    return 'reset';
  }

  private async accept(user: LoginUser, database: 'keep' | 'reset'): Promise<void> {
    const { prefs, bus, navigation, clock } = this.deps;
    const record: Record<string, unknown> = { ...user, TimeZone: LOGIN_TIME_ZONE };
    prefs.set(PrefKey.apiKey, user.ApiKey);
    prefs.set(PrefKey.loggedIn, 'true');
    try {
      await this.deps.setUserSettings(record);
    } catch (error) {
      // A login whose settings could not be applied is no login: the screen stays as it was.
      prefs.remove(PrefKey.apiKey);
      prefs.remove(PrefKey.loggedIn);
      // The forms, hidden while the login seemed made, show again.
      this.update({ ...this.state });
      throw error;
    }
    bus.emit('login', database);
    // The loading indicator stays: the initial sync's completion hides it.
    const target = leadOnAddress(prefs, clock.now());
    if (target !== undefined) navigation.go(target, 'root');
  }

  private tell(text: string): void {
    this.deps.bus.emit('error', text);
  }

  private text(key: MessageKey): string {
    return this.deps.catalogue.text(key);
  }
}
