/*
 * Checks which children of an Ionic component the record-text rule refuses, by linting small JSX
 * expressions with type information. Each row's expression is wrapped in a module that declares
 * the names it uses, then linted under a path the TypeScript project service accepts. The rule
 * names that come back are compared with the expected number of findings.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { recordText } from '../../scripts/lint/recordText.js';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Shared by all rows, as the configuration is passed anew with each verify call.
 */
const linter = new Linter({ configType: 'flat' });

/** The rule's findings in a screen file of the app (the rule reads the children's types). */
function problems(body: string): string[] {
  // The declarations give the rows' names their types without any values; a row that uses a new
  // name needs its declaration here. The parentheses let a body span several lines.
  const code = `import { IonButton, IonItem, IonLabel, IonNote, IonTitle } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
declare const name: string;
declare const count: number;
declare const node: ReactNode;
declare const element: ReactElement;
declare const names: string[];
declare const open: boolean;
declare function t(key: string): string;
export const view = () => (${body});
`;
  // The path given last must match allowDefaultProject, which lets the project service type a file
  // that no tsconfig includes.
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.tsx'],
        languageOptions: {
          parser: tseslint.parser,
          parserOptions: {
            projectService: { allowDefaultProject: ['test/lint/*.tsx'], defaultProject: 'tsconfig.json' },
            tsconfigRootDir: root,
          },
        },
        plugins: { house: { rules: { 'record-text': recordText } } },
        rules: { 'house/record-text': 'error' },
      },
    ],
    path.join(root, 'test/lint/recordTextRule.tsx'),
  );
  // A parse failure has a null ruleId, so its text is returned instead and fails even a row that
  // expects 0.
  return messages.map((message) => message.ruleId ?? message.message);
}

describe('the rule against a lone text child of an Ionic component', () => {
  it.each([
    // Text that would be set as textContent: refused, whatever its source.
    ['<IonLabel>{name}</IonLabel>', 1],
    ['<IonNote>{count}</IonNote>', 1],
    ['<IonTitle>{`${name}!`}</IonTitle>', 1],
    ['<IonButton>{t("Save")}</IonButton>', 1],
    ['<IonLabel>{node}</IonLabel>', 1],
    ['<IonLabel>{open ? name : null}</IonLabel>', 1],
    ['<IonLabel children={name} />', 1],
    ['<ion-label>{name}</ion-label>', 1],
    // Elements, arrays, a literal written here, or text beside other children: let through.
    ['<IonLabel><span>{name}</span></IonLabel>', 0],
    ['<IonLabel>{element}</IonLabel>', 0],
    ['<IonItem>{open && element}</IonItem>', 0],
    ['<IonItem>{names.map((n) => <span key={n}>{n}</span>)}</IonItem>', 0],
    ['<IonLabel>Fixed words</IonLabel>', 0],
    ['<IonLabel>{name} {count}</IonLabel>', 0],
    ['<IonButton>\n  {/* why */}\n  <span>{name}</span>\n</IonButton>', 0],
    ['<div>{name}</div>', 0],
  ])('%s → %i', (body, expected) => {
    // An expected 1 becomes ['house/record-text'] and 0 becomes [], so a mismatch shows what was
    // reported.
    expect(problems(body)).toEqual(Array.from({ length: expected }, () => 'house/record-text'));
  });
});
