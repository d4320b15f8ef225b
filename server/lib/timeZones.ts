/** The service's time zones: its key, and the IANA name of the same zone. */
export const timeZones: readonly { Id: number; IanaName: string }[] = [
  { Id: 1, IanaName: 'Africa/Casablanca' },
  { Id: 2, IanaName: 'Europe/London' },
  { Id: 3, IanaName: 'Atlantic/Reykjavik' },
  { Id: 4, IanaName: 'Europe/Berlin' },
  { Id: 5, IanaName: 'Europe/Budapest' },
  { Id: 6, IanaName: 'Europe/Paris' },
  { Id: 7, IanaName: 'Europe/Warsaw' },
  { Id: 8, IanaName: 'Africa/Lagos' },
  { Id: 9, IanaName: 'Asia/Amman' },
  { Id: 10, IanaName: 'Europe/Bucharest' },
  { Id: 11, IanaName: 'Asia/Beirut' },
  { Id: 12, IanaName: 'Africa/Cairo' },
  { Id: 13, IanaName: 'Africa/Johannesburg' },
  { Id: 14, IanaName: 'Europe/Kiev' },
  { Id: 15, IanaName: 'Asia/Jerusalem' },
  { Id: 16, IanaName: 'Europe/Minsk' },
  { Id: 17, IanaName: 'Africa/Windhoek' },
  { Id: 18, IanaName: 'Asia/Baghdad' },
  { Id: 19, IanaName: 'Asia/Riyadh' },
  { Id: 20, IanaName: 'Europe/Moscow' },
  { Id: 21, IanaName: 'Africa/Nairobi' },
  { Id: 22, IanaName: 'Asia/Tbilisi' },
  { Id: 23, IanaName: 'Asia/Tehran' },
  { Id: 24, IanaName: 'Asia/Dubai' },
  { Id: 25, IanaName: 'Asia/Baku' },
  { Id: 26, IanaName: 'Indian/Mauritius' },
  { Id: 27, IanaName: 'Asia/Yerevan' },
  { Id: 28, IanaName: 'Asia/Kabul' },
  { Id: 29, IanaName: 'Asia/Yekaterinburg' },
  { Id: 30, IanaName: 'Asia/Karachi' },
  { Id: 31, IanaName: 'Asia/Tashkent' },
  { Id: 32, IanaName: 'Asia/Kolkata' },
  { Id: 33, IanaName: 'Asia/Colombo' },
  { Id: 34, IanaName: 'Asia/Kathmandu' },
  { Id: 35, IanaName: 'Asia/Novosibirsk' },
  { Id: 36, IanaName: 'Asia/Almaty' },
  { Id: 37, IanaName: 'Asia/Rangoon' },
  { Id: 38, IanaName: 'Asia/Bangkok' },
  { Id: 39, IanaName: 'Asia/Krasnoyarsk' },
  { Id: 40, IanaName: 'Asia/Shanghai' },
  { Id: 41, IanaName: 'Asia/Irkutsk' },
  { Id: 42, IanaName: 'Asia/Singapore' },
  { Id: 43, IanaName: 'Australia/Perth' },
  { Id: 44, IanaName: 'Asia/Taipei' },
  { Id: 45, IanaName: 'Asia/Tokyo' },
  { Id: 46, IanaName: 'Asia/Seoul' },
  { Id: 47, IanaName: 'Asia/Yakutsk' },
  { Id: 48, IanaName: 'Australia/Adelaide' },
  { Id: 49, IanaName: 'Australia/Darwin' },
  { Id: 50, IanaName: 'Australia/Brisbane' },
  { Id: 51, IanaName: 'Australia/Sydney' },
  { Id: 52, IanaName: 'Pacific/Port_Moresby' },
  { Id: 53, IanaName: 'Australia/Hobart' },
  { Id: 54, IanaName: 'Asia/Vladivostok' },
  { Id: 55, IanaName: 'Pacific/Guadalcanal' },
  { Id: 56, IanaName: 'Pacific/Auckland' },
  { Id: 57, IanaName: 'Pacific/Fiji' },
  { Id: 58, IanaName: 'Pacific/Tongatapu' },
  { Id: 59, IanaName: 'Atlantic/Azores' },
  { Id: 60, IanaName: 'Atlantic/Cape_Verde' },
  { Id: 61, IanaName: 'Atlantic/South_Georgia' },
  { Id: 62, IanaName: 'America/Sao_Paulo' },
  { Id: 63, IanaName: 'America/Argentina/Buenos_Aires' },
  { Id: 64, IanaName: 'America/Cayenne' },
  { Id: 65, IanaName: 'America/Godthab' },
  { Id: 66, IanaName: 'America/Montevideo' },
  { Id: 67, IanaName: 'America/St_Johns' },
  { Id: 68, IanaName: 'America/Halifax' },
  { Id: 69, IanaName: 'America/La_Paz' },
  { Id: 70, IanaName: 'America/Cuiaba' },
  { Id: 71, IanaName: 'America/Santiago' },
  { Id: 72, IanaName: 'America/Caracas' },
  { Id: 73, IanaName: 'America/Bogota' },
  { Id: 74, IanaName: 'America/New_York' },
  { Id: 75, IanaName: 'America/Indiana/Indianapolis' },
  { Id: 76, IanaName: 'America/Guatemala' },
  { Id: 77, IanaName: 'America/Chicago' },
  { Id: 78, IanaName: 'America/Mexico_City' },
  { Id: 79, IanaName: 'America/Regina' },
  { Id: 80, IanaName: 'America/Phoenix' },
  { Id: 81, IanaName: 'America/Chihuahua' },
  { Id: 82, IanaName: 'America/Denver' },
  { Id: 83, IanaName: 'America/Los_Angeles' },
  { Id: 84, IanaName: 'America/Santa_Isabel' },
  { Id: 85, IanaName: 'America/Anchorage' },
  { Id: 86, IanaName: 'Pacific/Honolulu' },
  { Id: 87, IanaName: 'Pacific/Apia' },
  { Id: 88, IanaName: 'Etc/GMT+12' },
];

