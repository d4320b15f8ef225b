import type { RestAnswer, RestClient } from '../../server/restClient';

/** Who made a change: one of the two phones, or the web application. */
export type Actor = 'A' | 'B' | 'W';

export type Kind = 'Customers' | 'Projects' | 'Rates' | 'Tags' | 'TimeEntries';

export const KINDS: readonly Kind[] = ['Customers', 'Projects', 'Rates', 'Tags', 'TimeEntries'];

/** The service's path of each kind, for creating, changing and deleting. */
export const PATHS: Record<Kind, string> = {
  Customers: 'Customer',
  Projects: 'Project',
  Rates: 'Rate',
  Tags: 'Tag',
  TimeEntries: 'TimeEntry',
};

/** The path that lists every record of a kind: entries are listed by their change mark. */
export const LIST_PATHS: Record<Kind, string> = {
  ...PATHS,
  TimeEntries: 'TimeEntry/LastModified?LastModified=2000-01-01T00:00:00',
};

/** The column that holds a record's text, which carries its rid. */
export const TEXT: Record<Kind, string> = {
  Customers: 'Name',
  Projects: 'Name',
  Rates: 'Name',
  Tags: 'Name',
  TimeEntries: 'Description',
};

/** What the run knows of one record: who made it, who touched it since, what its owner wrote last. */
export interface Tracked {
  rid: string;
  kind: Kind;
  owner: Actor;
  /** Someone other than the owner changed, deleted or hung a child on it. */
  contested: boolean;
  /** Somebody's deletion of it was accepted (by the service, or queued on a phone). */
  deleted: boolean;
  /** The value the owner wrote last: Name (Description for entries) and IsArchived. */
  value: string;
  /** The project of a project rate: the service deletes such rates with their project. */
  parent?: string;
}

/** Seeded generator, so a failing seed can be run again. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class World {
  readonly records = new Map<string, Tracked>();
  private counter = 0;

  constructor(readonly rand: () => number) {}

  pick<T>(items: readonly T[]): T | undefined {
    return items.length === 0 ? undefined : items[Math.floor(this.rand() * items.length)];
  }

  chance(p: number): boolean {
    return this.rand() < p;
  }

  /** A new record id and its first text. */
  create(kind: Kind, owner: Actor, parent?: string): { rid: string; text: string } {
    const rid = `${owner}${++this.counter}`;
    const text = `${rid}~0`;
    // A child hung on a record whose deletion is already queued goes with it at the service: the
    // child's create may be accepted before that deletion arrives, and the service then removes both.
    const orphaned = parent !== undefined && this.records.get(parent)?.deleted === true;
    this.records.set(rid, {
      rid,
      kind,
      owner,
      contested: false,
      deleted: orphaned,
      value: `${text}|false`,
      parent,
    });
    return { rid, text };
  }

  /** The next text of a record that an actor edits. */
  edit(rid: string, actor: Actor): string {
    const text = `${rid}~${++this.counter}`;
    this.touch(rid, actor);
    return text;
  }

  /** Remembers what the owner wrote; anyone else writing makes the record contested. */
  wrote(rid: string, actor: Actor, text: string, archived: string): void {
    const record = this.records.get(rid);
    if (!record) return;
    if (record.owner === actor) record.value = `${text}|${archived}`;
    else record.contested = true;
  }

  touch(rid: string, actor: Actor): void {
    const record = this.records.get(rid);
    if (record && record.owner !== actor) record.contested = true;
  }

  deleted(rid: string, actor: Actor): void {
    const record = this.records.get(rid);
    if (!record) return;
    record.deleted = true;
    this.touch(rid, actor);
    for (const child of this.records.values()) if (child.parent === rid) child.deleted = true;
  }
}

/** The record id in a Name or Description written by the run; undefined for seeded records. */
export function ridOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const at = text.indexOf('~');
  return at > 0 ? text.slice(0, at) : undefined;
}

const TRANSIENT = new Set([0, 408, 429, 500, 502, 503, 504]);

/**
 * The web application as a careful client: it repeats a request that got no answer or a passing
 * failure (with the same Idempotency-Key for a create) until the service has answered for good.
 */
export async function webRequest(
  web: RestClient,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  key?: string,
): Promise<RestAnswer> {
  for (let attempt = 0; ; attempt++) {
    let answer: RestAnswer;
    try {
      if (method === 'GET') answer = await web.get(path);
      else if (method === 'POST') answer = await web.post(path, body, key ? { 'Idempotency-Key': key } : {});
      else if (method === 'PUT') answer = await web.put(path, body);
      else answer = await web.delete(path);
    } catch {
      answer = { status: 0, data: null };
    }
    if (!TRANSIENT.has(answer.status) || attempt >= 50) return answer;
  }
}
