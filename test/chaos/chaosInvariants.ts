/*
 * Compares what the service holds at the end of a chaos run with the tables of both phones and
 * with the run's own notes in the world. It expects the faults to be over and the last syncs done,
 * since a row still waiting to be sent counts as a problem. The service's lists are read once and
 * serve both the comparison per phone and the final pass over the records. Findings are collected
 * as text and not thrown, so one run can report several.
 */
import type { RestClient } from '../../server/restClient';
import type { Phone } from '../kits/phone';
import { KINDS, LIST_PATHS, ridOf, TEXT, webRequest, type Kind, type World } from './chaosWorld';

type Row = Record<string, unknown>;

/**
 * Booleans, objects, null and undefined all become '', so a rate without a project compares equal
 * whether its parent key is null or absent.
 */
function cell(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** What is compared of a record: its text, the flags that edits change, its parent's server key. */
function shape(kind: Kind, row: Row): string {
  const parent =
    kind === 'Projects'
      ? row.Customer_Id
      : kind === 'Rates'
        ? row.Project_Id
        : kind === 'TimeEntries'
          ? row.ProjectId
          : '';
  // A time entry has two references: the rate goes in here, the project in as the parent.
  const extra =
    kind === 'TimeEntries' ? `${String(row.DurationMinutes)}|${String(row.RateId)}` : String(row.IsArchived);
  // The Id must stay first, as checkInvariants cuts it off again at the first `|`. An unarchived
  // customer with Id 7 and text `x` gives `7|x|false|`.
  return `${cell(row.Id)}|${cell(row[TEXT[kind]])}|${extra}|${cell(parent)}`;
}

/**
 * After the quiet syncs: no record twice; each phone's tables equal the service's (rows the
 * phone set aside apart); every record a phone made and alone touched holds what it wrote last.
 */
export async function checkInvariants(
  world: World,
  web: RestClient,
  phones: Record<'A' | 'B', Phone>,
): Promise<{ problems: string[]; setAside: number }> {
  const problems: string[] = [];
  let setAside = 0;
  const remote = new Map<Kind, Row[]>();
  for (const kind of KINDS) {
    const answer = await webRequest(web, 'GET', LIST_PATHS[kind]);
    // An answer that is no list counts as empty, so the phones' rows of that kind then show up as
    // extra.
    const rows = Array.isArray(answer.data) ? (answer.data as Row[]) : [];
    remote.set(kind, rows);
    const rids = rows.map((r) => ridOf(r[TEXT[kind]])).filter((r): r is string => r !== undefined);
    // Keeps each occurrence after the first: a, b, a leaves a.
    const twice = rids.filter((rid, i) => rids.indexOf(rid) !== i);
    if (twice.length) problems.push(`service holds ${kind} twice: ${twice.join(', ')}`);
  }

  for (const [name, phone] of Object.entries(phones)) {
    const aside = await phone.syncService.selectSetAside();
    setAside += aside.length;
    // The table is part of the key, so a MobileId set aside in one table does not excuse a row of
    // another.
    const asideKeys = new Set(aside.map((r) => `${r.TableName}:${r.MobileId}`));
    for (const kind of KINDS) {
      // Table names are this module's constants.
      const rows = await phone.rows(`SELECT * FROM ${kind}`);
      const kept = rows.filter((r) => !asideKeys.has(`${kind}:${String(r.MobileId)}`));
      const unsent = kept.filter((r) => Number(r.IsSynced) === 0);
      if (unsent.length)
        problems.push(`phone ${name}: ${unsent.length} ${kind} still unsent after the quiet syncs`);
      // Both sides are sorted because neither the query nor the service's list is relied on for an
      // order.
      const mine = kept.map((r) => shape(kind, r)).sort();
      const theirs = (remote.get(kind) ?? []).map((r) => shape(kind, r)).sort();
      // A row the phone set aside may stand for a record the service still holds (a refused edit).
      const asideIds = new Set(
        rows.filter((r) => asideKeys.has(`${kind}:${String(r.MobileId)}`)).map((r) => String(r.Id)),
      );
      const expected = theirs.filter((s) => !asideIds.has(s.split('|')[0] ?? ''));
      if (JSON.stringify(mine) !== JSON.stringify(expected)) {
        const missing = expected.filter((s) => !mine.includes(s));
        const extra = mine.filter((s) => !expected.includes(s));
        problems.push(
          `phone ${name} ${kind} differs: missing ${missing.join(', ')}; extra ${extra.join(', ')}`,
        );
      }
      // Looks at all rows, those set aside included, unlike the comparison above.
      const rids = rows.map((r) => ridOf(r[TEXT[kind]])).filter((r): r is string => r !== undefined);
      const twice = rids.filter((rid, i) => rids.indexOf(rid) !== i);
      if (twice.length) problems.push(`phone ${name} holds ${kind} twice: ${twice.join(', ')}`);
    }
    const stopwatch = await phone.rows('SELECT * FROM Stopwatch');
    if (stopwatch.some((r) => Number(r.IsStopped) === 1 || Number(r.IsDeleted) === 1)) {
      problems.push(`phone ${name}: a stopped or discarded stopwatch was not sent`);
    }
    if (stopwatch.length > 1) problems.push(`phone ${name}: ${stopwatch.length} stopwatch rows`);
  }

  // Every change a phone made, to a record nobody else touched and nobody deleted, reached the service.
  for (const record of world.records.values()) {
    if (record.owner === 'W' || record.contested || record.deleted) continue;
    const owner = phones[record.owner];
    // A row the phone set aside was refused by the service, so its last text cannot be expected
    // there.
    const aside = await owner.syncService.selectSetAside();
    const local = (await owner.rows(`SELECT * FROM ${record.kind}`)).find(
      (r) => ridOf(r[TEXT[record.kind]]) === record.rid,
    );
    if (local && aside.some((a) => a.TableName === record.kind && a.MobileId === Number(local.MobileId)))
      continue;
    const there = (remote.get(record.kind) ?? []).find((r) => ridOf(r[TEXT[record.kind]]) === record.rid);
    // The noted value is text and archive flag joined, such as `x|true`. For time entries the flag
    // is ignored below, as they have none that the run edits.
    const [text, archived] = record.value.split('|');
    if (!there)
      problems.push(`${record.kind} ${record.rid} of phone ${record.owner} never reached the service`);
    else if (
      there[TEXT[record.kind]] !== text ||
      (record.kind !== 'TimeEntries' && there.IsArchived !== archived)
    ) {
      problems.push(
        `${record.kind} ${record.rid}: the service holds ${String(there[TEXT[record.kind]])}|${String(there.IsArchived)}, phone ${record.owner} wrote ${record.value}`,
      );
    }
  }
  return { problems, setAside };
}
