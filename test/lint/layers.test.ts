/*
 * Lints one-line sources with the house layer rule and checks how many imports it refuses. Each
 * table row gives a file path and a snippet; the snippet is linted as if it stood at that path,
 * and the rule's messages come back for the tests to count or compare. The path matters as much as
 * the code, because the same relative import may be allowed from one folder and refused from
 * another.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layers } from '../../scripts/lint/layers.js';

const root = path.resolve(import.meta.dirname, '../..');

function problems(file: string, code: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  // No parser is set, so ESLint's default one reads the snippets: keep them plain JavaScript,
  // without type syntax, although the paths end in .ts.
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        plugins: { house: { rules: { layers } } },
        rules: { 'house/layers': 'error' },
      },
    ],
    path.join(root, file),
  );
  return messages.filter((message) => message.ruleId === 'house/layers').map((message) => message.message);
}

describe('the layer rule', () => {
  it.each([
    // Down is allowed, up is not.
    ['src/screens/list/x.ts', "import { a } from '../../app/routes';", 0],
    ['src/db/x.ts', "import { a } from '../screens/list/ListController';", 1],
    ['src/services/x.ts', "import { a } from '../../test/kits/x';", 1],
    // A screen's folder imports itself, kit/ and masterData/, never another screen's folder.
    ['src/screens/list/x.ts', "import { a } from './ListController';", 0],
    ['src/screens/list/x.ts', "import { a } from '../kit/ScreenController';", 0],
    ['src/screens/rates/x.ts', "import { a } from '../masterData/decimal';", 0],
    ['src/screens/masterData/x.ts', "import { a } from '../kit/useScreenController';", 0],
    ['src/screens/projects/x.ts', "import { a } from '../customers/CustomerController';", 1],
    ['src/screens/unsent/x.ts', "export { a } from '../entries/dayEntries';", 1],
    ['src/screens/kit/x.ts', "const a = import('../reports/period');", 1],
    // The map of the screens' views sits beside the folders and reaches each of them.
    ['src/screens/screenViews.ts', "import { a } from './list/ListScreen';", 0],
  ])('%s: %s → %i', (file, code, expected) => {
    // For example, '../customers/CustomerController' seen from src/screens/projects/x.ts leads to
    // src/screens/customers/, another screen's folder, hence 1.
    expect(problems(file, code)).toHaveLength(expected);
  });

  it('names both folders of a refused screen import', () => {
    // Comparing the whole array pins both the exact wording and that one import yields one
    // message.
    expect(problems('src/screens/projects/x.ts', "import { a } from '../rates/RateController';")).toEqual([
      "screens/projects/ may not import screens/rates/: a screen's folder imports only itself, kit/ and masterData/",
    ]);
  });
});
