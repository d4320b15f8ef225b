/*
 * Runs the shared SQL contract against NodeSqlDatabase twice, in memory and on files in a
 * temporary directory, then checks that committed rows outlive the connection that wrote them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { defineSqlContract, type ContractExpect } from '../contract/sqlContract';
import { NodeSqlDatabase } from './nodeSqlDatabase';

const vitestExpect: ContractExpect = {
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
};

describe('NodeSqlDatabase in memory', () => {
  defineSqlContract(test, () => new NodeSqlDatabase(), vitestExpect);
});

describe('NodeSqlDatabase on a file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'norvalo-sql-'));
  // Removes the whole directory, which also takes any side files that write-ahead logging left
  // next to a database.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let n = 0;
  // Every call opens a new file, contract-1.db first, so tables created in one database cannot
  // clash with those of the next.
  defineSqlContract(test, () => new NodeSqlDatabase(join(dir, `contract-${++n}.db`)), vitestExpect);

  test('committed data is there after closing and opening the file again', async () => {
    const file = join(dir, 'reopen.db');
    const first = new NodeSqlDatabase(file);
    await first.transaction(async (tx) => {
      await tx.execute('CREATE TABLE kept (Id INTEGER PRIMARY KEY AUTOINCREMENT, Note TEXT)');
      await tx.executeMany('INSERT INTO kept (Note) VALUES (?)', [['one'], ['two']]);
    });
    await first.close();
    const again = new NodeSqlDatabase(file);
    const rows = await again.transaction(async (tx) => (await tx.execute('SELECT Id, Note FROM kept')).rows);
    await again.close();
    // Ids in a new AUTOINCREMENT table start at 1, and executeMany inserts its rows in order.
    expect(rows).toEqual([
      { Id: 1, Note: 'one' },
      { Id: 2, Note: 'two' },
    ]);
  });
});
