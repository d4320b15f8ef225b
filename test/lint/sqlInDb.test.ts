/*
 * Checks that the sql-in-db rule reports SQL strings by the folder they stand in. Each row's
 * snippet is linted under a made-up path, and the findings of this rule are counted.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { sqlInDb } from '../../scripts/lint/sqlInDb.js';

const root = path.resolve(import.meta.dirname, '../..');

function problems(file: string, code: string): number {
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        plugins: { house: { rules: { 'sql-in-db': sqlInDb } } },
        rules: { 'house/sql-in-db': 'error' },
      },
    ],
    path.join(root, file),
  );
  // Messages with another ruleId, or none, are left out of the count.
  return messages.filter((message) => message.ruleId === 'house/sql-in-db').length;
}

describe('the rule that keeps SQL in db/', () => {
  // The rows cover plain, template and concatenated strings, and places where SQL may stand: db/,
  // platform/web/ and a .test.ts file.
  it.each([
    ['src/sync/x.ts', "const sql = 'SELECT Tag FROM AnswerTags WHERE Endpoint = ?';", 1],
    ['src/sync/x.ts', 'const t = "Tags"; const sql = `DELETE FROM ${t} WHERE MobileId = ?`;', 1],
    ['src/services/x.ts', "const sql = 'UPDATE Tags SET IsSynced = 1 WHERE ' + 'MobileId = ?';", 1],
    ['src/screens/x/x.ts', "const sql = 'INSERT OR IGNORE INTO SyncState (Name, Value) VALUES (?, ?)';", 1],
    ['src/app/x.ts', "const sql = 'CREATE TABLE IF NOT EXISTS T (A)';", 1],
    ['src/db/x.ts', "const sql = 'SELECT Tag FROM AnswerTags';", 0],
    ['src/platform/web/x.ts', "const sql = 'PRAGMA page_size = 32768';", 0],
    ['src/sync/x.test.ts', "const sql = 'SELECT COUNT(*) AS n FROM Tags';", 0],
    // An HTTP method and prose are not statements.
    ['src/sync/x.ts', "const method = 'DELETE'; const text = 'Select a project from the list';", 0],
  ])('%s: %s → %i', (file, code, expected) => {
    // The count is exact: the UPDATE statement joined from two strings must give one finding, not
    // one for each part.
    expect(problems(file, code)).toBe(expected);
  });
});
