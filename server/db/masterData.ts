/*
 * Turns request bodies into rows for the Customers, Projects, Rates and Tags tables, and builds
 * the SQL that reads and writes those rows. One MasterTable object describes each table, so a
 * caller can handle all four with the same steps. On a write, toRow lays the body over the stored
 * row and throws when the name or a needed parent record is missing; its keys match the
 * dataColumns that statements returns. Foreign keys are off in this database, so inUse has to be
 * asked before deleteDependents and the delete statement run.
 */
import type { Db } from './schema';
import { boolText, keyValue, numberValue, textValue, unprocessable } from '../lib/wire';

export type Row = Record<string, string | number | null>;
type Existing = Row | undefined;

/**
 * One table of master data: its columns on the wire, and how a body becomes a row. A body member
 * that is missing keeps the stored value (on a create: the default).
 */
export interface MasterTable {
  table: 'Customers' | 'Projects' | 'Rates' | 'Tags';
  /** The record name in messages. */
  what: string;
  /**
   * A name added here is also written by statements, so it must exist in the table and toRow must
   * return it. AccountId is not listed because statements adds it itself.
   */
  columns: readonly string[];
  /**
   * The result holds neither Id nor AccountId; those are bound separately. On a create, existing
   * is undefined.
   */
  toRow(db: Db, accountId: number, body: Record<string, unknown>, existing: Existing): Row;
  /** Why the record cannot be deleted, if it cannot. */
  inUse(db: Db, id: number): string | undefined;
  /** Removes what belongs to the record and goes with it. */
  deleteDependents?(db: Db, id: number): void;
}

function text(body: Record<string, unknown>, name: string, existing: Existing, fallback: string): string {
  // The body wins over the stored value, and that over the fallback. Since ?? skips only null and
  // undefined, a stored empty string is kept.
  return textValue(body[name]) ?? (existing?.[name] as string | undefined) ?? fallback;
}

function bool(
  body: Record<string, unknown>,
  name: string,
  existing: Existing,
  fallback: 'true' | 'false',
): string {
  return boolText(body[name]) ?? (existing?.[name] as string | undefined) ?? fallback;
}

function num(body: Record<string, unknown>, name: string, existing: Existing, fallback: number): number {
  // A stored 0 is kept as well, because ?? does not treat it as missing.
  return numberValue(body[name]) ?? (existing?.[name] as number | undefined) ?? fallback;
}

function requiredName(body: Record<string, unknown>, existing: Existing): string {
  // Trimming comes before the test, so a name of spaces only is refused. An update without Name
  // passes on the stored one.
  const name = (textValue(body.Name) ?? (existing?.Name as string | undefined) ?? '').trim();
  if (name === '') throw unprocessable('Name is required');
  return name;
}

function ownRecord(
  db: Db,
  table: 'Customers' | 'Projects',
  accountId: number,
  id: number | undefined,
): boolean {
  // A missing key counts as not owned, which makes the parent mandatory for callers that refuse on
  // false.
  if (id === undefined) return false;
  const sql =
    table === 'Customers'
      ? 'SELECT 1 FROM Customers WHERE Id = ? AND AccountId = ?'
      : 'SELECT 1 FROM Projects WHERE Id = ? AND AccountId = ?';
  // Matching on AccountId too makes another account's record look the same as one that does not
  // exist.
  return db.prepare(sql).get(id, accountId) !== undefined;
}

function count(db: Db, sql: string, id: number): number {
  // COUNT(*) without grouping yields one row even when nothing matches, so reading n needs no
  // check. The SQL passed in must name its result n.
  return (db.prepare(sql).get(id) as { n: number }).n;
}

export const customers: MasterTable = {
  table: 'Customers',
  what: 'Customer',
  columns: ['Id', 'Name', 'IsArchived', 'Address', 'Comment'],
  toRow: (_db, _accountId, body, existing) => ({
    Name: requiredName(body, existing),
    IsArchived: bool(body, 'IsArchived', existing, 'false'),
    Address: text(body, 'Address', existing, ''),
    Comment: text(body, 'Comment', existing, ''),
  }),
  inUse: (db, id) =>
    count(db, 'SELECT COUNT(*) AS n FROM Projects WHERE Customer_Id = ?', id) > 0
      ? 'The customer still has projects'
      : undefined,
};

