/**
 * The behaviour every SqlDatabase adapter must show, written once and run against each of them (Vitest
 * for Node, the browser harness for the web). Cases share one database, so each keeps to its own tables.
 */
import type { SqlDatabase, SqlRow } from '../types';

export interface ContractExpect {
  /** Deep equality of plain data. */
  equal(actual: unknown, expected: unknown, what: string): void;
}

/**
 * A case fails by rejecting; run resolves when every comparison held.
 */
export interface SqlContractCase {
  name: string;
  run(db: SqlDatabase, expect: ContractExpect): Promise<void>;
}

/** The smallest test runner the suite needs: Vitest's `test`, or the harness's own list. */
export type ContractTest = (name: string, body: () => Promise<void>) => void;

/**
 * Turns a promise's outcome into a value: undefined if it resolved, otherwise the error, wrapped
 * if it was not an Error. The handler is attached during the call itself, so a promise passed in
 * at once never counts as an unhandled rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<Error | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

async function reset(db: SqlDatabase, table: string, columns: string): Promise<void> {
  // Table names are fixed texts of this suite, never data.
  await db.transaction(async (tx) => {
    // Lets a case start empty on a database that kept tables from an earlier run. Dropping a table
    // also clears its sqlite_sequence entry, so AUTOINCREMENT keys start at 1 again.
    await tx.execute(`DROP TABLE IF EXISTS ${table}`);
    await tx.execute(`CREATE TABLE ${table} (${columns})`);
  });
}

/**
 * Reads in a transaction of its own, so it sees what earlier transactions committed. Calling it
 * inside another transaction's callback would wait for that one to end, and so block both.
 */
async function all(db: SqlDatabase, sql: string): Promise<SqlRow[]> {
  return db.transaction(async (tx) => (await tx.execute(sql)).rows);
}

const order: SqlContractCase = {
  name: 'transactions run one at a time in the order in which they were opened',
  async run(db, expect) {
    await reset(db, 'c_order', 'Id INTEGER PRIMARY KEY AUTOINCREMENT, Who TEXT');
    const events: string[] = [];
    // The four transactions are opened without waiting in between, so they compete and the adapter
    // alone must keep them in order.
    const first = db.transaction(async (tx) => {
      events.push('first starts');
      await tx.execute("INSERT INTO c_order (Who) VALUES ('first')");
      await tx.execute("INSERT INTO c_order (Who) VALUES ('first again')");
      events.push('first ends');
    });
    // Wrapped at once, because this transaction may reject while the case is still waiting for
    // another one.
    const failing = rejection(
      db.transaction(async (tx) => {
        events.push('failing starts');
        // The table does not exist, so the statement fails. The queue has to carry on with the
        // next transaction afterwards.
        await tx.execute('INSERT INTO c_missing (Who) VALUES (1)');
      }),
    );
    const second = db.transaction(async (tx) => {
      events.push('second starts');
      await tx.execute("INSERT INTO c_order (Who) VALUES ('second')");
      events.push('second ends');
    });
    const reader = db.transaction(
      async (tx) => (await tx.execute('SELECT Who FROM c_order ORDER BY Id')).rows,
    );
    await first;
    expect.equal((await failing) !== undefined, true, 'the failing transaction rejects');
    await second;
    // Interleaved callbacks would put "failing starts" before "first ends". The failing callback
    // has no end event because its statement throws.
    expect.equal(
      events,
      ['first starts', 'first ends', 'failing starts', 'second starts', 'second ends'],
      'the order of the callbacks',
    );
    expect.equal(
      (await reader).map((row) => row.Who),
      ['first', 'first again', 'second'],
      'what the last transaction saw',
    );
  },
};

/**
 * Row 1 with the code "kept" is committed first, and each body then fails in its own way. Since
 * nothing of a body may stay, every body starts from that one row and can use the keys 2 and 3
 * again.
 */
