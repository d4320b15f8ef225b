import { localNumberText } from '../lib/numberText';
import type { Clock, Logger, Notifications, Overlays, PreferenceStore } from '../platform/types';
import type { MessageKey } from '../resources/catalogue';
import type { EventBus } from '../lib/bus';
import { errorMessage } from '../lib/errors';
import { Listeners } from '../lib/listeners';
import { registerErrorHandling } from './errorHandling';
import { logout, signOut } from './logout';
import { PrefKey } from '../lib/preferenceKeys';
import {
  FALLBACK_ADDRESS,
  INTRO_ADDRESS,
  MASTER_DATA_STATES,
  addressOf,
  isRestrictedRole,
  matchAddress,
  todayAddress,
  type NavigationAccount,
  type Navigator,
  type StateMatch,
} from './routes';
import { toDay } from '../lib/time';

/** One entry of the side menu: a screen's address, or the logout. */
export interface MenuEntry {
  key: MessageKey;
  /** The address opened; undefined for the logout. */
  address?: string;
  /** Hidden for role 3. */
  masterData?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  // No day: no state matches, so the login state opens and leads a logged-in user on to today.
  { key: 'Entries', address: '/app/entries' },
  { key: 'List', address: addressOf('app.list') },
  { key: 'Reports', address: addressOf('app.reports') },
  { key: 'Customers', address: addressOf('app.customers'), masterData: true },
  { key: 'Projects', address: addressOf('app.projects'), masterData: true },
  { key: 'Rates', address: addressOf('app.rates'), masterData: true },
  { key: 'Settings', address: addressOf('app.settings') },
  { key: 'Unsent', address: addressOf('app.unsent') },
  { key: 'Logout' },
];

/** The account's name and the user's e-mail address. */
export interface LoggedInUser {
  accountName: string;
  email: string;
}

export interface AppCtrlDeps {
  prefs: PreferenceStore;
  bus: EventBus;
  clock: Clock;
  log: Logger;
  overlays: Pick<Overlays, 'alert' | 'confirm' | 'showLoading' | 'hideLoading'>;
  notifications: Notifications;
  navigation: Navigator;
  catalogue: { text(key: MessageKey): string; readonly language?: string };
  requestIndicator: { syncFailed(): void };
  unsentDbService: { countUnsent(): Promise<number> };
}

function entriesFor(account: NavigationAccount | undefined): readonly MenuEntry[] {
  const restricted = isRestrictedRole(account);
  return MENU_ENTRIES.filter((entry) => !(restricted && entry.masterData));
}

/** A day view's address with a readable day. */
function isDayViewAddress(address: string): boolean {
  const match = matchAddress(address);
  return match?.state === 'app.entries' && toDay(match.params.activeDate) === match.params.activeDate;
}

/** Where a logged-in user belongs: the intro until it has been left, else today's day view. */
export function leadOnAddress(prefs: PreferenceStore, now: number): string | undefined {
  if (prefs.get(PrefKey.loggedIn) !== 'true') return undefined;
  if (prefs.get(PrefKey.introWatched) !== 'true') return INTRO_ADDRESS;
  return todayAddress(prefs.getObject<NavigationAccount>(PrefKey.account), now);
}

/**
 * The menu frame: the side menu's entries for the user's role, the guard of the addresses, the
 * logout, and the app-wide error reactions, which live as long as the frame does.
 */