export const projects: MasterTable = {
  table: 'Projects',
  what: 'Project',
  columns: ['Id', 'Name', 'IsArchived', 'IsBillable', 'BudgetInHours', 'BudgetInCurrency', 'Customer_Id'],
  toRow: (db, accountId, body, existing) => {
    // An update that leaves out Customer_Id keeps the stored customer, and that one is checked
    // again below.
    const customerId =
      body.Customer_Id !== undefined
        ? keyValue(body.Customer_Id)
        : (existing?.Customer_Id as number | undefined);
    if (!ownRecord(db, 'Customers', accountId, customerId)) {
      throw unprocessable('Customer_Id does not name a customer of this account');
    }
    return {
      Name: requiredName(body, existing),
      IsArchived: bool(body, 'IsArchived', existing, 'false'),
      IsBillable: bool(body, 'IsBillable', existing, 'true'),
      BudgetInHours: num(body, 'BudgetInHours', existing, 0),
      BudgetInCurrency: num(body, 'BudgetInCurrency', existing, 0),
      Customer_Id: customerId ?? null,
    };
  },
  inUse: (db, id) => {
    if (count(db, 'SELECT COUNT(*) AS n FROM TimeEntries WHERE ProjectId = ?', id) > 0) {
      return 'The project still has time entries';
    }
    // Its rates go with it, so none may be under another project's entry.
    const lent =
      'SELECT COUNT(*) AS n FROM TimeEntries WHERE RateId IN (SELECT Id FROM Rates WHERE Project_Id = ?)';
    // For example, an entry of project 2 that uses rate 7 of project 1 is not found by the first
    // count for project 1, but it is found here.
    if (count(db, lent, id) > 0) return "The project's rates are still used by time entries";
    return undefined;
  },
  // A project's own rates serve only its entries; without entries they go with it.
  deleteDependents: (db, id) => {
    // Only the project's id selects the rates, so ownership of the project must be settled before
    // this runs.
    db.prepare('DELETE FROM Rates WHERE Project_Id = ?').run(id);
  },
};

export const rates: MasterTable = {
  table: 'Rates',
  what: 'Rate',
  columns: ['Id', 'Name', 'IsArchived', 'Amount', 'IsDefault', 'Project_Id', 'IsGlobalRate'],
  toRow: (db, accountId, body, existing) => {
    const projectId =
      body.Project_Id !== undefined
        ? keyValue(body.Project_Id)
        : (existing?.Project_Id as number | undefined);
    // The flag, from the body or the stored row, decides first. On a create without it, Project_Id
    // decides: with a project the rate belongs to it, with none it is global.
    const isGlobal = boolText(body.IsGlobalRate) ?? (existing?.IsGlobalRate as string | undefined);
    // A rate without a project is global; one with a project belongs to it.
    const global = isGlobal === undefined ? projectId === undefined : isGlobal === 'true';
    // IsGlobalRate 'false' without a project ends here too, since ownRecord answers false for an
    // undefined id.
    if (!global && !ownRecord(db, 'Projects', accountId, projectId)) {
      throw unprocessable('Project_Id does not name a project of this account');
    }
    // Project_Id and IsGlobalRate are both derived from global, so a global rate is stored with a
    // null project even if the body named one.
    return {
      Name: requiredName(body, existing),
      IsArchived: bool(body, 'IsArchived', existing, 'false'),
      Amount: num(body, 'Amount', existing, 0),
      IsDefault: bool(body, 'IsDefault', existing, 'false'),
      Project_Id: global ? null : (projectId ?? null),
      IsGlobalRate: global ? 'true' : 'false',
    };
  },
  inUse: (db, id) =>
    count(db, 'SELECT COUNT(*) AS n FROM TimeEntries WHERE RateId = ?', id) > 0
      ? 'The rate is still used by time entries'
      : undefined,
};

export const tags: MasterTable = {
  table: 'Tags',
  what: 'Tag',
  columns: ['Id', 'Name', 'Comment', 'IsArchived', 'CssClass'],
  toRow: (_db, _accountId, body, existing) => ({
    Name: requiredName(body, existing),
    Comment: text(body, 'Comment', existing, ''),
    IsArchived: bool(body, 'IsArchived', existing, 'false'),
    CssClass: text(body, 'CssClass', existing, ''),
  }),
  // Entries hold their tags as text in their own row, so no key points at a tag and its deletion
  // is never refused.
  inUse: () => undefined,
};

/** The SQL of a table's statements, from its fixed column list (never from data). */
export function statements(t: MasterTable) {
  // For Tags this leaves Name, Comment, IsArchived and CssClass. The binding order differs: insert
  // takes the account id first and then the data, update takes the data first and then Id and
  // account id.
  const data = t.columns.filter((c) => c !== 'Id');
  return {
    list: `SELECT * FROM ${t.table} WHERE AccountId = ? ORDER BY Id`,
    one: `SELECT * FROM ${t.table} WHERE Id = ? AND AccountId = ?`,
    insert: `INSERT INTO ${t.table} (AccountId, ${data.join(', ')}) VALUES (?, ${data.map(() => '?').join(', ')})`,
    update: `UPDATE ${t.table} SET ${data.map((c) => `${c} = ?`).join(', ')} WHERE Id = ? AND AccountId = ?`,
    delete: `DELETE FROM ${t.table} WHERE Id = ? AND AccountId = ?`,
    dataColumns: data,
  };
}
