import type { SqlValue } from '../platform/types';
import type { AnswerTagDbService } from '../db/answerTagDbService';
import type { BaseCopyDbService } from '../db/baseCopyDbService';
import type { IdempotencyKeyDbService } from '../db/idempotencyKeyDbService';
import type { LocalKeyResolver } from '../db/localKeyResolver';
import type { PushDbService } from '../db/pushDbService';
import type { SetAsideDbService } from '../db/setAsideDbService';
import type { WireRecord } from './apiService';

/** A row as a store reads it: every column, with the local key and the sync flags. */
export type StoredRow = Record<string, unknown> & { MobileId: number };

type Key = number | string | null | undefined;

/** What the push and the pull need of a synchronised table's store. */
export interface SyncStore {
  selectNotSynced(): Promise<readonly StoredRow[]>;
  updateId(mobileId: Key, id: SqlValue): Promise<void>;
  setOld(mobileId: Key): Promise<void>;
  /** Marks the sent row synchronised only if its content is still what was sent. */
  markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean>;
  delete(mobileId: Key): Promise<void>;
  mergeByServerId(records: readonly WireRecord[], isSynced: number): Promise<void>;
}

export interface LastSyncMarks {
  LastModifiedDate: string;
  LastDeletedDate: string;
}

export interface EntrySyncStore extends SyncStore {
  deleteByServerId(id: SqlValue): Promise<void>;
  deleteByServerIds(ids: readonly SqlValue[]): Promise<void>;
  selectLastSync(): Promise<LastSyncMarks | undefined>;
  setLastModifiedSync(time: string): Promise<void>;
  setLastDeletedSync(time: string): Promise<void>;
}

/** The user's or the account's one row. */
export interface SingleRowSyncStore {
  /** The one unsent row; empty when there is none (or several). */
  selectNotSynced(): Promise<readonly StoredRow[]>;
  markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean>;
  mergeByServerId(record: WireRecord, isSynced: number): Promise<void>;
}

export interface UserSyncStore extends SingleRowSyncStore {
  /** The user-with-account record; undefined before both rows exist. */
  selectWithAccount(): Promise<object | undefined>;
}

export interface StopwatchSyncStore {
  /** The unsent row the stopwatch sync sends next (stopped or discarded rows first), as a list of one. */
  selectNotSynced(): Promise<readonly StoredRow[]>;
  selectNotSyncedCount(): Promise<number>;
  setOld(mobileId?: Key): Promise<void>;
  /** After a send: synchronised, unless the row changed meanwhile. */
  markSyncedIfUnchanged(sent: Readonly<Record<string, unknown>>): Promise<boolean>;
  /** Without a key: every row except a running one with an unsent change. */
  delete(mobileId?: Key): Promise<void>;
  mergeByServerId(record: WireRecord, isSynced: number): Promise<void>;
  /** 1 while a stopwatch runs, else 0. */
  exists(): Promise<number>;
}

/** Applies the user-with-account record to the `account` settings record. */
export interface UserSettingsApplier {
  setUserSettings(record: object): Promise<void> | void;
}

/** The stores the sync engine works on, by their names. */
export interface SyncStores {
  customerDbService: SyncStore;
  projectDbService: SyncStore;
  rateDbService: SyncStore;
  tagDbService: SyncStore;
  entryDbService: EntrySyncStore;
  stopwatchDbService: StopwatchSyncStore;
  userDbService: UserSyncStore;
  accountDbService: SingleRowSyncStore;
  /** The sync's own bookkeeping: set-aside rows, answer tags, create keys and the push's checks. */
  setAsideDbService: SetAsideDbService;
  answerTagDbService: AnswerTagDbService;
  idempotencyKeyDbService: IdempotencyKeyDbService;
  pushDbService: PushDbService;
  /** Copies of changed records as last synchronised, and the conflicts their merges found. */
  baseCopyDbService: BaseCopyDbService;
  localKeyResolver: LocalKeyResolver;
}
