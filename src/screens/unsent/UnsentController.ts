import type { EventBus } from '../../lib/bus';
import { formatDate, toDay } from '../../lib/time';
import { PrefKey } from '../../lib/preferenceKeys';
import type { UnsentRow, UnsentTable } from '../../db/unsentDbService';
import type { Logger, Overlays, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import { addressOf, isRestrictedRole, type Navigator, type NavigationAccount } from '../../app/routes';
import type { EditorReturn } from '../../app/editorReturn';
import { isRecreatable, type SetAsideReason, type SetAsideRow } from '../../db/setAsideDbService';
import type { SetAsideTable } from '../../db/syncTables';
import type { ConflictRow } from '../../db/baseCopyDbService';
import type { MergedTable } from '../../db/schema';
import { refusalCause, type RefusalCause } from './refusalCause';
import { ScreenController } from '../kit/ScreenController';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';

export interface UnsentControllerDeps {
  unsentDbService: { selectUnsent(): Promise<UnsentRow[]> };
  syncService: {
    selectSetAside(): Promise<SetAsideRow[]>;
    discardSetAside(table: SetAsideTable, mobileId: number): Promise<void>;
    recreateSetAside(table: SetAsideTable, mobileId: number): Promise<number>;
    selectConflicts(): Promise<ConflictRow[]>;
    keepMine(table: MergedTable, mobileId: number, field: string): Promise<void>;
    takeTheirs(table: MergedTable, mobileId: number, field: string): Promise<void>;
  };
  bus: Pick<EventBus, 'on' | 'emit'>;
  prefs: PreferenceStore;
  navigation: Navigator;
  overlays: Pick<Overlays, 'confirm'>;
  catalogue: { text(key: MessageKey): string };
  log: Logger;
  /** Asks the editors opened from here to come back here. */
  editorReturn?: Pick<EditorReturn, 'mark'>;
}

/** The kinds the list is grouped by, in the order shown. */
export type UnsentKind = 'entries' | 'stopwatch' | 'customers' | 'projects' | 'rates' | 'tags' | 'settings';

const KIND_OF: Record<UnsentTable, UnsentKind> = {
  TimeEntries: 'entries',
  Stopwatch: 'stopwatch',
  Customers: 'customers',
  Projects: 'projects',
  Rates: 'rates',
  Tags: 'tags',
  Users: 'settings',
  Accounts: 'settings',
};

export const KIND_ORDER: readonly UnsentKind[] = [
  'entries',
  'stopwatch',
  'customers',
  'projects',
  'rates',
  'tags',
  'settings',
];

export type UnsentChange = 'new' | 'changed' | 'deleted';

/** Why the service refused a row for good, as it said. */
export interface Refusal {
  reason: SetAsideReason;
  status: number;
  message: string;
  /** The reason the service's words tell, said in the user's language above them. */
  cause?: RefusalCause;
}

/** One row of the screen. */
export interface UnsentItem {
  key: string;
  table: UnsentTable;
  mobileId: number;
  kind: UnsentKind;
  /** The record's name or the description; empty when it has none. */
  title: string;
  /** An entry's day with its customer and project, a project's customer, a project rate's project. */
  detail: string;
  change: UnsentChange;
  refusal?: Refusal;
  /** The editor of the row, when it has one this user may open. */
  address?: string;
  /** True for a refused row the service no longer has, which may be created again. */
  canRecreate: boolean;
}

export interface UnsentGroup {
  kind: UnsentKind;
  items: readonly UnsentItem[];
}

/** A field changed here and elsewhere alike: the phone's value was sent, the other one is offered. */
export interface ConflictItem {
  key: string;
  table: MergedTable;
  mobileId: number;
  kind: UnsentKind;
  title: string;
  field: string;
  mine: string;
  theirs: string;
}

export interface UnsentState {
  loaded: boolean;
  /** Fields changed on both sides, by record. */
  conflicts: readonly ConflictItem[];
  /** The rows the service refused for good, oldest refusal first. */
  refused: readonly UnsentItem[];
  /** The other unsent rows, by kind; kinds without rows are left out. */
  waiting: readonly UnsentGroup[];
  /** Every unsent row, refused ones included. */
  count: number;
}

interface UnsentAccount extends NavigationAccount {
  DatePatternLong?: unknown;
  LanguageSetting?: unknown;
}

const MASTER_TABLES: ReadonlySet<UnsentTable> = new Set(['Customers', 'Projects', 'Rates']);

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The service's answer as a person reads it: the message of a JSON answer, else the text. */
export function readableMessage(raw: string): string {
  try {
    const data: unknown = JSON.parse(raw);
    if (typeof data === 'string') return data;
    if (data && typeof data === 'object') {
      const record = data as Record<string, unknown>;
      const message = record.Message ?? record.message ?? record.error;
      if (typeof message === 'string') return message;
    }
  } catch {
    // not JSON: the text as it came
  }
  return raw.trim();
}

function conflictItem(row: ConflictRow): ConflictItem {
  return {
    key: `${row.TableName}:${row.MobileId}:${row.Field}`,
    table: row.TableName,
    mobileId: Number(row.MobileId),
    kind: KIND_OF[row.TableName],
    title: text(row.Title),
    field: row.Field,
    mine: text(row.Mine),
    theirs: text(row.Theirs),
  };
}

function changeOf(row: UnsentRow): UnsentChange {
  if (Number(row.IsDeleted) === 1) return 'deleted';
  return Number(row.IsNew) === 1 ? 'new' : 'changed';
}

/** The editor of a row; an entry's returns here, a project rate is edited with its project. */
function editorAddress(row: UnsentRow): string | undefined {
  const key = String(row.MobileId);
  const day = toDay(text(row.EntryDate)) ?? '';
  switch (row.TableName) {
    case 'TimeEntries':
      return addressOf('app.entry', { entryId: key, activeDate: day, parentSite: 'unsent' });
    case 'Stopwatch':
      return addressOf('app.stopwatch', { activeDate: day });
    case 'Customers':
      return addressOf('app.customer', { customerId: key });
    case 'Projects':
      return addressOf('app.project', { projectId: key });
    case 'Rates':
      return text(row.ProjectMobileId)
        ? addressOf('app.project', { projectId: text(row.ProjectMobileId) })
        : addressOf('app.rate', { rateId: key });
    case 'Users':
    case 'Accounts':
      return addressOf('app.settings');
    case 'Tags':
      // Tags are made with the entries; they have no editor of their own.
      return undefined;
  }
}

/**
 * The changes that have not reached the service: what still waits for the next sync, by kind, and
 * what the service refused for good with its reason. A refused row is fixed in its editor (its
 * change goes again), discarded (the service's record comes back with the next pull) or, when the
 * service no longer has it, created again.
 */
export class UnsentController extends ScreenController<UnsentState> {
  /** Only the latest load is shown. */
  private loads = 0;

  constructor(private readonly deps: UnsentControllerDeps) {
    super({ loaded: false, conflicts: [], refused: [], waiting: [], count: 0 }, deps.log, 'unsent');
  }

  /** The screen shows: read the list, and again after every sync. */
  async enter(): Promise<void> {
    this.leave();
    const reload = () => {
      void this.reload();
    };
    this.listen(this.deps.bus.on('synced', reload), this.deps.bus.on('initsync', reload));
    await this.reload();
  }

  /** Reads both lists again; never rejects. */
  async reload(): Promise<void> {
    const load = ++this.loads;
    try {
      const [rows, setAside, conflicts] = await Promise.all([
        this.deps.unsentDbService.selectUnsent(),
        this.deps.syncService.selectSetAside(),
        this.deps.syncService.selectConflicts(),
      ]);
      if (load !== this.loads) return;
      this.update({ loaded: true, conflicts: conflicts.map(conflictItem), ...this.arrange(rows, setAside) });
    } catch (error) {
      this.fail('load', error);
    }
  }

  /** Opens the row's editor; a change saved there is sent again. */
  openRow(item: UnsentItem): void {
    if (item.address === undefined) return;
    this.deps.editorReturn?.mark(item.address, addressOf('app.unsent'));
    this.deps.navigation.go(item.address);
  }

  /** Drops the refused local change after asking. */
  async discard(item: UnsentItem): Promise<void> {
    if (!item.refusal) return;
    const text = (key: MessageKey) => this.deps.catalogue.text(key);
    const confirmed = await this.deps.overlays.confirm(
      text('UnsentDiscard'),
      text('UnsentDiscardText'),
      text('Ok'),
      text('Cancel'),
    );
    if (!confirmed) return;
    await this.act('discard', () => this.deps.syncService.discardSetAside(item.table, item.mobileId));
  }

  /** Creates a record again that the service no longer has; the next sync sends it. */
  async recreate(item: UnsentItem): Promise<void> {
    if (!item.canRecreate) return;
    await this.act('recreate', () => this.deps.syncService.recreateSetAside(item.table, item.mobileId));
  }

  /** Closes a conflict with the value already sent. */
  async keepMine(item: ConflictItem): Promise<void> {
    await this.act('keepMine', () => this.deps.syncService.keepMine(item.table, item.mobileId, item.field));
  }

  /** Takes the other value; it is sent with the next sync. */
  async takeTheirs(item: ConflictItem): Promise<void> {
    await this.act('takeTheirs', () =>
      this.deps.syncService.takeTheirs(item.table, item.mobileId, item.field),
    );
  }

  private async act(step: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.fail(step, error);
    }
    await this.reload();
  }

  private arrange(rows: readonly UnsentRow[], setAside: readonly SetAsideRow[]) {
    const account = this.deps.prefs.getObject<UnsentAccount>(PrefKey.account);
    const restricted = isRestrictedRole(account);
    const pattern = text(account?.DatePatternLong) || ACCOUNT_DEFAULTS.DatePatternLong;
    const language = text(account?.LanguageSetting) || undefined;
    const refusals = new Map(setAside.map((row) => [`${row.TableName}:${row.MobileId}`, row]));
    const items = rows.map((row) => {
      const key = `${row.TableName}:${row.MobileId}`;
      const refused = refusals.get(key);
      const item: UnsentItem = {
        key,
        table: row.TableName,
        mobileId: row.MobileId,
        kind: KIND_OF[row.TableName],
        title: text(row.Name),
        detail: this.detailOf(row, pattern, language),
        change: changeOf(row),
        canRecreate:
          refused !== undefined &&
          refused.Reason === 'gone' &&
          Number(row.IsNew) !== 1 &&
          isRecreatable(row.TableName),
      };
      const editable = changeOf(row) !== 'deleted' && !(restricted && MASTER_TABLES.has(row.TableName));
      const address = editable ? editorAddress(row) : undefined;
      if (address !== undefined) item.address = address;
      if (refused) {
        const message = readableMessage(refused.Message);
        item.refusal = { reason: refused.Reason, status: refused.Status, message };
        const cause = refused.Reason === 'refused' ? refusalCause(message) : undefined;
        if (cause) item.refusal.cause = cause;
      }
      return item;
    });
    const order = new Map(setAside.map((row, index) => [`${row.TableName}:${row.MobileId}`, index]));
    const refused = items
      .filter((item) => item.refusal)
      .sort((a, b) => (order.get(a.key) ?? 0) - (order.get(b.key) ?? 0));
    const waiting = KIND_ORDER.map((kind) => ({
      kind,
      items: items.filter((item) => item.kind === kind && !item.refusal),
    })).filter((group) => group.items.length > 0);
    return { refused, waiting, count: items.length };
  }

  private detailOf(row: UnsentRow, pattern: string, language: string | undefined): string {
    const names = [text(row.CustomerName), text(row.ProjectName)].filter((name) => name !== '').join(' / ');
    if (row.TableName === 'TimeEntries' || row.TableName === 'Stopwatch') {
      const day = text(row.EntryDate) ? formatDate(text(row.EntryDate), pattern, language) : '';
      return [day, names].filter((part) => part !== '').join(' · ');
    }
    return names;
  }
}
