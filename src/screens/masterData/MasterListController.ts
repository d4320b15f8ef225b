import type { Cell } from '../../db/schema';
import { writeWhenChecksPass, type RuleCheck } from '../../services/guardedWrite';
import type { MessageKey } from '../../resources/catalogue';
import { ScreenController } from '../kit/ScreenController';
import { readAccount, type MasterDataAccount, type MasterDataDeps } from './masterDataDeps';
import type { RestorableTable } from '../../db/recordRestore';

/** A record of a master data list. */
export interface ListRecord {
  MobileId: number;
  IsArchived: Cell;
}

export interface MasterListState<R extends ListRecord> {
  /** False until the first load has answered. */
  loaded: boolean;
  active: readonly R[];
  archived: readonly R[];
  deleteMode: boolean;
  account: MasterDataAccount;
}

/** Active (`IsArchived` "false") and archived ("true") records, each in the order given. */
export function splitByArchived<R extends ListRecord>(records: readonly R[]): { active: R[]; archived: R[] } {
  const active: R[] = [];
  const archived: R[] = [];
  for (const record of records) (record.IsArchived === 'true' ? archived : active).push(record);
  return { active, archived };
}

/**
 * A list of customers, projects or global rates: two sections, archive and activate from a row's
 * option, delete mode with the rules that guard deleting, reloaded after each change and on the
 * first sync after a start; later syncs only refresh the account's settings.
 */
export abstract class MasterListController<R extends ListRecord> extends ScreenController<
  MasterListState<R>
> {
  /** Loads answer in the order they were asked; only the latest is shown. */
  private loads = 0;

  protected constructor(
    protected readonly deps: MasterDataDeps,
    logName: string,
  ) {
    super(
      { loaded: false, active: [], archived: [], deleteMode: false, account: readAccount(deps.prefs) },
      deps.log,
      logName,
    );
  }

  protected abstract select(): Promise<R[]>;
  protected abstract archive(mobileId: number): Promise<void>;
  protected abstract activate(mobileId: number): Promise<void>;
  protected abstract remove(mobileId: number): Promise<void>;
  /**
   * The checks of a deletion, started together; `leaveDeleteMode` switches delete mode off, for a
   * list that does so when a check has answered rather than at once.
   */
  protected abstract deleteChecks(record: R, leaveDeleteMode: () => void): RuleCheck[];
  /** The editor's address for a record, or for a new one with 0. */
  protected abstract editorAddress(mobileId: number): string;
  /** True when pressing a delete button switches delete mode off at once. */
  protected readonly leavesDeleteModeAtOnce: boolean = true;
  /** The table a deleted record can be brought back to (the toast's undo). */
  protected abstract readonly table: RestorableTable;

  /** The screen shows: delete mode is off, the list is read again, the syncs are listened to. */
  async enter(): Promise<void> {
    this.leave();
    const { bus, prefs } = this.deps;
    this.listen(
      bus.on('initsync', () => {
        this.update({ account: readAccount(prefs) });
        void this.reload();
      }),
      bus.on('synced', () => this.update({ account: readAccount(prefs) })),
    );
    this.update({ deleteMode: false, account: readAccount(prefs) });
    await this.reload();
  }

  /** Reads the list again; never rejects (a failure is logged, the list stays as it was). */
  async reload(): Promise<void> {
    const load = ++this.loads;
    try {
      const records = await this.select();
      if (load !== this.loads) return;
      this.update({ loaded: true, ...splitByArchived(records) });
    } catch (error) {
      this.fail('load', error);
    }
  }

  /** The row's option: archives an active record, activates an archived one, then reloads. */
  async toggleArchived(record: R): Promise<void> {
    try {
      if (record.IsArchived === 'true') await this.activate(record.MobileId);
      else await this.archive(record.MobileId);
    } catch (error) {
      this.fail('archive', error);
      return;
    }
    await this.reload();
  }

  toggleDeleteMode(): void {
    this.update({ deleteMode: !this.state.deleteMode });
  }

  /** A row's delete button: deletes when every rule allows it, else raises the rules' messages. */
  async delete(record: R): Promise<void> {
    if (this.leavesDeleteModeAtOnce) this.toggleDeleteMode();
    let switched = false;
    const leaveDeleteMode = () => {
      if (switched) return;
      switched = true;
      this.toggleDeleteMode();
    };
    const { undo } = this.deps;
    try {
      const snapshot = await undo?.snapshot(this.table, record.MobileId);
      const written = await writeWhenChecksPass(
        this.deleteChecks(record, leaveDeleteMode),
        () => this.remove(record.MobileId),
        (message) => this.raise(message),
      );
      if (!written) return;
      undo?.offer(this.table, snapshot, () => this.reload());
      await this.reload();
    } catch (error) {
      this.fail('delete', error);
    }
  }

  openRow(record: R): void {
    this.deps.navigation.go(this.editorAddress(record.MobileId));
  }

  create(): void {
    this.deps.navigation.go(this.editorAddress(0));
  }

  protected raise(message: MessageKey): void {
    this.deps.bus.emit('error', this.deps.catalogue.text(message));
  }
}
