/**
 * Today in a zone without the date library: the page's first script decides with it whether the day
 * kept from the last start is today's, before any of the app's code (the library with it) has loaded.
 */

/** The zone of a user or device that names no usable one. */
export const DEFAULT_TIME_ZONE = 'Europe/Berlin';

/** Today in `zone` in the day form (2014-08-04T00:00:00); undefined when the platform knows no such zone. */
export function todayByIntl(instant: number, zone: string): string | undefined {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(instant);
  } catch {
    return undefined;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${part('year')}-${part('month')}-${part('day')}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day}T00:00:00` : undefined;
}
