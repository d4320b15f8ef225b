import { constTimeZones, type TimeZoneRef } from '../../resources/referenceTables';

/** Cities and countries of the zones by key, in English and German (`resources/zonePlaces`). */
export type ZonePlaces = ReadonlyMap<number, readonly [en: string, de: string]>;

/** Lower case, without accents and underscores: "Zürich" and "zurich", "New_York" and "new york". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/_/g, ' ');
}

/**
 * The zones whose service name, IANA name, cities or countries (in either language) hold the search
 * text, accents and case ignored, in list order.
 */
export function searchZones(
  search: string,
  zones: readonly TimeZoneRef[] = constTimeZones,
  places?: ZonePlaces,
): readonly TimeZoneRef[] {
  const needle = folded(search.trim());
  if (needle === '') return zones;
  return zones.filter((z) =>
    [z.Name, z.IanaName, ...(places?.get(z.Id) ?? [])].some((text) => folded(text).includes(needle)),
  );
}

/** The cities and countries of a zone in the language ("de_DE" German, else English). */
export function placesOf(
  zone: TimeZoneRef,
  places: ZonePlaces | undefined,
  language: string,
): string | undefined {
  const both = places?.get(zone.Id);
  return both && (language.startsWith('de') ? both[1] : both[0]);
}

/** The zone with the user's key (7 and "7" alike). */
export function zoneById(
  id: unknown,
  zones: readonly TimeZoneRef[] = constTimeZones,
): TimeZoneRef | undefined {
  const key =
    typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return zones.find((z) => z.Id === key);
}
