/*
 * Passes the result of a query on an in-memory database through getArrayFromSql and compares the
 * records that come out, then does the same with an empty result.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqlDatabase } from '../platform/node/nodeSqlDatabase';
import { getArrayFromSql } from './recordValues';

describe('getArrayFromSql', () => {
  it('gives the rows of a real query as records, in result order', async () => {
    const db = new NodeSqlDatabase(':memory:');
    try {
      const rows = await db.transaction(async (tx) => {
        await tx.execute('CREATE TABLE T (MobileId INTEGER PRIMARY KEY AUTOINCREMENT, Name, Amount)');
        // "b" goes in first and gets MobileId 1, so ORDER BY Name must return key 2 before key 1;
        // insertion order would fail the comparison.
        await tx.executeMany('INSERT INTO T (Name, Amount) VALUES (?, ?)', [
          ['b', 2],
          ['a', 1.5],
        ]);
        return getArrayFromSql<{ MobileId: number; Name: string; Amount: number }>(
          await tx.execute('SELECT * FROM T ORDER BY Name'),
        );
      });
      expect(rows).toEqual([
        { MobileId: 2, Name: 'a', Amount: 1.5 },
        { MobileId: 1, Name: 'b', Amount: 2 },
      ]);
      expect(getArrayFromSql({ rows: [] })).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
