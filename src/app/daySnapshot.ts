import type { EventBus } from '../lib/bus';
import { PrefKey } from '../lib/preferenceKeys';
import type { PreferenceStore } from '../platform/types';
import { DEFAULT_TIME_ZONE, todayByIntl } from '../lib/zoneToday';

/** Bumped when the stored form changes: an older snapshot is then not read. */
const FORM = 2;

interface Stored {
  form: number;
  /** The user the rows belong to: the `Id` of the `account` record. */
  user: string;
  /** The day shown, 2014-08-04T00:00:00. */
  day: string;
  view: unknown;
}

/** A write's claim: the view it carries was read before any reset that came since is ignored. */
export type SnapshotTicket = number;

/**
 * The day view last shown, kept in the preferences so that the next start draws it at once, before
 * the database is open; the database's answer then replaces it. It is given only to the user whose
 * rows it holds, once a full sync has been completed for them, and is dropped at every reset of the
 * database (`login`) and every sign-out (`stopsync`). What it holds is the day view's business.
 */
export class DaySnapshotStore {
  private epoch = 0;
  private lastWritten: string | null | undefined;

  constructor(
    private readonly prefs: PreferenceStore,
    bus: EventBus,
  ) {
    bus.on('login', () => this.drop());
    bus.on('stopsync', () => this.drop());
  }

  /** The view kept for `day`, when it is this user's and still good. */
  read(day: string): unknown {
    return storedView(this.prefs, day);
  }

  /** Taken before the read whose answer is kept. */
  ticket(): SnapshotTicket {
    return this.epoch;
  }

  /** Keeps the view of `day`; skipped when a reset came after the ticket, or nothing changed. */
  write(ticket: SnapshotTicket, day: string, view: unknown): void {
    if (ticket !== this.epoch) return;
    const user = currentUser(this.prefs);
    if (user === undefined) return;
    const record: Stored = { form: FORM, user, day, view };
    const text = JSON.stringify(record);
    this.lastWritten ??= this.prefs.get(PrefKey.daySnapshot);
    if (text === this.lastWritten) return;
    try {
      this.prefs.set(PrefKey.daySnapshot, text);
      this.lastWritten = text;
    } catch {
      // A full store only costs the next start its head start: the one before is no longer true.
      this.forget();
    }
  }

  private drop(): void {
    this.epoch++;
    this.forget();
  }

  private forget(): void {
    this.prefs.remove(PrefKey.daySnapshot);
    this.lastWritten = null;
  }
}

/** The logged-in, initialised user's key; undefined when no such user is known. */
function currentUser(prefs: PreferenceStore): string | undefined {
  const apiKey = prefs.get(PrefKey.apiKey);
  if (!apiKey || prefs.get(PrefKey.loggedIn) !== 'true') return undefined;
  if (prefs.get(PrefKey.initialized) !== 'true') return undefined;
  const id = prefs.getObject<{ Id?: unknown }>(PrefKey.account)?.Id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** The view kept for `day`, when it is the current user's. */
function storedView(prefs: PreferenceStore, day: string): unknown {
  const user = currentUser(prefs);
  if (user === undefined) return undefined;
  const stored = prefs.getObject<Partial<Stored>>(PrefKey.daySnapshot);
  if (stored?.form !== FORM || stored.user !== user || stored.day !== day) return undefined;
  return stored.view;
}

/**
 * What a start can draw before the app's code runs: the view kept for today in the user's zone, when
 * the start leads to that day (the user is logged in and has left the intro). Reads the preferences
 * only, so that it costs the page's first script next to nothing.
 */
export function startSnapshot(
  prefs: PreferenceStore,
  now: number,
): { day: string; view: unknown } | undefined {
  if (prefs.get(PrefKey.introWatched) !== 'true') return undefined;
  const zone = prefs.getObject<{ TimeZone?: unknown }>(PrefKey.account)?.TimeZone;
  // A zone the platform does not know counts as the default one, as for the address of today.
  const day =
    (typeof zone === 'string' ? todayByIntl(now, zone) : undefined) ?? todayByIntl(now, DEFAULT_TIME_ZONE);
  if (day === undefined) return undefined;
  const view = storedView(prefs, day);
  return view === undefined ? undefined : { day, view };
}
