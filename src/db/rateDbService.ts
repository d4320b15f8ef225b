import type { Logger, SqlDatabase } from '../platform/types';
import { RecordStore } from './recordStore';
import { localKeyForms, placeholders, toMobileId, writtenColumns, type Key } from './recordValues';
import { parentReferences, rateColumns, type Cell, type RateRow } from './schema';

export interface RateListRow {
  MobileId: number;
  Name: Cell;
  /** The project's name for a project rate, "Global" for a global rate. */
  RateGroup: Cell;
  /** "true" only for the record's own rate, listed although archived. */
  IsArchived: Cell;
  Amount: Cell;
}

/** The group name of global rates, the same in every language. */
export const GLOBAL_RATE_GROUP = 'Global';

/** The global rates of the choice; `kept` lets the record's own rate in although archived. */
function globalRatesOfList(kept: string): string {
  return (
    'SELECT MobileId, Name, ? AS RateGroup, IsArchived, Amount FROM Rates ' +
    `WHERE IsGlobalRate = 'true' AND IsDeleted = 0 AND (IsArchived = 'false'${kept})`
  );
}

/**
 * Hourly rates: global rates of the account (IsGlobalRate "true") and rates of one project, which
 * refer to it by Project_Id / ProjectMobileId.
 */
export class RateDbService extends RecordStore<RateRow> {
  constructor(db: SqlDatabase, log: Logger) {
    super(db, log, {
      table: 'Rates',
      logName: 'Rate',
      ...writtenColumns(rateColumns),
      references: parentReferences.Rates,
    });
  }

  /**
   * The rate choice of an entry on the project: the project's rates (grouped under the project's
   * name, the project stored and not marked deleted) and the global rates, as distinct rows in
   * ascending key order; the selector takes the first as its default. Without a project, the global
   * rates alone. An archived rate is listed only when it is the record's own (`keep`), so a new
   * choice never lands on one the service refuses.
   */
  override selectSelectListData(projectMobileId?: Key, keep?: Key): Promise<RateListRow[]> {
    const keptForms = localKeyForms(keep);
    const kept = (column: string) =>
      keptForms.length === 0 ? '' : ` OR ${column} IN (${placeholders(keptForms.length)})`;
    const forms = localKeyForms(projectMobileId);
    if (forms.length === 0) {
      return this.query('selectSelectListData', `${globalRatesOfList(kept('MobileId'))} ORDER BY MobileId`, [
        GLOBAL_RATE_GROUP,
        ...keptForms,
      ]);
    }
    return this.query(
      'selectSelectListData',
      'SELECT r.MobileId AS MobileId, r.Name AS Name, p.Name AS RateGroup, r.IsArchived AS IsArchived, ' +
        'r.Amount AS Amount FROM Rates r JOIN Projects p ON p.MobileId = r.ProjectMobileId ' +
        `WHERE r.ProjectMobileId IN (${placeholders(forms.length)}) AND r.IsDeleted = 0 AND p.IsDeleted = 0 ` +
        `AND (r.IsArchived = 'false'${kept('r.MobileId')}) ` +
        `UNION ${globalRatesOfList(kept('MobileId'))} ORDER BY MobileId`,
      [...forms, ...keptForms, GLOBAL_RATE_GROUP, ...keptForms],
    );
  }

  /** The project's rates not marked deleted, archived ones included, by name. */
  selectProjectRates(projectMobileId: Key): Promise<RateRow[]> {
    const forms = localKeyForms(projectMobileId);
    if (forms.length === 0) return Promise.resolve([]);
    return this.query(
      'selectProjectRates',
      `SELECT * FROM Rates WHERE ProjectMobileId IN (${placeholders(forms.length)}) AND IsDeleted = 0 ORDER BY Name`,
      forms,
    );
  }

  /** The global rates not marked deleted, archived ones included, by name. */
  selectGlobalRates(): Promise<RateRow[]> {
    return this.query(
      'selectGlobalRates',
      "SELECT * FROM Rates WHERE IsGlobalRate = 'true' AND IsDeleted = 0 ORDER BY Name",
    );
  }

  /** The rate of the latest-dated entry with an active rate; undefined when there is none. */
  async selectLast(): Promise<RateRow | undefined> {
    const rows = await this.query<RateRow>(
      'selectLast',
      'SELECT r.* FROM TimeEntries te JOIN Rates r ON r.MobileId = te.RateMobileId ' +
        "WHERE r.IsArchived = 'false' ORDER BY te.EntryDate DESC LIMIT 1",
    );
    return rows[0];
  }

  /** Any time entry or stopwatch row with this rate, whatever its flags. */
  hasEntries(rateMobileId: Key): Promise<boolean> {
    const forms = localKeyForms(rateMobileId);
    if (forms.length === 0) return Promise.resolve(false);
    const where = `WHERE RateMobileId IN (${placeholders(forms.length)})`;
    return this.run('hasEntries', async (tx) => {
      for (const table of ['TimeEntries', 'Stopwatch']) {
        const found = await tx.execute(`SELECT COUNT(*) AS n FROM ${table} ${where}`, forms);
        if (Number(found.rows[0]?.n) > 0) return true;
      }
      return false;
    });
  }

  /** True when exactly one global rate is active; project rates never count, deleted rows do. */
  async isLast(): Promise<boolean> {
    const rows = await this.query<{ n: number }>(
      'isLast',
      "SELECT COUNT(*) AS n FROM Rates WHERE IsArchived = 'false' AND IsGlobalRate = 'true'",
    );
    return Number(rows[0]?.n) === 1;
  }

  /** Whether another global rate has the name (ASCII case folded by the database). */
  async nameExists(name: string, mobileId: Key): Promise<boolean> {
    const rows = await this.query<{ n: number }>(
      'nameExists',
      "SELECT COUNT(*) AS n FROM Rates WHERE IsGlobalRate = 'true' AND UPPER(Name) = UPPER(?) AND MobileId <> ?",
      [name, toMobileId(mobileId) ?? 0],
    );
    return Number(rows[0]?.n) > 0;
  }
}