export class AppCtrl {
  private accountRecord: NavigationAccount | undefined;
  /** Kept between reloads, so that the view sees the same list until the account changes. */
  private entries: readonly MenuEntry[] = MENU_ENTRIES;
  private readonly listeners = new Listeners();
  private readonly unsubscribers: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: AppCtrlDeps) {
    this.accountRecord = this.readAccount();
    this.entries = entriesFor(this.accountRecord);
    const reload = () => this.reloadAccount();
    this.unsubscribers.push(
      deps.bus.on('initsync', reload),
      deps.bus.on('synced', reload),
      // The login has just written the user's record: the menu need not wait for the first sync.
      deps.bus.on('login', reload),
      registerErrorHandling({
        bus: deps.bus,
        prefs: deps.prefs,
        clock: deps.clock,
        overlays: deps.overlays,
        requestIndicator: deps.requestIndicator,
        notInitText: () => deps.catalogue.text('ErrorNotInit'),
        errorTitle: () => deps.catalogue.text('ErrorTitle'),
        rejectKey: () => signOut(deps),
      }),
    );
  }

  /**
   * Runs when the frame is created (at start, and on the way back from the intro): a logged-in user
   * is led on, to the intro while it has not been left, else to today's day view. Gives true when
   * the user was led on.
   */
  start(): boolean {
    const target = leadOnAddress(this.deps.prefs, this.deps.clock.now());
    if (target === undefined) return false;
    const current = this.deps.navigation.current();
    // A reload of a day view stays on the day its address names.
    if (target !== INTRO_ADDRESS && isDayViewAddress(current)) return true;
    if (target !== current) this.deps.navigation.go(target, 'root');
    return true;
  }

  get account(): NavigationAccount | undefined {
    return this.accountRecord;
  }

  /** Who is logged in, for the menu's header; undefined while nobody is. Read as stored now. */
  loggedInUser(): LoggedInUser | undefined {
    if (this.deps.prefs.get(PrefKey.loggedIn) !== 'true') return undefined;
    const record = this.deps.prefs.getObject<{ AccountName?: unknown; Email?: unknown }>(PrefKey.account);
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { accountName: text(record?.AccountName), email: text(record?.Email) };
  }

  /** The menu entries the user may see. */
  get menuEntries(): readonly MenuEntry[] {
    return this.entries;
  }

  /** A menu entry was chosen (the view closes the menu): a new history, without a transition. */
  choose(entry: MenuEntry): Promise<void> {
    if (entry.address === undefined) return this.logout();
    this.deps.navigation.go(entry.address, 'root');
    return Promise.resolve();
  }

  /** The logout with its confirm popup; resolves when it is done or cancelled, never rejects. */
  async logout(): Promise<void> {
    try {
      await logout({
        ...this.deps,
        texts: {
          logout: () => this.deps.catalogue.text('Logout'),
          unsynced: (count) =>
            count === 1
              ? this.deps.catalogue.text('LogoutUnsentOne')
              : this.deps.catalogue
                  .text('LogoutUnsentMany')
                  .replace('%s', localNumberText(String(count), this.deps.catalogue.language)),
          ok: () => this.deps.catalogue.text('Ok'),
          cancel: () => this.deps.catalogue.text('Cancel'),
        },
      });
    } catch (error) {
      this.deps.log.log(`logout failed: ${errorMessage(error)}`);
    }
  }

  /**
   * Checks an address the frame is about to show; gives the address to show instead, or undefined
   * when it may stay. An unknown address leads to the login screen, or straight on to where the login
   * screen would lead a logged-in user; a master data screen of a role-3 user to today's day view.
   */
  redirectFor(address: string): string | undefined {
    const match = matchAddress(address);
    if (!match) return leadOnAddress(this.deps.prefs, this.deps.clock.now()) ?? FALLBACK_ADDRESS;
    // The role is read as stored now, so no window between a login and the next sync lets it by.
    const account = this.readAccount();
    if (MASTER_DATA_STATES.has(match.state) && isRestrictedRole(account)) {
      return todayAddress(account, this.deps.clock.now());
    }
    return this.dayRedirect(match, account);
  }

  /**
   * A day of an address that cannot be read leads to today's day view; a readable day in another
   * form (2014-08-04, or with a time of day) to the same address with the day form.
   */
  private dayRedirect(match: StateMatch, account: NavigationAccount | undefined): string | undefined {
    const given = match.params.activeDate;
    if (given === undefined) return undefined;
    const day = toDay(given);
    if (day === undefined) return todayAddress(account, this.deps.clock.now());
    if (day === given) return undefined;
    return addressOf(match.state, { ...match.params, activeDate: day });
  }

  /** Called after every change of the account or the menu; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The frame is gone (the intro shows): its handlers go with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  private reloadAccount(): void {
    this.accountRecord = this.readAccount();
    this.entries = entriesFor(this.accountRecord);
    this.listeners.notify();
  }

  private readAccount(): NavigationAccount | undefined {
    return this.deps.prefs.getObject<NavigationAccount>(PrefKey.account);
  }
}