/** Minutes of UTC minus local time in the zone at the instant, the sign the devices report. */
function utcMinusLocal(ianaName: string, at: Date): number | undefined {
  // Intl throws a RangeError for a zone name the runtime does not know; the catch turns that into
  // undefined, so one unknown name costs a single candidate and not the whole look-up.
  try {
    // Formats the instant as the zone's wall clock and reads the pieces back. With h23 midnight
    // comes out as hour 0, not 24, which would push the computed day on by one.
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: ianaName,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(at);
    // A part that is not found becomes NaN, which runs through the arithmetic and then equals no
    // offset.
    const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
    // The local wall clock is read as if it were UTC, so that its distance from the real UTC time
    // is the offset. Date.UTC counts months from 0, hence the minus 1.
    const local = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
    // Seconds are cut because the local parts stop at minutes. Without this, 15:22:45 UTC against
    // 17:22 in Berlin would give -119 instead of -120.
    const utc = Math.floor(at.getTime() / 60000) * 60000;
    // Zones east of Greenwich come out negative: Berlin in summer is 15:22 minus 17:22, so -120;
    // New York in winter is 300.
    return Math.round((utc - local) / 60000);
  } catch {
    return undefined;
  }
}

/**
 * Must stay the Id of the zone named in defaultTimeZoneName; the two are separate constants and
 * nothing ties them together.
 */
export const defaultTimeZoneId = 4;
/** The zone of a user whose zone key names none of the table. */
export const defaultTimeZoneName = 'Europe/Berlin';

/** Widely used zones first, so that an offset shared by many zones lands on the likely one. */
const preferredIds = [4, 2, 6, 74, 77, 82, 83, 85, 86, 45, 40, 32, 51, 20, 62];

/** A zone of the table whose offset at `at` is the device's; the default zone when none is. */
export function timeZoneIdForOffset(offsetMinutes: number, at: Date): number {
  // The preferred zones come up again in the full table, which does no harm since the first match
  // wins. An offset of 300 in January gives New York (74), although Bogota (73) has the same
  // offset and stands earlier in the table.
  const candidates = [...preferredIds.map((id) => timeZones.find((zone) => zone.Id === id)), ...timeZones];
  // The offset is taken at the given instant, so the same device offset can lead to different
  // zones in summer and winter. The check on zone covers a preferred id that the table lacks, and
  // the search stops at the first hit.
  const match = candidates.find((zone) => zone && utcMinusLocal(zone.IanaName, at) === offsetMinutes);
  return match ? match.Id : defaultTimeZoneId;
}

/**
 * Tells whether a key can be stored as a zone: it must be one of the table's Ids exactly, so 0, 89
 * and 4.5 are refused.
 */
export function isTimeZoneId(id: number): boolean {
  return timeZones.some((zone) => zone.Id === id);
}

/**
 * Takes any value, but compares strictly: the number 4 gives Europe/Berlin, while the text "4",
 * null or an unlisted number gives undefined.
 */
export function ianaNameOf(id: unknown): string | undefined {
  return timeZones.find((zone) => zone.Id === id)?.IanaName;
}

/** The instant of a wall-clock text (2014-08-04T17:22:00.000) in the zone, in milliseconds. */
export function wallClockInZone(text: string, ianaName: string): number {
  // First guess: the wall clock read as UTC. The text must carry no zone designator of its own,
  // since a Z is added here.
  const naive = Date.parse(`${text}Z`);
  // A malformed text gives NaN back, not an exception, so the caller has to check the result.
  if (!Number.isFinite(naive)) return naive;
  // The offset at the naive guess, then at the instant it gives: right also next to a DST change.
  const first = utcMinusLocal(ianaName, new Date(naive));
  // With a zone name the runtime does not know, the text simply counts as UTC.
  if (first === undefined) return naive;
  // Berlin, 2014-03-30T01:30, the night the clocks go forward: the naive guess 01:30Z already has
  // -120, which leads to 23:30Z the day before; there the offset is -60, and the result is 00:30Z,
  // the right instant. With the first offset alone it would be an hour early.
  const second = utcMinusLocal(ianaName, new Date(naive + first * 60000));
  // Adding fits the sign of the offset: 17:22 in Berlin in August plus -120 minutes is 15:22Z. A
  // time skipped by the spring change moves forward, so 02:30 that night becomes 03:30 summer
  // time.
  return naive + (second ?? first) * 60000;
}
