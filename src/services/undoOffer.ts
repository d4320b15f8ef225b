import { Listeners } from '../lib/listeners';
import type { Logger } from '../platform/types';
import type { RecordRestore, RestorableTable, RowSnapshot } from '../db/recordRestore';
import type { Key } from '../db/recordValues';

/** The deletion the toast offers to undo; a new one replaces it. */
export interface UndoChance {
  /** Counts the offers, so a view shows each one afresh. */
  id: number;
}

interface Pending extends UndoChance {
  table: RestorableTable;
  snapshot: RowSnapshot;
  restored: () => Promise<void> | void;
}

/**
 * Undo of the last deletion (an entry, a client, a project or a rate): a screen takes the row's
 * snapshot before it deletes and offers the undo once the deletion is stored; the frame's toast
 * shows the offer for a few seconds. An undo brings the row back as it was, also when its deletion
 * has reached the service meanwhile (it is then created again).
 */
export class UndoOffer {
  private pending: Pending | undefined;
  private offers = 0;
  private readonly listeners = new Listeners();

  constructor(
    private readonly rows: Pick<RecordRestore, 'snapshot' | 'restore'>,
    private readonly log: Logger,
  ) {}

  get current(): UndoChance | undefined {
    return this.pending;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The row as it is now, to be given to `offer` once it is deleted. */
  snapshot(table: RestorableTable, mobileId: Key): Promise<RowSnapshot | undefined> {
    return this.rows.snapshot(table, mobileId);
  }

  /** Offers to bring the deleted row back; `restored` runs after an undo (the screen reloads). */
  offer(
    table: RestorableTable,
    snapshot: RowSnapshot | undefined,
    restored: () => Promise<void> | void,
  ): void {
    if (!snapshot) return;
    this.pending = { id: ++this.offers, table, snapshot, restored };
    this.listeners.notify();
  }

  /** The toast's Undo: restores the row of that offer (once). Never rejects. */
  async undo(id: number): Promise<void> {
    const pending = this.pending;
    if (!pending || pending.id !== id) return;
    this.pending = undefined;
    this.listeners.notify();
    try {
      await this.rows.restore(pending.table, pending.snapshot);
      await pending.restored();
    } catch (error) {
      this.log.log(`undo ${pending.table} ${pending.snapshot.MobileId}: ${String(error)}`);
    }
  }

  /** The toast has gone without an undo. */
  dismiss(id: number): void {
    if (this.pending?.id !== id) return;
    this.pending = undefined;
    this.listeners.notify();
  }
}
