import { constTimeZones, type TimeZoneRef } from '../../resources/referenceTables';

/** The zones whose service name or IANA name holds the search text (case ignored), in list order. */
export function searchZones(
  search: string,
  zones: readonly TimeZoneRef[] = constTimeZones,
): readonly TimeZoneRef[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return zones;
  return zones.filter(
    (z) =>
      z.Name.toLowerCase().includes(needle) ||
      z.IanaName.toLowerCase().replace(/_/g, ' ').includes(needle) ||
      z.IanaName.toLowerCase().includes(needle),
  );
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
