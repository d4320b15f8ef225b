/// <reference lib="webworker" />
/** Opens the anchor's database (the app's sqlite-wasm build, "opfs-sahpool"), fills it once, reads 20 rows. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * The worker posts one of these per start: `main.tsx` renders `rows`, or puts `error` in the
 * body's data attribute.
 */
export type AnchorReply = { ok: true; rows: string[] } | { ok: false; error: string };

/**
 * Both the number of rows inserted and the LIMIT of the read.
 */
const ROWS = 20;

async function readRows(): Promise<string[]> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb('/anchor.db');
  try {
    db.exec('CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // Filled only while empty, and in one transaction: a fill that failed halfway would otherwise
    // leave a few rows, and the next start would take the table for complete.
    if (Number(db.selectValue('SELECT COUNT(*) FROM items')) === 0) {
      db.transaction(() => {
        for (let i = 1; i <= ROWS; i++)
          db.exec('INSERT INTO items (name) VALUES (?)', { bind: [`Row ${i}`] });
      });
    }
    return db
      .selectArrays('SELECT name FROM items ORDER BY id LIMIT ?', [ROWS])
      .map((row) => (typeof row[0] === 'string' ? row[0] : ''));
  } finally {
    db.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Both outcomes become a message, so a failure to load SQLite or open the pool reaches the page
// too.
readRows().then(
  (rows) => scope.postMessage({ ok: true, rows } satisfies AnchorReply),
  (error: unknown) => scope.postMessage({ ok: false, error: String(error) } satisfies AnchorReply),
);
