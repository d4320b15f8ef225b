/*
 * Runs the zone search over the real zone and place tables, so it checks the data as well as the
 * matching. Searches go through names, cities and countries with accents, case and underscores
 * folded away; without the place table only the zones' own names are left.
 */
import { describe, expect, it } from 'vitest';
import { constTimeZones } from '../../resources/referenceTables';
import { zonePlaces } from '../../resources/zonePlaces';
import { placesOf, searchZones } from './zoneSearch';

const found = (search: string) => searchZones(search, constTimeZones, zonePlaces).map((z) => z.IanaName);

describe('zone search', () => {
  it.each([
    ['Berlin', ['Europe/Berlin']],
    ['Wien', ['Europe/Berlin']],
    ['vienna', ['Europe/Berlin']],
    ['Österreich', ['Europe/Berlin']],
    ['zurich', ['Europe/Berlin']],
    ['New York', ['America/New_York']],
    ['new_york', ['America/New_York']],
    ['Tokio', ['Asia/Tokyo']],
    ['tokyo', ['Asia/Tokyo']],
    ['Moskau', ['Europe/Moscow']],
    ['Sao Paulo', ['America/Sao_Paulo']],
    ['Bogota', ['America/Bogota']],
    ['Mexiko', ['America/Mexico_City', 'America/Chihuahua', 'America/Santa_Isabel']],
    // The service's own names still find their zone.
    ['W. Europe', ['Europe/Berlin']],
    ['Dateline', ['Etc/GMT+12']],
    ['Atlantis', []],
  ])('%j finds %j', (search, zones) => {
    expect(found(search)).toEqual(zones);
  });

  it('finds every zone by an empty search, and without the places by the service names only', () => {
    // Two spaces trim to an empty needle, which returns the whole list.
    expect(found('  ')).toHaveLength(88);
    expect(searchZones('Wien')).toEqual([]);
    // Found without the places because the IANA name Asia/Tokyo holds the word.
    expect(searchZones('tokyo').map((z) => z.Id)).toEqual([45]);
  });

  it('has the cities and countries of every zone in both languages', () => {
    for (const zone of constTimeZones) {
      // Requires text on both sides of the separating dot; the second argument of `expect` names
      // the zone that failed.
      expect(placesOf(zone, zonePlaces, 'de_DE'), zone.IanaName).toMatch(/\S · \S/);
      expect(placesOf(zone, zonePlaces, 'en_US'), zone.IanaName).toMatch(/\S · \S/);
    }
    // With an entry proven for every listed zone, the size shows that none is left over.
    expect(zonePlaces.size).toBe(88);
  });
});
