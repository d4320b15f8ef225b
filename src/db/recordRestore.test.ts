/*
 * Follows one customer row through deletion and undo, with RecordRestore and PushDbService working
 * on the same database. Each undo test takes the snapshot first, marks the row deleted by plain
 * SQL, and then varies whether the push settles the deletion before the undo, after it or not at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDatabase } from '../platform/node/nodeSqlDatabase';
import { RecordingLogger } from '../platform/node/nodeFakes';
import { DbService } from './dbService';
import { PushDbService } from './pushDbService';
import { RecordRestore } from './recordRestore';

let db: NodeSqlDatabase;
let restore: RecordRestore;
let push: PushDbService;

/**
 * Gives undefined once the row is gone, which is how a test sees that the deletion was carried
 * out.
 */
const row = async () =>
  (
    await db.transaction((tx) =>
      tx.execute(
        'SELECT MobileId, Id, Name, Address, IsSynced, IsDeleted, IsNew FROM Customers WHERE MobileId = 5',
      ),
    )
  ).rows[0];

const run = (sql: string) => db.transaction((tx) => tx.execute(sql));

beforeEach(async () => {
  db = new NodeSqlDatabase();
  const log = new RecordingLogger(false);
  // The tables must exist before the insert below.
  await new DbService(db, log).createDb(false);
  restore = new RecordRestore(db, log);
  push = new PushDbService(db, log);
  // A client the service knows (Id 77), with an unsent change of its address.
  await run(
    "INSERT INTO Customers (MobileId, Id, Name, IsArchived, Address, IsSynced, IsDeleted, IsNew) VALUES (5, 77, 'Acme', 'false', 'Main St', 0, 0, 0)",
  );
});
afterEach(async () => {
  await db.close();
});

describe('undo of a deletion', () => {
  it('while the deletion waits, brings the row back as it was, its unsent change included', async () => {
    const before = await row();
    const snapshot = await restore.snapshot('Customers', 5);
    // Sets the same flags as `setDeleted` of the record store.
    await run('UPDATE Customers SET IsDeleted = 1, IsSynced = 0 WHERE MobileId = 5');
    await restore.restore('Customers', snapshot!);
    expect(await row()).toEqual(before);
  });

  it('once the deletion has reached the service, creates it again under its old local key', async () => {
    const snapshot = await restore.snapshot('Customers', 5);
    await run('UPDATE Customers SET IsDeleted = 1, IsSynced = 0 WHERE MobileId = 5');
    // The row is still marked deleted, so it is removed and the UPDATE that follows in
    // `settleDeletion` finds nothing.
    await push.settleDeletion('Customers', 5);
    expect(await row()).toBeUndefined();
    // With no row under key 5, `restore` inserts one. Id 77 is dropped, since that record no
    // longer exists at the service.
    await restore.restore('Customers', snapshot!);
    expect(await row()).toEqual({
      MobileId: 5,
      Id: null,
      Name: 'Acme',
      Address: 'Main St',
      IsSynced: 0,
      IsDeleted: 0,
      IsNew: 1,
    });
  });

  it('an undo while the deletion is on its way is not lost when the answer comes: the row is created again', async () => {
    const snapshot = await restore.snapshot('Customers', 5);
    await run('UPDATE Customers SET IsDeleted = 1, IsSynced = 0 WHERE MobileId = 5');
    // The push has sent the DELETE; the user undoes before its answer.
    await restore.restore('Customers', snapshot!);
    // The undo has cleared IsDeleted, so the DELETE spares the row and the UPDATE turns it into a
    // new, unsent one without Id 77.
    await push.settleDeletion('Customers', 5);
    expect(await row()).toMatchObject({
      MobileId: 5,
      Id: null,
      Name: 'Acme',
      IsDeleted: 0,
      IsNew: 1,
      IsSynced: 0,
    });
  });

  it('has no snapshot of a row that is not there', async () => {
    expect(await restore.snapshot('Customers', 99)).toBeUndefined();
  });
});
