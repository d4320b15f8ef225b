/**
 * The screen states and their addresses (the path after "#"). A parameter is exactly one path
 * segment, the empty text included, which is why addresses are matched here and not by the router's
 * own patterns (those refuse empty segments).
 */
import { DEFAULT_TIME_ZONE, isKnownZone, todayInZone } from '../lib/time';

export type StateName =
  | 'app.unauthorized'
  | 'intro'
  | 'app.list'
  | 'app.reports'
  | 'app.rates'
  | 'app.rate'
  | 'app.projects'
  | 'app.project'
  | 'app.customers'
  | 'app.customer'
  | 'app.entries'
  | 'app.entry'
  | 'app.stopwatch'
  | 'app.settings'
  | 'app.unsent';

export interface ScreenState {
  name: StateName;
  /** The fixed leading segments, e.g. ["app", "entry"]. */
  prefix: readonly string[];
  /** The names of the parameters, one segment each, after the prefix. */
  params: readonly string[];
}

function state(name: StateName, address: string): ScreenState {
  const segments = address.split('/').slice(1);
  return {
    name,
    prefix: segments.filter((s) => !s.startsWith(':')),
    params: segments.filter((s) => s.startsWith(':')).map((s) => s.slice(1)),
  };
}

export const screenStates: readonly ScreenState[] = [
  state('app.unauthorized', '/app/unauthorized'),
  state('intro', '/intro'),
  state('app.list', '/app/list'),
  state('app.reports', '/app/reports'),
  state('app.rates', '/app/rates'),
  state('app.rate', '/app/rate/:rateId'),
  state('app.projects', '/app/projects'),
  state('app.project', '/app/project/:projectId'),
  state('app.customers', '/app/customers'),
  state('app.customer', '/app/customer/:customerId'),
  state('app.entries', '/app/entries/:activeDate'),
  state('app.entry', '/app/entry/:entryId/:activeDate/:parentSite'),
  state('app.stopwatch', '/app/stopwatch/:activeDate'),
  state('app.settings', '/app/settings'),
  state('app.unsent', '/app/unsent'),
];

export const FALLBACK_ADDRESS = '/app/unauthorized';
export const INTRO_ADDRESS = '/intro';

/** The editors: the back button goes one step back in the history from these. */
export const EDITOR_STATES: ReadonlySet<StateName> = new Set([
  'app.customer',
  'app.project',
  'app.rate',
  'app.stopwatch',
  'app.entry',
]);

/** The master data screens, which role 3 may not open, whether from the menu or by address. */
export const MASTER_DATA_STATES: ReadonlySet<StateName> = new Set([
  'app.customers',
  'app.customer',
  'app.projects',
  'app.project',
  'app.rates',
  'app.rate',
]);

export interface StateMatch {
  state: StateName;
  params: Record<string, string>;
}

/** Escapes only what would end a segment or the path, so day texts keep their colons. */
function encodeSegment(value: string): string {
  return value.replace(/[%/?#\s]/g, (c) => encodeURIComponent(c));
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The state an address names, with its parameters as text; undefined for an address that matches no
 * state (a missing or extra segment included). A query or fragment part is not part of the match.
 */
export function matchAddress(address: string): StateMatch | undefined {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) return undefined;
  const segments = path.slice(1).split('/');
  for (const s of screenStates) {
    if (segments.length !== s.prefix.length + s.params.length) continue;
    if (!s.prefix.every((p, i) => segments[i] === p)) continue;
    const params: Record<string, string> = {};
    s.params.forEach((name, i) => {
      params[name] = decodeSegment(segments[s.prefix.length + i] ?? '');
    });
    return { state: s.name, params };
  }
  return undefined;
}

/** The address of a state with its parameters; each parameter is escaped into one segment. */
export function addressOf(name: StateName, params: Record<string, string> = {}): string {
  const s = screenStates.find((candidate) => candidate.name === name);
  if (!s) throw new RangeError(`unknown state ${name}`);
  const values = s.params.map((p) => encodeSegment(params[p] ?? ''));
  return '/' + [...s.prefix, ...values].join('/');
}

/** The day view of a day (day form, 2014-08-04T00:00:00). */
export function entriesAddress(activeDate: string): string {
  return addressOf('app.entries', { activeDate });
}

/**
 * How a navigation enters the history: `forward` adds a step; `root` starts a new history and shows
 * the screen without a transition; `replace` swaps the current step.
 */
export type NavigationMode = 'forward' | 'root' | 'replace';

/** Moving between addresses; the frame, the back button and the screens use it. */
export interface Navigator {
  /** The current address, e.g. /app/entries/2014-08-04T00:00:00. */
  current(): string;
  go(address: string, mode?: NavigationMode): void;
  /** One step back in the navigation history. */
  back(): void;
}

/** The fields of the `account` record that the navigation reads. */
export interface NavigationAccount {
  TimeZone?: unknown;
  UserRoleId?: unknown;
}

/**
 * Today in the account's zone, in the day form. A zone the date library does not know counts as the
 * default zone.
 */
export function todayOfAccount(account: NavigationAccount | undefined, now: number): string {
  const zone =
    typeof account?.TimeZone === 'string' && isKnownZone(account.TimeZone)
      ? account.TimeZone
      : DEFAULT_TIME_ZONE;
  return todayInZone(now, zone);
}

/** Today's day view: /app/entries/ and today's date in the account's zone, in the day form. */
export function todayAddress(account: NavigationAccount | undefined, now: number): string {
  return entriesAddress(todayOfAccount(account, now));
}

/** Role 3 may not see the master data; 3 and "3" both count (the service sends either). */
export function isRestrictedRole(account: NavigationAccount | undefined): boolean {
  const role = account?.UserRoleId;
  if (typeof role === 'number') return role === 3;
  return typeof role === 'string' && role.trim() !== '' && Number(role) === 3;
}
