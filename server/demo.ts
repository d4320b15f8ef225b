/*
 * Builds a demo account with master data and generated time entries, or finds the one from an
 * earlier start. seedDemo looks for the demo email first; if it is missing, it creates the account
 * and the member through the admin helpers, then adds everything else in one transaction.
 * seedEntries fills the days up to today from a seeded generator, so the same seed, day and work
 * list give the same entries. Days are handled as 'YYYY-MM-DD' texts and calculated in UTC.
 */
import type { Db } from './db/schema';
import type { AdminHelpers } from './admin';
import type { Caller } from './lib/context';
import { insertEntry } from './db/timeEntries';
import { utcText } from './lib/wire';

export interface DemoOptions {
  email?: string;
  password?: string;
  memberEmail?: string;
  memberPassword?: string;
}

export interface DemoInfo {
  accountName: string;
  accountId: number;
  email: string;
  password: string;
  userId: number;
  /** The second user, of role 3 (no master data screens). */
  memberEmail: string;
  memberPassword: string;
  memberUserId: number;
  /** False when the account already existed (a persistent database from an earlier start). */
  seeded: boolean;
}

/**
 * Each value stands in for an option that was not given. The email matters most: seedDemo
 * recognises an existing demo by it, so another email leads to another account.
 */
export const demoDefaults = {
  accountName: 'Demo',
  email: 'demo@norvalo.test',
  password: 'demo-password',
  memberEmail: 'member@norvalo.test',
  memberPassword: 'member-password',
};

const demoZone = 'Europe/Berlin';

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form addDays and the entry texts build on. The
 * zone decides the day: 23:30 UTC is already the next day in Berlin.
 */
