/*
 * Declares the JavaScript rule's type so TypeScript code can import it.
 */
import type { Rule } from 'eslint';

export declare const sqlInDb: Rule.RuleModule;
