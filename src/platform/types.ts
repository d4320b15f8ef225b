/**
 * Platform interfaces. Only src/platform/ touches browser, device or Node APIs; everything else
 * receives these through the `Platform` object built once at start.
 */

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Result rows as plain records, in result order. */
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  /** Row id of the last inserted row (0 when the statement inserted nothing). */
  insertId: number;
}

/** The statements of one open transaction. */
export interface SqlTransaction {
  execute(sql: string, params?: SqlParams): Promise<SqlResult>;
  /** Runs one prepared statement over many parameter rows; gives the total of changed rows. */
  executeMany(sql: string, rows: readonly SqlParams[]): Promise<number>;
}

/**
 * One database. Transactions run one at a time in the order in which they were opened. A failing
 * statement rolls the whole transaction back and rejects the transaction's promise with the
 * database's message, also when the callback caught the statement's rejection. The callback does
 * SQL only: no request, timer or prompt is awaited inside it.
 */
export interface SqlDatabase {
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * String preferences that survive restarts. Synchronous so that start-up can read them before any
 * other code runs; adapters over asynchronous stores load every key before the app starts.
 */
export interface PreferenceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** The record stored as JSON text under the key; undefined when missing or unreadable. */
  getObject<T extends object = Record<string, unknown>>(key: string): T | undefined;
  setObject(key: string, record: object): void;
}

export interface Network {
  /** The connection type; undefined when the platform gives no information, "none" when offline. */
  connectionType(): string | undefined;
  onChange(listener: () => void): () => void;
}

export interface Device {
  /** The device's language tag, e.g. "de-AT". */
  languageTag(): string;
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** Registers a hardware back-button handler; the handler with the highest priority runs. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
  /** Sends the app to the background (home screen). */
  minimizeApp(): void;
  hideSplash(): void;
}

export interface LocalNotification {
  /** Adding a notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  text: string;
  /** The instant (ms since the epoch) the notification shows as its time. */
  at?: number;
  /** true: the user cannot dismiss it. */
  ongoing: boolean;
  /** true: no sound. */
  silent?: boolean;
}

export interface Notifications {
  /** False where the platform has no local notifications (the web). */
  readonly available: boolean;
  add(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON answer; null for an empty body. */
  data: unknown;
  /** The answer's Date header (the service's time), when it has one. */
  date?: string;
  /** The answer's ETag header: sent back as If-None-Match, it lets the service answer 304. */
  etag?: string;
}

/** A failed request: an answer outside 200–299 and not 304, or no answer at all (status 0). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /**
   * Resolves with a 2xx answer, or a 304 (data null) to a conditional request; rejects with an
   * HttpError otherwise.
   */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Cryptographically strong random bytes. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
}

export interface Logger {
  log(line: string): void;
}

/** Loading indicator, alert and confirm popups; Ionic in the app, a recording fake in Node. */
export interface Overlays {
  showLoading(text: string): void;
  hideLoading(): void;
  /** Shows an alert, replacing an open one; it closes after closeAfterMs when given. */
  alert(title: string, text: string, closeAfterMs?: number): void;
  /** Resolves true when the user confirms. */
  confirm(title: string, text: string, okText: string, cancelText: string): Promise<boolean>;
}

/** Hands a file the app made to the user: a download in the browser, the share sheet on a device. */
export interface FileExport {
  /** The file lands in the browser's downloads (the app says so); false where a share sheet opens. */
  readonly toDownloads: boolean;
  saveText(fileName: string, mimeType: string, text: string): Promise<void>;
}

/** The light or dark look of the screens, and the system's own choice of it. */
export interface Appearance {
  systemPrefersDark(): boolean;
  onSystemChange(listener: () => void): () => void;
  setDark(dark: boolean): void;
}

/** The browser's storage for the app, which it may clear under pressure unless asked to keep it. */
export interface PersistentStorage {
  /** Asks that the app's storage be kept; resolves whether it is (never rejects). */
  persist(): Promise<boolean>;
}

/** New versions of the app itself: the offline web app's service worker. */
export interface AppUpdates {
  /** Runs the listener once a new version is ready and waiting to be taken. */
  onAvailable(listener: () => void): () => void;
  /** Takes the waiting version: the page reloads with it. */
  apply(): void;
}

export interface AppConfig {
  /** Base address of the service's REST API, ending in "/". */
  apiBase: string;
  /** Support addresses shown with server errors, per catalogue language. */
  supportEmail: { de_DE: string; en_US: string };
  /** Domains of the web application, per catalogue language, without the leading dot. */
  webAppDomain: { de_DE: string; en_US: string };
}

export interface Platform {
  db: SqlDatabase;
  prefs: PreferenceStore;
  network: Network;
  device: Device;
  notifications: Notifications;
  http: HttpClient;
  clock: Clock;
  random: RandomSource;
  log: Logger;
  overlays: Overlays;
  /** Absent where no new version arrives while the app runs (a device build, the Node tests). */
  updates?: AppUpdates;
  /** Absent where files cannot be handed out (the Node tests). */
  files?: FileExport;
  /** Absent where nothing is drawn (the Node tests). */
  appearance?: Appearance;
  /** Absent where the app's storage is kept anyway (a device build) or there is none to keep. */
  storage?: PersistentStorage;
  config: AppConfig;
  /**
   * Where the database is still opening when the platform is given (the browser): resolves once it
   * is open, rejects with a message for the user. Meanwhile `db` takes transactions that wait.
   */
  databaseOpened?: Promise<void>;
}
