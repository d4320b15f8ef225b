import type { Logger, SqlDatabase } from '../platform/types';
import { RecordStore } from './recordStore';
import { localKeyForms, placeholders, toMobileId, writtenColumns, type Key } from './recordValues';
import { customerColumns, type Cell, type CustomerRow } from './schema';

export interface CustomerListRow {
  MobileId: number;
  Name: Cell;
}

const ARCHIVE_CUSTOMER = "UPDATE Customers SET IsArchived = 'true', IsSynced = 0 WHERE MobileId = ?";

/** Customers ("clients" in English); a customer owns projects by their CustomerMobileId. */
export class CustomerDbService extends RecordStore<CustomerRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, {
      table: 'Customers',
      logName: 'Customer',
      ...writtenColumns(customerColumns),
    });
  }

  /** In name order, so the push sends customers by name. */
  override selectNotSynced(): Promise<CustomerRow[]> {
    return this.query('selectNotSynced', 'SELECT * FROM Customers WHERE IsSynced = 0 ORDER BY Name');
  }

  /** Archives the customer and every one of its projects together, whatever their state. */
  override async setArchived(mobileId: Key): Promise<void> {
    const forms = localKeyForms(mobileId);
    await this.run('setArchived', async (tx) => {
      await tx.execute(ARCHIVE_CUSTOMER, [toMobileId(mobileId)]);
      if (forms.length === 0) return;
      await tx.execute(
        `UPDATE Projects SET IsArchived = 'true', IsSynced = 0 WHERE CustomerMobileId IN (${placeholders(forms.length)})`,
        forms,
      );
    });
  }

  /** Active customers, rows marked deleted included (the next sync removes those). */
  override selectSelectListData(): Promise<CustomerListRow[]> {
    return this.query(
      'selectSelectListData',
      "SELECT MobileId, Name FROM Customers WHERE IsArchived = 'false' ORDER BY Name",
    );
  }

  selectNotArchived(): Promise<CustomerRow[]> {
    return this.query(
      'selectNotArchived',
      "SELECT * FROM Customers WHERE IsArchived = 'false' ORDER BY Name",
    );
  }

  /** The customer of an active project; undefined when there is none. */
  async selectByProject(projectMobileId: Key): Promise<CustomerRow | undefined> {
    const rows = await this.query<CustomerRow>(
      'selectByProject',
      'SELECT c.* FROM Customers c JOIN Projects p ON c.MobileId = p.CustomerMobileId ' +
        "WHERE p.MobileId = ? AND p.IsArchived = 'false' LIMIT 1",
      [toMobileId(projectMobileId)],
    );
    return rows[0];
  }

  /**
   * The customer of the latest-dated entry on an active project; with no such entry, the first
   * customer in key order whatever its state; undefined when that leads nowhere.
   */
  selectLast(): Promise<CustomerRow | undefined> {
    return this.run('selectLast', async (tx) => {
      const latest = await tx.execute(
        'SELECT p.CustomerMobileId AS CustomerMobileId FROM TimeEntries te ' +
          "JOIN Projects p ON p.MobileId = te.ProjectMobileId WHERE p.IsArchived = 'false' " +
          'ORDER BY te.EntryDate DESC LIMIT 1',
      );
      const entry = latest.rows[0];
      if (entry) {
        return tx.first<CustomerRow>('SELECT * FROM Customers WHERE MobileId = ?', [
          entry.CustomerMobileId ?? null,
        ]);
      }
      return tx.first<CustomerRow>('SELECT * FROM Customers ORDER BY MobileId LIMIT 1');
    });
  }

  /** Archived projects and projects marked deleted count until the sync removes them. */
  async hasProjects(customerMobileId: Key): Promise<boolean> {
    const forms = localKeyForms(customerMobileId);
    if (forms.length === 0) return false;
    const rows = await this.query<{ n: number }>(
      'hasProjects',
      `SELECT COUNT(*) AS n FROM Projects WHERE CustomerMobileId IN (${placeholders(forms.length)})`,
      forms,
    );
    return Number(rows[0]?.n) > 0;
  }

  /** True when exactly one customer is active (rows marked deleted count). */
  async isLast(): Promise<boolean> {
    const rows = await this.query<{ n: number }>(
      'isLast',
      "SELECT COUNT(*) AS n FROM Customers WHERE IsArchived = 'false'",
    );
    return Number(rows[0]?.n) === 1;
  }

  /**
   * True when another customer has the name ignoring the case of ASCII letters (the database's
   * UPPER); archived customers and customers marked deleted count. mobileId 0: not yet stored.
   */
  async nameExists(name: string, mobileId: Key): Promise<boolean> {
    const rows = await this.query<{ n: number }>(
      'nameExists',
      'SELECT COUNT(*) AS n FROM Customers WHERE UPPER(Name) = UPPER(?) AND MobileId <> ?',
      [name, toMobileId(mobileId) ?? 0],
    );
    return Number(rows[0]?.n) > 0;
  }
}
