import type { RestClient } from '../../server/restClient';
import type { Phone } from './phone';
import { makeEntry } from './records';

/** Creates a record as the web application would; gives its server key. */
export async function webCreate(
  web: RestClient,
  path: string,
  body: Record<string, unknown>,
): Promise<number> {
  const answer = await web.post(path, body);
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`web POST ${path}: ${answer.status} ${JSON.stringify(answer.data)}`);
  }
  return Number((answer.data as { Id: unknown }).Id);
}

export async function webList(web: RestClient, path: string): Promise<Record<string, unknown>[]> {
  const answer = await web.get(path);
  if (answer.status !== 200) throw new Error(`web GET ${path}: ${answer.status}`);
  return answer.data as Record<string, unknown>[];
}

/** Every time entry of the user at the service (changed since the seed mark). */
export function webEntries(web: RestClient): Promise<Record<string, unknown>[]> {
  return web
    .get('TimeEntry/LastModified', { LastModified: '2000-01-01T00:00:00' })
    .then((answer) => answer.data as Record<string, unknown>[]);
}

/** An entry by duration with fields beyond its columns too (the service's keys of a web record). */
export function durationEntry(fields: Record<string, unknown>): Record<string, unknown> {
  return { ...makeEntry(), ...fields };
}

/** One row of the phone's table by a column's value. */
export async function localRow(
  phone: Phone,
  table: string,
  column: string,
  value: string | number,
): Promise<Record<string, unknown> | undefined> {
  // Table and column names come from the tests' own constants.
  return (await phone.rows(`SELECT * FROM ${table} WHERE ${column} = ?`, [value]))[0];
}

export async function localKey(phone: Phone, table: string, column: string, value: string | number) {
  const row = await localRow(phone, table, column, value);
  if (!row) throw new Error(`no ${table} row with ${column} ${value}`);
  return Number(row.MobileId);
}
