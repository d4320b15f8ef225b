import type { InputRecord } from './recordValues';

/**
 * A record with the fields that the store fills in (the keys of its references, the local key of
 * the row it updates) held beside it: copying every record of a large pull would cost more than
 * writing it.
 */
export class WorkRecord {
  private readonly own = new Map<string, unknown>();

  constructor(readonly base: InputRecord) {}

  get(column: string): unknown {
    return this.own.has(column) ? this.own.get(column) : this.base[column];
  }

  set(column: string, value: unknown): this {
    this.own.set(column, value);
    return this;
  }

  /** A plain copy with the filled-in fields. */
  toRecord(): InputRecord {
    return { ...this.base, ...Object.fromEntries(this.own) };
  }
}
