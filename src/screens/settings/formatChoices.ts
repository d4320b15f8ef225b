import { writePattern, type DateParts } from '../../lib/patternText';
import {
  constDateFormats,
  constTimeFormats,
  usualFormats,
  type UsualFormats,
} from '../../resources/referenceTables';

export interface FormatOption {
  value: string;
  text: string;
}

/** The usual formats of a language setting ("de-DE", "de_DE": German; anything else English). */
export function usualFormatsOf(language: unknown): UsualFormats {
  return typeof language === 'string' && language.startsWith('de') ? usualFormats.de : usualFormats.en;
}

/** The time the time choices are shown with: 14:30, a time of day that tells 12 from 24 hours. */
export const EXAMPLE_TIME = { hour: 14, minute: 30 };
/** A day whose day and month have one digit: it tells "d" from "dd" where today does not. */
const TELLING_DAY = { month: 8, day: 4 };

/** The language's usual patterns first, in their order, then the others sorted by their text. */
function ordered(options: FormatOption[], usual: readonly string[]): FormatOption[] {
  const first = usual.flatMap((p) => options.filter((o) => o.value === p));
  const rest = options
    .filter((o) => !usual.includes(o.value))
    .sort((a, b) => a.text.localeCompare(b.text, undefined, { numeric: true }));
  return [...first, ...rest];
}

/**
 * Each date pattern as today written in it ("25.12.2026"); where two patterns write today alike,
 * each also shows 4 August of the year in it ("25.12.2026 (4.8.2026)").
 */
export function dateChoices(language: unknown, today: DateParts): FormatOption[] {
  const texts = constDateFormats.map((f) => writePattern(f.Pattern, today));
  const options = constDateFormats.map((f, i) => {
    const text = texts[i] ?? '';
    const alike = texts.filter((t) => t === text).length > 1;
    const telling = writePattern(f.Pattern, { ...today, ...TELLING_DAY });
    return { value: f.Pattern, text: alike ? `${text} (${telling})` : text };
  });
  return ordered(options, usualFormatsOf(language).DatePatterns);
}

/** Each time pattern as 14:30 written in it ("14:30", "02:30 PM"). */
export function timeChoices(language: unknown): FormatOption[] {
  const options = constTimeFormats.map((f) => ({
    value: f.Pattern,
    text: writePattern(f.Pattern, { year: 2000, month: 1, day: 1, ...EXAMPLE_TIME }),
  }));
  return ordered(options, usualFormatsOf(language).TimePatterns);
}
