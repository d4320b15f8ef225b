/** Why the service refused a change, where its words tell a reason the app can say in the user's language. */
export type RefusalCause = 'tooLong' | 'belowZero' | 'tooHigh' | 'nameTaken' | 'missing';

// The service's words, as its schema checks and its own rules write them; the first that matches wins.
const CAUSES: readonly [RegExp, RefusalCause][] = [
  [/more than \d+ characters|too long/, 'tooLong'],
  [/fewer than 1 characters?|is required|required property|must not be (empty|blank)|missing/, 'missing'],
  [/must be >=? ?0\b|negative|below zero/, 'belowZero'],
  [/must be <=? ?\d|too (large|high|big)/, 'tooHigh'],
  [/already (taken|exists|in use|registered)|name exists|duplicate/, 'nameTaken'],
];

/** The known reason in the service's answer to a refused write; undefined when its words tell none. */
export function refusalCause(message: string): RefusalCause | undefined {
  const words = message.toLowerCase();
  return CAUSES.find(([pattern]) => pattern.test(words))?.[1];
}
