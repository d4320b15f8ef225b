// An ESLint rule that keeps SQL in src/db/: every statement goes through a store there (and its
// LoggedDatabase, which logs a failed transaction). The platform's database adapters may speak the
// transaction commands and settings of their engine; tests may seed and read rows directly.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** The start of a statement, in the capitals this code base writes SQL in. */
const STATEMENT =
  /^\s*(SELECT\s+\S|INSERT\s+(OR\s+[A-Z]+\s+)?INTO\s|UPDATE\s+\S+\s+SET\s|DELETE\s+FROM\s|REPLACE\s+INTO\s|(CREATE|DROP)\s+(TEMP\s+|UNIQUE\s+)?(TABLE|INDEX|VIEW|TRIGGER)\s|ALTER\s+TABLE\s|PRAGMA\s|WITH\s+(RECURSIVE\s+)?\S+\s+AS\s*\(|(BEGIN|COMMIT|ROLLBACK|VACUUM)\b)/;

function allowed(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] !== 'src') return true;
  if (/\.test\.tsx?$/.test(file)) return true;
  return rel[1] === 'db' || rel[1] === 'platform';
}

export const sqlInDb = {
  meta: {
    type: 'problem',
    messages: {
      sql: 'SQL lives in src/db/ only: give the statement to a store there and call the store',
    },
    schema: [],
  },
  create(context) {
    if (allowed(context.filename)) return {};
    const check = (node, text) => {
      if (typeof text === 'string' && STATEMENT.test(text)) context.report({ node, messageId: 'sql' });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateLiteral: (node) => check(node, node.quasis.map((quasi) => quasi.value.cooked ?? '').join('?')),
    };
  },
};
