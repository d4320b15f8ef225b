import type { Logger, SqlDatabase, SqlValue } from '../platform/types';
import { entryRevenueCents } from '../lib/revenue';
import type { BudgetUse } from '../lib/budget';
import { RecordStore } from './recordStore';
import {
  localKeyForms,
  placeholders,
  serverKeyForms,
  toMobileId,
  writtenColumns,
  type InputRecord,
  type Key,
} from './recordValues';
import { parentReferences, projectColumns, type Cell, type ProjectRow } from './schema';

/** A project with its customer's name. */
export type ProjectWithCustomer = ProjectRow & { Customer: Cell };

export interface ProjectListRow {
  MobileId: number;
  Name: Cell;
  Customer: Cell;
  /** "true" only for the record's own project, listed although archived. */
  IsArchived: Cell;
}

/*
 * The projects with a budget (a budget is a number above 0 in one of the two columns; a text that is
 * not a number counts as none), and their entries counted per duration and rate in one pass over the
 * table: the money used is then the sum of each entry's rounded revenue at its rate's amount.
 */
const SELECT_BUDGETS =
  'SELECT MobileId, BudgetInHours, BudgetInCurrency FROM Projects' +
  ' WHERE IsDeleted = 0 AND (CAST(BudgetInHours AS REAL) > 0 OR CAST(BudgetInCurrency AS REAL) > 0)';
const SELECT_ENTRY_GROUPS =
  'SELECT ProjectMobileId, DurationMinutes, RateMobileId, COUNT(*) AS Count' +
  ' FROM TimeEntries WHERE IsDeleted = 0';
// In the order of the index by project, which holds every column asked for: no sort, no table read.
const GROUP_ENTRIES = ' GROUP BY ProjectMobileId, DurationMinutes, RateMobileId';
const SELECT_RATE_AMOUNTS = 'SELECT MobileId, Amount FROM Rates';

async function count(rows: Promise<{ n: number }[]>): Promise<number> {
  return Number((await rows)[0]?.n ?? 0);
}

/**
 * Projects: each belongs to one customer (Customer_Id / CustomerMobileId) and owns its project
 * rates, which refer to it by Project_Id / ProjectMobileId.
 */
