/**
 * The entry list's and the reports' workload, shared by the Node run and the browser page: ten
 * years of entries (50,000) under a few customers, projects and rates, ending today.
 */
import { DbService } from '../src/db/dbService';
import type { Logger, SqlDatabase, SqlValue } from '../src/platform/types';

export const ENTRIES = 50_000;
const YEARS = 10;
const CUSTOMERS = ['Acme Corporation', 'Globex GmbH', 'Initech', 'Müller & Söhne', 'Umbrella Ltd'];
const PROJECTS = 20;
const RATES = 4;
const WORDS = ['Meeting', 'Development', 'Design review', 'Support call', 'Migration', 'Planning'];

/**
 * Cuts the UTC day out of the ISO text, so the result does not depend on the machine's time zone:
 * any moment of 5 March 2024 in UTC gives "2024-03-05T00:00:00".
 */
function dayText(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 10)}T00:00:00`;
}

/** A fresh database with the layout, the master data and the entries; gives the newest day. */
export async function seedListReports(db: SqlDatabase, log: Logger, now: number): Promise<string> {
  await new DbService(db, log).createDb(true);
  // Midnight of the current UTC day. UTC has no clock changes, so taking off whole days of
  // 86,400,000 ms lands on midnight each time.
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  // 3,650 days; leap days are not counted, so the span is a little short of ten calendar years.
  const days = YEARS * 365;
  // One transaction for everything: a failure leaves no half-filled data, and 50,000 entries do
  // not pay for a commit each.
  await db.transaction(async (tx) => {
    await tx.execute(
      "INSERT INTO Users (Id, InputDuration, RightShowRevenue, TimeZoneId, TimeZone, LanguageSetting, DatePattern, TimePattern, IsSynced, IsNew) VALUES (41, 'true', 'true', 4, 'Europe/Berlin', 'de-DE', 'dd.MM.yyyy', 'HH:mm', 1, 0)",
    );
    await tx.execute("INSERT INTO Accounts (Id, Currency, IsSynced, IsNew) VALUES (70, '€', 1, 0)");
    await tx.executeMany(
      "INSERT INTO Customers (Id, Name, IsArchived, IsSynced, IsDeleted, IsNew) VALUES (?, ?, 'false', 1, 0, 0)",
      CUSTOMERS.map((name, i) => [500 + i, name]),
    );
    // Projects point to customers by 1 to 5, not by the Ids from 500 up. This counts on the new
    // table numbering its rows from 1 in the order of insertion.
    await tx.executeMany(
      "INSERT INTO Projects (Id, Name, IsArchived, CustomerMobileId, IsSynced, IsDeleted, IsNew) VALUES (?, ?, 'false', ?, 1, 0, 0)",
      Array.from({ length: PROJECTS }, (_, i) => [1_000 + i, `Project ${i}`, 1 + (i % CUSTOMERS.length)]),
    );
    await tx.executeMany(
      "INSERT INTO Rates (Id, Name, Amount, IsArchived, IsSynced, IsDeleted, IsNew) VALUES (?, ?, ?, 'false', 1, 0, 0)",
      Array.from({ length: RATES }, (_, i) => [2_000 + i, `Rate ${i}`, 60 + 20 * i]),
    );
    // All rows are built in memory first and handed over in one call.
    const rows: SqlValue[][] = Array.from({ length: ENTRIES }, (_, i) => {
      // Spreads the entries evenly, newest first: i = 0 to 13 fall on today, i = 14 gives 1.02 and
      // so yesterday, and the last one lies 3,649 days back.
      const back = Math.floor((i * days) / ENTRIES);
      const word = WORDS[i % WORDS.length] ?? '';
      // Every seventh description runs past the 40 characters the list shows.
      const description =
        i % 7 === 0 ? `${word} with a long explanation of what was done on item ${i}` : `${word} ${i}`;
      // The order must match the column list of the INSERT below. Durations run from 15 to 240
      // minutes in steps of 15. As 4 divides 20, a project always comes with the same rate.
      return [
        200_000 + i,
        dayText(today - back * 86_400_000),
        15 + (i % 16) * 15,
        description,
        1 + (i % PROJECTS),
        1 + (i % RATES),
        1,
      ];
    });
    await tx.executeMany(
      'INSERT INTO TimeEntries (Id, EntryDate, DurationMinutes, Description, ProjectMobileId, RateMobileId, UserMobileId,' +
        " Cleared, IsInputTimeFromTo, IsBillable, IsSynced, IsDeleted, IsNew) VALUES (?, ?, ?, ?, ?, ?, ?, 'false', 'false', 'true', 1, 0, 0)",
      rows,
    );
  });
  return dayText(today);
}
