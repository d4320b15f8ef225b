import { constTimeZones } from '../resources/constTimeZones';
import { CREATE_INDEXES, CREATE_TABLES } from './schema';

let computed: number | undefined;

/**
 * The version of the local database's layout, kept in the database's `user_version`: a fingerprint
 * of every CREATE statement and of the time-zone reference rows. Any change to them gives another
 * number, so a database made by another build of the app is brought up to this one's layout at the
 * next start, and one made by this build is left alone. Never 0, the value of a database that
 * predates the version or whose set-up did not finish.
 */
export function layoutVersion(): number {
  if (computed !== undefined) return computed;
  const text = [...CREATE_TABLES, ...CREATE_INDEXES, JSON.stringify(constTimeZones)].join('\n');
  // FNV-1a, 32 bits, kept to the positive half so the pragma reads it back unchanged.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  computed = hash >>> 1 || 1;
  return computed;
}
