/** A key as the records hold it: a number, a numeric text, or empty. */
export type RecordKey = number | string | null | undefined;

/** A key read as a number; the empty key reads as 0, anything else unreadable as NaN. */
function keyNumber(key: unknown): number {
  if (key === null || key === undefined || key === '') return 0;
  if (typeof key === 'number') return key;
  if (typeof key === 'string') {
    const trimmed = key.trim();
    return trimmed === '' ? 0 : Number(trimmed);
  }
  return Number.NaN;
}

/** The first record whose Id equals the key, both read as numbers; undefined when none does. */
export function getById<T extends { Id?: unknown }>(list: readonly T[], id: RecordKey): T | undefined {
  const wanted = keyNumber(id);
  if (Number.isNaN(wanted)) return undefined;
  return list.find((record) => 'Id' in record && keyNumber(record.Id) === wanted);
}