function dayInZone(date: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

/**
 * Works on UTC midnight, so a change to or from summer time cannot shift the result. setUTCDate
 * carries over month ends: one day before the first of a month is the last day of the month
 * before.
 */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * A linear congruential generator with 32 bits of state. Math.imul keeps the low 32 bits exact
 * where a plain product would lose precision, and '>>> 0' makes the state unsigned, so the result
 * lies from 0 up to but not including 1.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function insert(db: Db, sql: string, ...values: (string | number | null)[]): number {
  return Number(db.prepare(sql).run(...values).lastInsertRowid);
}

/**
 * A kind of job that entries are drawn from. The amount is copied into each entry, so it has to
 * equal that of the rate behind rateId. Neither texts nor tags may be empty, as pickOne would
 * return undefined.
 */
interface Work {
  projectId: number;
  rateId: number;
  amount: number;
  billable: string;
  texts: string[];
  tags: string[];
}

function seedEntries(
  db: Db,
  caller: Caller,
  work: Work[],
  today: string,
  days: number,
  seed: number,
  now: Date,
): void {
  // Every draw comes from this one sequence. Adding, removing or reordering a call of next changes
  // all entries after it.
  const next = random(seed);
  const pickOne = <T>(list: T[]): T => list[Math.floor(next() * list.length)] as T;
  // Runs from the oldest day to today with both ends included: 13 days back means 14 dates.
  for (let back = days; back >= 0; back -= 1) {
    const day = addDays(today, -back);
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    // Weekends stay empty, but for today: a demo opened on a Saturday still shows a day's work.
    if ((weekday === 0 || weekday === 6) && back > 0) continue;
    const count = 1 + Math.floor(next() * 3);
    // The first entry starts at 8:00, 8:15, 8:30 or 8:45.
    let startMinute = 8 * 60 + Math.floor(next() * 4) * 15;
    for (let i = 0; i < count; i += 1) {
      const job = pickOne(work);
      // Between 30 and 225 minutes, in steps of 15. With three entries of the longest kind after a
      // start at 8:45, the last one ends at 20:30, so no entry runs past midnight.
      const minutes = 30 + Math.floor(next() * 14) * 15;
      // About half of the entries carry a start and an end; the others have only a duration, with
      // both times null.
      const fromTo = next() < 0.5;
      // Turns minutes since midnight into a local date and time: 525 gives 08:45.
      const time = (m: number) =>
        `${day}T${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
      insertEntry(
        db,
        caller,
        {
          DurationMinutes: minutes,
          DateCreated: `${day}T17:00:00`,
          EntryDate: `${day}T00:00:00`,
          Description: pickOne(job.texts),
          DateTimeFrom: fromTo ? time(startMinute) : null,
          DateTimeTo: fromTo ? time(startMinute + minutes) : null,
          IsInputTimeFromTo: fromTo ? 'true' : 'false',
          RateAmount: job.amount,
          IsBillable: job.billable,
          ProjectId: job.projectId,
          RateId: job.rateId,
          Tags: next() < 0.6 ? pickOne(job.tags) : '',
          AllowedInputType: 0,
          PauseDurationMinutes: null,
          LastModified: utcText(now),
        },
        null,
      );
      // Leaves a gap of 15 minutes, so entries of one day do not overlap. The time also moves on
      // after an entry that has only a duration.
      startMinute += minutes + 15;
    }
  }
}

/**
 * The demo account: customers, projects with their own rates, global rates, tags, two months of
 * entries up to today, and a second user of role 3. Seeded once; a later start finds it and keeps it.
 */
export async function seedDemo(
  db: Db,
  admin: AdminHelpers,
  now: Date,
  options: DemoOptions = {},
): Promise<DemoInfo> {
  const email = options.email ?? demoDefaults.email;
  const password = options.password ?? demoDefaults.password;
  const memberEmail = options.memberEmail ?? demoDefaults.memberEmail;
  const memberPassword = options.memberPassword ?? demoDefaults.memberPassword;
  const info = { email, password, memberEmail, memberPassword };

  // The email alone decides whether the demo exists. If it does, nothing is written, so changes
  // made in the demo survive a restart.
  const existing = db.prepare('SELECT Id, AccountId FROM Users WHERE Email = ?').get(email) as
    { Id: number; AccountId: number } | undefined;
  if (existing) {
    const account = db.prepare('SELECT Name FROM Accounts WHERE Id = ?').get(existing.AccountId) as {
      Name: string;
    };
    // Looked up within the demo's account only, so a user of the same email elsewhere does not
    // count. Without a match memberUserId is 0.
    const member = db
      .prepare('SELECT Id FROM Users WHERE Email = ? AND AccountId = ?')
      .get(memberEmail, existing.AccountId) as { Id: number } | undefined;
    return {
      ...info,
      accountName: account.Name,
      accountId: existing.AccountId,
      userId: existing.Id,
      memberUserId: member?.Id ?? 0,
      seeded: false,
    };
  }

  let accountName = demoDefaults.accountName;
  // Tries 'Demo', then 'Demoa', 'Demob' and so on until a name is free, for an account of that
  // name may exist under another email.
  for (let n = 0; db.prepare('SELECT 1 FROM Accounts WHERE Name = ?').get(accountName); n += 1) {
    accountName = `${demoDefaults.accountName}${'abcdefghijklmnopqrstuvwxyz'[n % 26] ?? 'x'}`;
  }
  const created = await admin.createAccount({
    accountName,
    email,
    password,
    language: 'en-US',
    timeZoneId: 4,
  });
  const memberUserId = await admin.addUser(created.accountId, {
    email: memberEmail,
    password: memberPassword,
    role: 3,
    name: 'Sam Member',
  });

  // The account and the member must exist by now, as the rows below use their ids. Both are
  // awaited beforehand because this callback runs synchronously. If an insert fails, none of the
  // rows written here remain.
  db.transaction(() => {
    const a = created.accountId;
    db.prepare("UPDATE Accounts SET Currency = '€', PaymentCompany = 'Demo GmbH' WHERE Id = ?").run(a);
    db.prepare("UPDATE Users SET Name = 'Alex Demo' WHERE Id = ?").run(created.userId);
    // The account's first rate gets the amount that the last job in the work list uses.
    db.prepare('UPDATE Rates SET Amount = 80 WHERE Id = ?').run(created.rateId);

    const customer = (name: string, address: string, archived = 'false') =>
      insert(
        db,
        'INSERT INTO Customers (AccountId, Name, IsArchived, Address, Comment) VALUES (?, ?, ?, ?, ?)',
        a,
        name,
        archived,
        address,
        '',
      );
    const project = (
      name: string,
      customerId: number,
      billable: string,
      hours: number,
      money: number,
      archived = 'false',
    ) =>
      insert(
        db,
        `INSERT INTO Projects (AccountId, Name, IsArchived, IsBillable, BudgetInHours, BudgetInCurrency, Customer_Id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        a,
        name,
        archived,
        billable,
        hours,
        money,
        customerId,
      );
    // A rate without a project is stored as global, so IsGlobalRate follows from projectId and the
    // two cannot disagree.
    const rate = (name: string, amount: number, projectId: number | null, archived = 'false') =>
      insert(
        db,
        `INSERT INTO Rates (AccountId, Name, IsArchived, Amount, IsDefault, Project_Id, IsGlobalRate)
         VALUES (?, ?, ?, ?, 'false', ?, ?)`,
        a,
        name,
        archived,
        amount,
        projectId,
        projectId === null ? 'true' : 'false',
      );

    // The ids of archived rows are not kept, here and below: they exist as archived examples, and
    // no entry refers to them.
    const acme = customer('Acme Corporation', 'Hauptstraße 1\n10115 Berlin');
    const globex = customer('Globex GmbH', 'Marienplatz 8\n80331 München');
    const initech = customer('Initech', '');
    customer('Umbrella Ltd', '', 'true');

    const website = project('Website Relaunch', acme, 'true', 120, 0);
    const app = project('Mobile App', acme, 'true', 0, 15000);
    const erp = project('ERP Migration', globex, 'true', 200, 0);
    const support = project('Support', initech, 'true', 0, 0);
    project('Legacy Portal', initech, 'true', 0, 0, 'true');

    const design = rate('Design', 95, website);
    const webDev = rate('Development', 110, website);
    const appDev = rate('Development', 120, app);
    const consulting = rate('Consulting', 140, erp);
    const senior = rate('Senior', 120, null);
    rate('Junior', 60, null);
    rate('Travel', 45, null, 'true');

    for (const [name, css] of [
      ['Meeting', 'tag-blue'],
      ['Development', 'tag-green'],
      ['Design', 'tag-purple'],
      ['Support', 'tag-orange'],
      ['Travel', 'tag-grey'],
    ] as const) {
      insert(
        db,
        "INSERT INTO Tags (AccountId, Name, Comment, IsArchived, CssClass) VALUES (?, ?, '', 'false', ?)",
        a,
        name,
        css,
      );
    }

    // The order matters: the member's entries use the first three jobs, so a job inserted at the
    // top changes what the member worked on.
    const work: Work[] = [
      {
        projectId: website,
        rateId: design,
        amount: 95,
        billable: 'true',
        texts: ['Layout of the start page', 'Style guide', 'Icon set'],
        tags: ['Design', 'Meeting'],
      },
      {
        projectId: website,
        rateId: webDev,
        amount: 110,
        billable: 'true',
        texts: ['Contact form', 'CMS templates', 'Performance tuning'],
        tags: ['Development'],
      },
      {
        projectId: app,
        rateId: appDev,
        amount: 120,
        billable: 'true',
        texts: ['Login screen', 'Offline sync', 'Push notifications'],
        tags: ['Development', 'Meeting'],
      },
      {
        projectId: erp,
        rateId: consulting,
        amount: 140,
        billable: 'true',
        texts: ['Data mapping workshop', 'Migration dry run'],
        tags: ['Meeting', 'Travel'],
      },
      {
        projectId: support,
        rateId: senior,
        amount: 120,
        billable: 'false',
        texts: ['Hotline', 'Server update'],
        tags: ['Support'],
      },
      {
        projectId: created.projectId,
        rateId: created.rateId,
        amount: 80,
        billable: 'false',
        texts: ['Team meeting', 'Administration'],
        tags: ['Meeting'],
      },
    ];
    const today = dayInZone(now, demoZone);
    // 61 days back and today make 62 dates. The caller is built by hand because no request stands
    // behind these entries.
    seedEntries(
      db,
      { userId: created.userId, accountId: a, apiKey: '', role: 1, seesRevenue: true },
      work,
      today,
      61,
      7,
      now,
    );
    // The member gets 14 dates and only the website and app jobs. A seed of its own keeps these
    // entries from repeating the first user's draws.
    seedEntries(
      db,
      { userId: memberUserId, accountId: a, apiKey: '', role: 3, seesRevenue: false },
      work.slice(0, 3),
      today,
      13,
      11,
      now,
    );
  })();

  return {
    ...info,
    accountName,
    accountId: created.accountId,
    userId: created.userId,
    memberUserId,
    seeded: true,
  };
}
