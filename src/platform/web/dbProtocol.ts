import type { SqlParams, SqlResult } from '../types';

/** Messages from the page to the database worker. `tx` names the transaction a statement belongs to. */
export type DbRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'begin'; tx: number }
  | { id: number; kind: 'execute'; tx: number; sql: string; params: SqlParams }
  | { id: number; kind: 'executeMany'; tx: number; sql: string; rows: readonly SqlParams[] }
  | { id: number; kind: 'commit'; tx: number }
  | { id: number; kind: 'rollback'; tx: number }
  | { id: number; kind: 'close' };

export interface DbFailure {
  message: string;
  /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE", when the database gave one. */
  code?: string;
  /** Set when the database cannot be used in this browser at all (no OPFS, storage taken). */
  unavailable?: boolean;
}

export type DbReply =
  { id: number; ok: true; result?: SqlResult | number } | { id: number; ok: false; error: DbFailure };