const rollback: SqlContractCase = {
  name: 'a failing statement rolls its whole transaction back and rejects with the database message',
  async run(db, expect) {
    await reset(db, 'c_rollback', 'Id INTEGER PRIMARY KEY, Code TEXT UNIQUE');
    await db.transaction((tx) => tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (1, 'kept')"));
    const cases: { what: string; message: string; body: Parameters<SqlDatabase['transaction']>[0] }[] = [
      {
        what: 'a constraint violation',
        message: 'UNIQUE constraint failed: c_rollback.Code',
        body: async (tx) => {
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (2, 'new')");
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (3, 'kept')");
        },
      },
      {
        what: 'an error the callback swallowed',
        message: 'UNIQUE constraint failed: c_rollback.Code',
        // The callback itself resolves here. An adapter that looked only at the callback's promise
        // would commit rows 2 and 4, so it has to remember the failed statement.
        body: async (tx) => {
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (2, 'new')");
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (3, 'kept')").catch(() => undefined);
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (4, 'after')");
          return 'looks fine';
        },
      },
      {
        what: 'a failing statement the callback did not wait for',
        message: 'UNIQUE constraint failed: c_rollback.Code',
        // The callback returns while the failing insert may still be running. The adapter must
        // wait for started statements before it decides on the commit; the empty catch only keeps
        // the dropped promise from being reported as unhandled.
        body: async (tx) => {
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (2, 'new')");
          tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (3, 'kept')").catch(() => undefined);
          return 'done';
        },
      },
      {
        what: 'a syntax error',
        message: 'syntax error',
        // The valid update comes first, so the rollback has to restore a changed row and not just
        // remove new ones.
        body: async (tx) => {
          await tx.execute("UPDATE c_rollback SET Code = 'changed' WHERE Id = 1");
          await tx.execute('SELEC 1');
        },
      },
      {
        what: 'a failing row of a batch',
        message: 'UNIQUE constraint failed: c_rollback.Code',
        // Row 12 repeats the code of row 10 from the same batch, so rows 10 and 11 must vanish
        // with it.
        body: async (tx) => {
          await tx.executeMany('INSERT INTO c_rollback (Id, Code) VALUES (?, ?)', [
            [10, 'a'],
            [11, 'b'],
            [12, 'a'],
          ]);
        },
      },
      {
        what: 'an error thrown by the callback itself',
        message: 'given up',
        // No statement fails here: the callback's own error must be enough to undo row 2.
        body: async (tx) => {
          await tx.execute("INSERT INTO c_rollback (Id, Code) VALUES (2, 'new')");
          throw new Error('given up');
        },
      },
    ];
    for (const { what, message, body } of cases) {
      const error = await rejection(db.transaction(body));
      // Gives true on a match, otherwise "resolved" or the actual message, so a failed comparison
      // shows what happened instead. A substring is enough, since adapters may add text around
      // SQLite's message.
      const outcome = error === undefined ? 'resolved' : error.message.includes(message) || error.message;
      expect.equal(outcome, true, `${what}: rejects with "${message}"`);
      expect.equal(
        await all(db, 'SELECT Id, Code FROM c_rollback ORDER BY Id'),
        [{ Id: 1, Code: 'kept' }],
        `${what}: nothing of the transaction stays`,
      );
    }
  },
};

/**
 * A plain INTEGER PRIMARY KEY takes the highest existing key plus one, so after deleting row 3 it
 * would hand out 3 again. AUTOINCREMENT remembers the highest key ever used and gives 4.
 */
const autoincrement: SqlContractCase = {
  name: 'AUTOINCREMENT keys are never reused after a delete',
  async run(db, expect) {
    await reset(db, 'c_auto', 'MobileId INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT');
    const ids = await db.transaction(async (tx) => {
      const got: number[] = [];
      for (const name of ['a', 'b', 'c']) {
        got.push((await tx.execute('INSERT INTO c_auto (Name) VALUES (?)', [name])).insertId);
      }
      return got;
    });
    expect.equal(ids, [1, 2, 3], 'the first keys');
    await db.transaction((tx) => tx.execute('DELETE FROM c_auto WHERE MobileId = 3'));
    const next = await db.transaction((tx) => tx.execute("INSERT INTO c_auto (Name) VALUES ('d')"));
    expect.equal(next.insertId, 4, 'the key after deleting the highest row');
    expect.equal(
      await all(db, "SELECT seq FROM sqlite_sequence WHERE name = 'c_auto'"),
      [{ seq: 4 }],
      'sqlite_sequence',
    );
  },
};

const insertOrReplace: SqlContractCase = {
  name: 'INSERT OR REPLACE replaces the row with the same key',
  async run(db, expect) {
    await reset(db, 'c_replace', 'Id INTEGER PRIMARY KEY, Name TEXT, Hours REAL');
    await db.transaction((tx) => tx.execute("INSERT INTO c_replace VALUES (7, 'old', 1.5)"));
    const result = await db.transaction((tx) =>
      tx.execute('INSERT OR REPLACE INTO c_replace (Id, Name, Hours) VALUES (?, ?, ?)', [7, 'new', 2.25]),
    );
    // SQLite deletes the old row and inserts the new one, but does not count that deletion as a
    // change: the result is 1, not 2.
    expect.equal([result.rowsAffected, result.insertId], [1, 7], 'rows affected and the key');
    expect.equal(
      await all(db, 'SELECT Id, Name, Hours FROM c_replace'),
      [{ Id: 7, Name: 'new', Hours: 2.25 }],
      'one row with the new values',
    );
  },
};

/**
 * SQLite converts nothing on its way into a column without a declared type, so what is stored
 * depends on how the adapter binds each value. A number bound as text would stay text.
 */
const untyped: SqlContractCase = {
  name: 'columns without a declared type keep numbers as numbers and texts as texts',
  async run(db, expect) {
    await reset(db, 'c_untyped', 'Pos INTEGER PRIMARY KEY, Value, Other');
    await db.transaction((tx) =>
      tx.executeMany('INSERT INTO c_untyped (Pos, Value, Other) VALUES (?, ?, ?)', [
        [1, 42, '42'],
        [2, 2.5, 'text'],
        [3, -7, null],
        [4, '007', new Uint8Array([1, 2, 255])],
      ]),
    );
    const rows = await all(
      db,
      'SELECT Value, typeof(Value) AS ValueType, Other, typeof(Other) AS OtherType FROM c_untyped ORDER BY Pos',
    );
    // typeof shows how SQLite stored the value, and the value itself shows how the adapter
    // returned it. "007" must not turn into 7 on either way.
    expect.equal(
      rows.map((row) => [row.Value, row.ValueType, row.OtherType]),
      [
        [42, 'integer', 'text'],
        [2.5, 'real', 'text'],
        [-7, 'integer', 'null'],
        ['007', 'text', 'blob'],
      ],
      'values and their storage classes',
    );
    expect.equal(
      rows.slice(0, 3).map((row) => row.Other),
      ['42', 'text', null],
      'texts stay texts',
    );
    const blob = rows[3]?.Other;
    // Bytes are compared as a plain array; anything else is passed on as it is, so that the
    // message shows it.
    expect.equal(
      blob instanceof Uint8Array ? Array.from(blob) : blob,
      [1, 2, 255],
      'a blob comes back as bytes',
    );
    // 42 + 2.5 - 7 gives 37.5. Row 4 is left out because SUM would count "007" as 7. 7 / 2 is 3,
    // as SQLite divides two integers without a remainder.
    const [arithmetic] = await all(
      db,
      'SELECT SUM(Value) AS Total, 7 / 2 AS Half FROM c_untyped WHERE Pos < 4',
    );
    expect.equal(arithmetic, { Total: 37.5, Half: 3 }, 'arithmetic on stored numbers');
    // A 7 bound as a floating-point number would give 3.5 and "real" here.
    const [bound] = await db.transaction(
      async (tx) => (await tx.execute('SELECT ? / 2 AS Half, typeof(?) AS Kind', [7, 7])).rows,
    );
    expect.equal(bound, { Half: 3, Kind: 'integer' }, 'a bound whole number is an integer');
  },
};

const batches: SqlContractCase = {
  name: 'executeMany runs one statement over many parameter rows inside the transaction',
  async run(db, expect) {
    await reset(db, 'c_batch', 'MobileId INTEGER PRIMARY KEY AUTOINCREMENT, Id INTEGER UNIQUE, Note TEXT');
    const rows = Array.from({ length: 1500 }, (_, i) => [i + 1, `note ${i + 1}`]);
    const changed = await db.transaction(async (tx) => {
      const inserted = await tx.executeMany('INSERT INTO c_batch (Id, Note) VALUES (?, ?)', rows);
      // No row has the Id 99999, so three parameter rows change two table rows: executeMany must
      // return the changed rows, not the number of parameter rows.
      const updated = await tx.executeMany('UPDATE c_batch SET Note = ? WHERE Id = ?', [
        ['first', 1],
        ['none', 99999],
        ['last', 1500],
      ]);
      return [inserted, updated];
    });
    expect.equal(changed, [1500, 2], 'the changed rows of each batch');
    expect.equal(
      await all(db, 'SELECT COUNT(*) AS n, MIN(MobileId) AS lo, MAX(MobileId) AS hi FROM c_batch'),
      [{ n: 1500, lo: 1, hi: 1500 }],
      'every row stored',
    );
    expect.equal(
      (await all(db, 'SELECT Note FROM c_batch WHERE Id IN (1, 2, 1500) ORDER BY Id')).map((row) => row.Note),
      ['first', 'note 2', 'last'],
      'the updates',
    );
    // An empty batch resolves with 0 and is not an error.
    expect.equal(
      await db.transaction((tx) => tx.executeMany('DELETE FROM c_batch WHERE Id = ?', [])),
      0,
      'no rows',
    );
  },
};

const results: SqlContractCase = {
  name: 'results come back as plain row records in result order',
  async run(db, expect) {
    await reset(
      db,
      'c_results',
      'MobileId INTEGER PRIMARY KEY AUTOINCREMENT, EntryDate TEXT, Duration INTEGER',
    );
    // The dates go in out of order, so that the sorted answer differs from the order of insertion.
    await db.transaction((tx) =>
      tx.executeMany('INSERT INTO c_results (EntryDate, Duration) VALUES (?, ?)', [
        ['2024-03-02', 30],
        ['2024-03-01', 90],
        ['2024-03-03', 15],
      ]),
    );
    const result = await db.transaction((tx) =>
      tx.execute(
        'SELECT EntryDate, Duration AS Minutes FROM c_results WHERE Duration > ? ORDER BY EntryDate DESC',
        [20],
      ),
    );
    // Duration 15 falls out through the bound 20, and the alias Minutes becomes the key of the
    // record. A query reports 0 for both counters.
    expect.equal(
      result,
      {
        rows: [
          { EntryDate: '2024-03-02', Minutes: 30 },
          { EntryDate: '2024-03-01', Minutes: 90 },
        ],
        rowsAffected: 0,
        insertId: 0,
      },
      'the rows of a query',
    );
    // Checked separately because an equality that compares keys and values, as plainExpect does,
    // would also accept rows with another prototype.
    expect.equal(
      result.rows.every((row) => Object.getPrototypeOf(row) === Object.prototype),
      true,
      'rows are plain records',
    );
    const update = await db.transaction((tx) => tx.execute('UPDATE c_results SET Duration = Duration + 1'));
    expect.equal([update.rowsAffected, update.rows], [3, []], 'an update gives its count');
    // The callback hands its tx out. Once the transaction has ended, the adapter must refuse it,
    // or the statement would run outside any transaction.
    const late = await db.transaction((tx) => Promise.resolve(tx));
    expect.equal(
      (await rejection(late.execute('SELECT 1'))) !== undefined,
      true,
      'a statement after the transaction ended is refused',
    );
  },
};

/**
 * The cases are registered in this order; a new case runs only once it is listed here.
 */
export const sqlContractCases: readonly SqlContractCase[] = [
  order,
  rollback,
  autoincrement,
  insertOrReplace,
  untyped,
  batches,
  results,
];

/** Registers every case with the runner; each case gets a database from `open` and closes it. */
export function defineSqlContract(
  test: ContractTest,
  open: () => SqlDatabase | Promise<SqlDatabase>,
  expect: ContractExpect,
): void {
  for (const contractCase of sqlContractCases) {
    test(contractCase.name, async () => {
      // Opened inside the test body, so a failure to open counts against this case. It stands
      // before the try because there is nothing to close until it succeeds; after that, the
      // database is closed even when a comparison throws.
      const db = await open();
      try {
        await contractCase.run(db, expect);
      } finally {
        await db.close();
      }
    });
  }
}