export class ProjectDbService extends RecordStore<ProjectRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, {
      table: 'Projects',
      logName: 'Project',
      ...writtenColumns(projectColumns),
      references: parentReferences.Projects,
    });
  }

  /**
   * What the entries of each project with a budget use of it (all entries not marked deleted, the
   * money by the one rounding of an entry's revenue at its rate's amount); one project's alone when
   * a key is given.
   */
  async selectBudgetUse(projectMobileId?: Key): Promise<BudgetUse[]> {
    const one = projectMobileId !== undefined;
    const only = one ? [toMobileId(projectMobileId)] : [];
    // A local key saved as text matches only as text: ask for both forms.
    const forms = one ? localKeyForms(projectMobileId) : [];
    return this.run('selectBudgetUse', async (tx) => {
      const budgets = await tx.rows<Pick<ProjectRow, 'MobileId' | 'BudgetInHours' | 'BudgetInCurrency'>>(
        SELECT_BUDGETS + (one ? ' AND MobileId = ?' : ''),
        only,
      );
      if (budgets.length === 0) return [];
      const groups = await tx.rows<{
        ProjectMobileId: Cell;
        DurationMinutes: Cell;
        RateMobileId: Cell;
        Count: number;
      }>(
        SELECT_ENTRY_GROUPS +
          (one ? ` AND ProjectMobileId IN (${placeholders(forms.length)})` : '') +
          GROUP_ENTRIES,
        forms,
      );
      const amounts = new Map(
        (await tx.rows<{ MobileId: number; Amount: Cell }>(SELECT_RATE_AMOUNTS)).map((r) => [
          r.MobileId,
          r.Amount,
        ]),
      );
      const projects = new Map<number, BudgetUse>(
        budgets.map((p) => [
          p.MobileId,
          {
            ProjectMobileId: p.MobileId,
            BudgetInHours: p.BudgetInHours,
            BudgetInCurrency: p.BudgetInCurrency,
            usedMinutes: 0,
            usedCents: 0,
          },
        ]),
      );
      for (const group of groups) {
        // A key saved as text ("5") counts for its project as the number does.
        const use = projects.get(Number(group.ProjectMobileId));
        if (!use) continue;
        const minutes = Number(group.DurationMinutes ?? 0);
        const count = Number(group.Count);
        use.usedMinutes += (Number.isFinite(minutes) ? minutes : 0) * count;
        use.usedCents +=
          entryRevenueCents(group.DurationMinutes, amounts.get(Number(group.RateMobileId))) * count;
      }
      return [...projects.values()];
    });
  }

  /**
   * Stores the project's new server key and hands it to its rates in the same transaction, so the
   * rates pushed after the project carry it.
   */
  override async updateId(mobileId: Key, id: SqlValue): Promise<void> {
    const forms = localKeyForms(mobileId);
    await this.run('updateId', async (tx) => {
      await tx.execute('UPDATE Projects SET Id = ? WHERE MobileId = ?', [id, toMobileId(mobileId)]);
      await this.absorbTwins(tx, toMobileId(mobileId), id);
      if (forms.length === 0) return;
      await tx.execute(
        `UPDATE Rates SET Project_Id = ? WHERE ProjectMobileId IN (${placeholders(forms.length)})`,
        [id, ...forms],
      );
    });
  }

  /**
   * Saves a project made or changed on the device together with its rates in one transaction, the
   * rates attached to the project's key as it is then (a new project has one only once inserted).
   * Gives the keys of the project and of each rate.
   */
  mergeWithRates(
    project: InputRecord,
    rates: readonly InputRecord[],
    isSynced: number,
    rateStore: Pick<RecordStore<object>, 'mergeInTransaction'>,
  ): Promise<{ MobileId: number; RateMobileIds: number[] }> {
    return this.run('mergeWithRates', async (tx) => {
      const [key] = await this.mergeInTransaction(tx, [project], isSynced);
      // A rate never names a project that is not stored (one removed by a pull meanwhile).
      if (key === undefined || !(await tx.first('SELECT MobileId FROM Projects WHERE MobileId = ?', [key]))) {
        throw new Error(`project ${String(key)} is not stored`);
      }
      const attached = rates.map((rate) => ({ ...rate, ProjectMobileId: key }));
      const rateKeys = await rateStore.mergeInTransaction(tx, attached, isSynced);
      return { MobileId: key, RateMobileIds: rateKeys };
    });
  }

  /** Projects not marked deleted with their customer's name; a project without customer row is left out. */
  override select(): Promise<ProjectWithCustomer[]> {
    return this.query(
      'select',
      'SELECT p.*, c.Name AS Customer FROM Projects p JOIN Customers c ON c.MobileId = p.CustomerMobileId ' +
        'WHERE p.IsDeleted = 0 ORDER BY c.Name, p.Name',
    );
  }

  /**
   * The project choice: active projects not marked deleted whose customer is stored and not marked
   * deleted (an archived customer's active projects stay choosable). An archived project is listed
   * only when it is the record's own (`keep`), so a choice never lands on one the service refuses.
   */
  override selectSelectListData(keep?: Key): Promise<ProjectListRow[]> {
    const forms = localKeyForms(keep);
    const kept = forms.length === 0 ? '' : ` OR p.MobileId IN (${placeholders(forms.length)})`;
    return this.query(
      'selectSelectListData',
      'SELECT p.MobileId AS MobileId, p.Name AS Name, c.Name AS Customer, p.IsArchived AS IsArchived ' +
        'FROM Projects p JOIN Customers c ON c.MobileId = p.CustomerMobileId ' +
        `WHERE (p.IsArchived = 'false'${kept}) AND p.IsDeleted = 0 AND c.IsDeleted = 0 ORDER BY c.Name, p.Name`,
      forms,
    );
  }

  /** The projects of a customer by the customer's server key. */
  selectByCustomer(customerId: SqlValue): Promise<ProjectRow[]> {
    const forms = serverKeyForms(customerId);
    if (forms.length === 0) return Promise.resolve([]);
    return this.query(
      'selectByCustomer',
      `SELECT * FROM Projects WHERE Customer_Id IN (${placeholders(forms.length)}) AND IsDeleted = 0 ORDER BY Name`,
      forms,
    );
  }

  /** The project's billable flag; "false" for a project that is missing or marked deleted. */
  async selectBillableByProject(projectMobileId: Key): Promise<{ IsBillable: Cell }> {
    const rows = await this.query<{ IsBillable: Cell }>(
      'selectBillableByProject',
      'SELECT IsBillable FROM Projects WHERE MobileId = ? AND IsDeleted = 0',
      [toMobileId(projectMobileId)],
    );
    return rows[0] ?? { IsBillable: 'false' };
  }

  async setArchivedByCustomer(customerMobileId: Key): Promise<void> {
    const forms = localKeyForms(customerMobileId);
    if (forms.length === 0) return;
    await this.exec(
      'setArchivedByCustomer',
      `UPDATE Projects SET IsArchived = 'true', IsSynced = 0 WHERE CustomerMobileId IN (${placeholders(forms.length)})`,
      forms,
    );
  }

  /** The project of the latest-dated entry on an active project; undefined when there is none. */
  async selectLast(): Promise<ProjectRow | undefined> {
    const rows = await this.query<ProjectRow>(
      'selectLast',
      'SELECT p.* FROM TimeEntries te JOIN Projects p ON p.MobileId = te.ProjectMobileId ' +
        "WHERE p.IsArchived = 'false' ORDER BY te.EntryDate DESC LIMIT 1",
    );
    return rows[0];
  }

  /** Any rate, time entry or stopwatch row on the project, whatever its flags. */
  hasRatesOrEntries(projectMobileId: Key): Promise<boolean> {
    const forms = localKeyForms(projectMobileId);
    if (forms.length === 0) return Promise.resolve(false);
    const where = `WHERE ProjectMobileId IN (${placeholders(forms.length)})`;
    return this.run('hasRatesOrEntries', async (tx) => {
      for (const table of ['Rates', 'TimeEntries', 'Stopwatch']) {
        const found = await tx.execute(`SELECT COUNT(*) AS n FROM ${table} ${where}`, forms);
        if (Number(found.rows[0]?.n) > 0) return true;
      }
      return false;
    });
  }

  /** True when exactly one project is active (rows marked deleted count). */
  async isLast(): Promise<boolean> {
    return (
      (await count(this.query('isLast', "SELECT COUNT(*) AS n FROM Projects WHERE IsArchived = 'false'"))) ===
      1
    );
  }

  /** As for customers: ASCII case folded by the database, over all projects of all customers. */
  async nameExists(name: string, mobileId: Key): Promise<boolean> {
    const n = await count(
      this.query(
        'nameExists',
        'SELECT COUNT(*) AS n FROM Projects WHERE UPPER(Name) = UPPER(?) AND MobileId <> ?',
        [name, toMobileId(mobileId) ?? 0],
      ),
    );
    return n > 0;
  }

  /** Whether another rate of the project has the name (ASCII case folded); 0 keys: not yet stored. */
  async rateNameExists(name: string, projectMobileId: Key, rateMobileId: Key): Promise<boolean> {
    const forms = localKeyForms(toMobileId(projectMobileId) ?? 0);
    const n = await count(
      this.query(
        'rateNameExists',
        `SELECT COUNT(*) AS n FROM Rates WHERE ProjectMobileId IN (${placeholders(forms.length)}) ` +
          'AND MobileId <> ? AND UPPER(Name) = UPPER(?)',
        [...forms, toMobileId(rateMobileId) ?? 0, name],
      ),
    );
    return n > 0;
  }
}
