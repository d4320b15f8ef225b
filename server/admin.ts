import type { Db } from './db/schema';
import type { CreatedAccount, Language } from './db/users';
import { insertAccount, insertUser, issueApiKey } from './db/users';
import { hashPassword } from './lib/secrets';
import { defaultTimeZoneId, isTimeZoneId } from './lib/timeZones';
import { utcText } from './lib/wire';

export interface AccountDetails {
  accountName: string;
  email: string;
  password: string;
  language?: Language;
  timeZoneId?: number;
}

export interface UserDetails {
  email: string;
  password: string;
  /** 1 (administrator) by default; role 3 may not manage master data. */
  role?: number;
  name?: string;
  language?: Language;
  timeZoneId?: number;
}

/**
 * What only the web application can do, for tests and the demo seed. Every change of a user or a
 * project here is what the next pull of a device brings.
 */
export interface AdminHelpers {
  /** Registers an account as the registration would, with its first customer, project and rate. */
  createAccount(details: AccountDetails): Promise<CreatedAccount>;
  addUser(accountId: number, details: UserDetails): Promise<number>;
  setUserRole(userId: number, role: number): void;
  setUserLanguage(userId: number, language: Language): void;
  setUserTimeZone(userId: number, timeZoneId: number): void;
  setUserActive(userId: number, active: boolean): void;
  setUserRight(userId: number, right: 'RightShowRevenue' | 'RightAllProjects', allowed: boolean): void;
  setProjectArchived(projectId: number, archived: boolean): void;
  /** Marks a time entry as cleared (settled); counts as a write of the entry. */
  setEntryCleared(entryId: number, cleared: boolean): void;
  /** A fresh API key for the user, as a login on another device would get. */
  issueApiKey(userId: number): string;
  accountIdOf(userId: number): number;
}

function changed(result: { changes: number }, what: string): void {
  if (result.changes === 0) throw new Error(`${what} not found`);
}

export function createAdminHelpers(db: Db, now: () => Date): AdminHelpers {
  return {
    async createAccount(details) {
      const password = await hashPassword(details.password);
      return insertAccount(
        db,
        {
          accountName: details.accountName,
          email: details.email,
          password,
          language: details.language ?? 'en-US',
          timeZoneId: details.timeZoneId ?? defaultTimeZoneId,
        },
        now(),
      );
    },
    async addUser(accountId, details) {
      const password = await hashPassword(details.password);
      return insertUser(db, accountId, { ...details, password });
    },
    setUserRole(userId, role) {
      changed(db.prepare('UPDATE Users SET UserRoleId = ? WHERE Id = ?').run(role, userId), 'User');
    },
    setUserLanguage(userId, language) {
      changed(db.prepare('UPDATE Users SET LanguageSetting = ? WHERE Id = ?').run(language, userId), 'User');
    },
    setUserTimeZone(userId, timeZoneId) {
      if (!isTimeZoneId(timeZoneId)) throw new Error(`unknown time zone ${timeZoneId}`);
      changed(db.prepare('UPDATE Users SET TimeZoneId = ? WHERE Id = ?').run(timeZoneId, userId), 'User');
    },
    setUserActive(userId, active) {
      changed(db.prepare('UPDATE Users SET IsActive = ? WHERE Id = ?').run(String(active), userId), 'User');
    },
    setUserRight(userId, right, allowed) {
      const sql =
        right === 'RightShowRevenue'
          ? 'UPDATE Users SET RightShowRevenue = ? WHERE Id = ?'
          : 'UPDATE Users SET RightAllProjects = ? WHERE Id = ?';
      changed(db.prepare(sql).run(String(allowed), userId), 'User');
    },
    setProjectArchived(projectId, archived) {
      changed(
        db.prepare('UPDATE Projects SET IsArchived = ? WHERE Id = ?').run(String(archived), projectId),
        'Project',
      );
    },
    setEntryCleared(entryId, cleared) {
      changed(
        db
          .prepare('UPDATE TimeEntries SET Cleared = ?, LastModified = ? WHERE Id = ?')
          .run(String(cleared), utcText(now()), entryId),
        'Time entry',
      );
    },
    issueApiKey(userId) {
      return issueApiKey(db, userId, now());
    },
    accountIdOf(userId) {
      const row = db.prepare('SELECT AccountId FROM Users WHERE Id = ?').get(userId) as
        { AccountId: number } | undefined;
      if (!row) throw new Error('User not found');
      return row.AccountId;
    },
  };
}
