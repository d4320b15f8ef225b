/*
 * Assembles a complete Platform for Node from an SQLite database, in-memory and recording fakes, a
 * hand-driven clock, and the shared fetch client and random source. Each call builds new fakes, so
 * two platforms share no preferences, recorded calls or timers.
 */
import type { AppConfig, Platform } from '../types';
import { FetchHttpClient } from '../shared/fetchHttpClient';
import { cryptoRandom } from '../shared/cryptoRandom';
import { defaultConfig } from '../shared/config';
import { NodeSqlDatabase } from './nodeSqlDatabase';
import { TestClock } from './testClock';
import {
  FakeDevice,
  MemoryPreferences,
  RecordingLogger,
  RecordingNotifications,
  RecordingOverlays,
  SettableNetwork,
} from './nodeFakes';

export interface NodePlatformOptions {
  /**
   * Left out, the database lives in memory and its data is gone once it is closed.
   */
  dbFile?: string;
  apiBase?: string;
  languageTag?: string;
  online?: boolean;
  /** Start instant of the controllable clock. */
  now?: number | string;
  notificationsAvailable?: boolean;
  /** Print log lines as well as recording them. */
  echoLog?: boolean;
}

/**
 * Narrows the members to their concrete classes, so a caller reaches controls such as
 * clock.advance or network.setOnline without a cast.
 */
export interface NodePlatform extends Platform {
  db: NodeSqlDatabase;
  prefs: MemoryPreferences;
  network: SettableNetwork;
  device: FakeDevice;
  notifications: RecordingNotifications;
  clock: TestClock;
  log: RecordingLogger;
  overlays: RecordingOverlays;
}

/** The platform every Node test and tool builds its services on. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // The copy is shallow: supportEmail and webAppDomain are still the objects of defaultConfig, so
  // changing them in place would reach other platforms too.
  const config: AppConfig = { ...defaultConfig, apiBase: options.apiBase ?? 'http://127.0.0.1:0/api/' };
  return {
    db: new NodeSqlDatabase(options.dbFile ?? ':memory:'),
    prefs: new MemoryPreferences(),
    network: new SettableNetwork(options.online ?? true),
    device: new FakeDevice(options.languageTag ?? 'de-DE'),
    notifications: new RecordingNotifications(options.notificationsAvailable ?? true),
    http: new FetchHttpClient(),
    clock: new TestClock(options.now),
    random: cryptoRandom,
    log: new RecordingLogger(options.echoLog ?? false),
    overlays: new RecordingOverlays(),
    config,
  };
}
