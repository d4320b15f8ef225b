/** A calendar day and a time of day, as the examples of the format choices write them. */
export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Writes a day or a time in a pattern of the service's notation: d, dd, M, MM, yy, yyyy, h, hh,
 * H, HH, mm, tt, and text in single quotes taken as it is ("dd.MM.yyyy" gives 25.12.2026,
 * "hh:mm tt" gives 02:30 PM).
 */
export function writePattern(pattern: string, parts: DateParts): string {
  const hour = parts.hour ?? 0;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const tokens: Record<string, string> = {
    yyyy: pad(parts.year, 4),
    yy: pad(parts.year % 100),
    MM: pad(parts.month),
    M: String(parts.month),
    dd: pad(parts.day),
    d: String(parts.day),
    HH: pad(hour),
    H: String(hour),
    hh: pad(hour12),
    h: String(hour12),
    mm: pad(parts.minute ?? 0),
    tt: hour < 12 ? 'AM' : 'PM',
  };
  return pattern.replace(/'([^']*)'|yyyy|yy|MM|M|dd|d|HH|H|hh|h|mm|tt/g, (match, literal?: string) =>
    literal !== undefined ? literal : (tokens[match] ?? match),
  );
}

/** The parts of a day text of the app's day form ("2026-12-25T00:00:00"). */
export function partsOfDay(day: string): DateParts | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}
