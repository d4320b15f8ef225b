/**
 * A time entry as it is sent: a copy without the fields its input method does not use. An entry
 * given as a from/to span ("true") loses its duration, one given as a duration ("false") its span;
 * any other value removes nothing, and the entry itself is not changed.
 */
export function prepareEntryForServer<T extends object>(entry: T): Partial<T> {
  const copy = { ...entry } as Record<string, unknown>;
  if (copy.IsInputTimeFromTo === 'true') {
    delete copy.DurationMinutes;
  } else if (copy.IsInputTimeFromTo === 'false') {
    delete copy.DateTimeFrom;
    delete copy.DateTimeTo;
  }
  return copy as Partial<T>;
}
