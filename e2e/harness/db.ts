import { plainExpect } from '../../src/platform/contract/plainExpect';
import { sqlContractCases } from '../../src/platform/contract/sqlContract';
import type { SqlDatabase } from '../../src/platform/types';
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import type { DbHarness } from './harnessApi';

// Its own database, beside the app's, in the same storage of the test origin.
const NAME = 'norvaloHarnessDb';

// Tokens are written to a database that stays open, as the app keeps its own: a reload or a closed
// tab must not lose what was committed.
let kept: Promise<SqlDatabase> | undefined;

function keptDatabase(): Promise<SqlDatabase> {
  kept ??= openWebSqlDatabase(NAME);
  return kept;
}

async function closeKept(): Promise<void> {
  const open = kept;
  kept = undefined;
  if (open) await (await open).close();
}

async function withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  await closeKept();
  const db = await openWebSqlDatabase(NAME);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const TOKENS_TABLE = 'CREATE TABLE IF NOT EXISTS h_tokens (Id INTEGER PRIMARY KEY AUTOINCREMENT, Token TEXT)';

const harness: DbHarness = {
  async runCase(name) {
    const found = sqlContractCases.find((contractCase) => contractCase.name === name);
    if (!found) return { ok: false, error: `no case named "${name}"` };
    try {
      await withDatabase((db) => found.run(db, plainExpect));
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  },
  async write(token) {
    const db = await keptDatabase();
    await db.transaction(async (tx) => {
      await tx.execute(TOKENS_TABLE);
      await tx.execute('INSERT INTO h_tokens (Token) VALUES (?)', [token]);
    });
  },
  async read() {
    const db = await keptDatabase();
    return db.transaction(async (tx) => {
      await tx.execute(TOKENS_TABLE);
      const { rows } = await tx.execute('SELECT Token FROM h_tokens ORDER BY Id');
      return rows.map((row) => String(row.Token));
    });
  },
};

window.norvaloHarness = harness;
document.getElementById('state')!.textContent = 'ready';
