import type { FieldProblem } from '../../lib/fieldCheck';
import { localNumberText } from '../../lib/numberText';
import type { MessageKey, MessageTable } from '../../resources/catalogue';

const KEYS: Record<FieldProblem['kind'], MessageKey> = {
  required: 'FieldRequired',
  tooLong: 'FieldTooLong',
  tooShort: 'FieldTooShort',
  notNumber: 'FieldNotNumber',
  belowMin: 'FieldBelowMin',
  aboveMax: 'FieldAboveMax',
};

/** The sentence under a field that tells what is wrong, its limit written as the language writes numbers. */
export function fieldMessage(texts: MessageTable, problem: FieldProblem, language: string): string {
  const text = texts[KEYS[problem.kind]];
  return 'limit' in problem ? text.replace('%s', localNumberText(String(problem.limit), language)) : text;
}
