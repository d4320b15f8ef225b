import type { FieldConflict } from '../db/baseCopyDbService';
import { baseCopyColumns, parentReferences, type MergedTable } from '../db/schema';

/** Fields the service sets itself: its value is taken, and a difference is never a conflict. */
const SERVICE_SET = new Set(['Id', 'LastModified', 'IsDeleted']);

/** The fields a merge compares: the content, without the local keys and the service's own stamps. */
export function mergedFields(table: MergedTable): string[] {
  const localKeys = new Set((parentReferences[table] ?? []).map((ref) => ref.localKey));
  return baseCopyColumns(table).filter((column) => !localKeys.has(column) && !SERVICE_SET.has(column));
}

/** One form for the values the three sides hold: stored, sent and read back may differ in type. */
function same(a: unknown, b: unknown): boolean {
  const form = (value: unknown): unknown => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  };
  return JSON.stringify(form(a)) === JSON.stringify(form(b));
}

export interface MergeResult {
  /** The record to push. */
  record: Record<string, unknown>;
  conflicts: FieldConflict[];
}

/**
 * The three-way merge of a changed record before its push. A field only the service changed
 * takes the service's value, one only the phone changed the phone's; one both changed to
 * different values keeps the phone's and is reported. Without a base copy or without the
 * service's record (deleted there), or for a deletion here, the phone's record goes as it is:
 * the service's answer then decides, as for any change.
 */
export function mergeThreeWay(
  fields: readonly string[],
  base: Readonly<Record<string, unknown>> | undefined,
  phone: Readonly<Record<string, unknown>>,
  service: Readonly<Record<string, unknown>> | undefined,
): MergeResult {
  const record = { ...phone };
  const conflicts: FieldConflict[] = [];
  if (!base || !service || Number(phone.IsDeleted) === 1) return { record, conflicts };
  for (const field of fields) {
    if (!(field in service)) continue;
    const theirs = service[field];
    if (same(theirs, base[field])) continue;
    if (same(phone[field], base[field])) record[field] = theirs;
    else if (!same(phone[field], theirs)) conflicts.push({ field, mine: phone[field], theirs });
  }
  return { record, conflicts };
}
