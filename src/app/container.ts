/*
 * Wires the app in one synchronous pass: the platform's ports go into the database stores, the
 * stores into the services, and the services into the sync, the shell and the view helpers.
 * Constructors take what is already built, so the order of statements matters; what has to be read
 * later, such as a text, goes in as a function. One event bus and one preference store are shared
 * across the layers. The storage notices and the theme start during the pass, while the back
 * button waits for the device's ready and the stopwatch reminder for the shell's.
 */
import type { Platform } from '../platform/types';
import { EventBus } from '../lib/bus';
import { DbService } from '../db/dbService';
import { TagDbService } from '../db/tagDbService';
import { CustomerDbService } from '../db/customerDbService';
import { ProjectDbService } from '../db/projectDbService';
import { RateDbService } from '../db/rateDbService';
import { EntryDbService } from '../db/entryDbService';
import { StopwatchDbService } from '../db/stopwatchDbService';
import { UserDbService } from '../db/userDbService';
import { AccountDbService } from '../db/accountDbService';
import { ReportDbService } from '../db/reportDbService';
import { ExportDbService } from '../db/exportDbService';
import { UnsentDbService } from '../db/unsentDbService';
import { SetAsideDbService } from '../db/setAsideDbService';
import { AnswerTagDbService } from '../db/answerTagDbService';
import { IdempotencyKeyDbService } from '../db/idempotencyKeyDbService';
import { PushDbService } from '../db/pushDbService';
import { LocalKeyResolver } from '../db/localKeyResolver';
import { StorageWatchedDatabase } from '../db/storageFailure';
import { MessageCatalogue } from '../resources/catalogue';
import { createHelperService } from '../services/helperService';
import { CustomerService } from '../services/customerService';
import { ProjectService } from '../services/projectService';
import { RateService } from '../services/rateService';
import { TagService } from '../services/tagService';
import { UserService } from '../services/userService';
import { AccountService } from '../services/accountService';
import { EntryService } from '../services/entryService';
import { StopwatchService } from '../services/stopwatchService';
import { ExportService } from '../services/exportService';
import { StopwatchReminder } from '../services/stopwatchReminder';
import { BudgetWarnings } from '../services/budgetWarnings';
import { RequestIndicator } from './requestIndicator';
import { Shell, type SyncRunner } from './shell';
import { SyncStatus } from './syncStatus';
import { EditorReturn } from './editorReturn';
import { UndoOffer } from '../services/undoOffer';
import { RecordRestore } from '../db/recordRestore';
import { RunningStopwatch } from './runningStopwatch';
import { NavigationBridge } from './navigation';
import { QuickActions } from './quickActions';
import { registerBackButton } from './backButton';
import { ThemeSetting } from './themeSetting';
import { DaySnapshotStore } from './daySnapshot';
import { StorageNotices } from './storageNotices';
import { createApiService } from '../sync/apiService';
import { createLoginService } from '../sync/loginService';
import { createSyncService } from '../sync/syncService';
import { BaseCopyDbService } from '../db/baseCopyDbService';

/**
 * The composition root: builds every long-lived object once, by its name. Nothing else creates
 * services; tests build the same container on the Node platform.
 */
export function createServices(platform: Platform) {
  const { log } = platform;
  // The bus hands over the event and what its listener threw, and both end in one log line, for
  // example "listener of login failed: Error: x".
  const bus = new EventBus((event, error) => log.log(`listener of ${event} failed: ${String(error)}`));
  const prefs = platform.prefs;
  const catalogue = new MessageCatalogue(platform.config);
  // Built ahead of the database wrapper below, whose failure callback calls it.
  const storageNotices = new StorageNotices({
    bus,
    prefs,
    clock: platform.clock,
    overlays: platform.overlays,
    // Looked up at the call, so a notice gets the text the catalogue holds then and not the one it
    // held at the start.
    text: (key) => catalogue.text(key),
    // unsentDbService is declared further down, so this has to stay a function, and nothing may
    // call it before that declaration has run: it would throw a ReferenceError.
    countUnsent: () => unsentDbService.countUnsent(),
    storage: platform.storage,
    log,
  });
  storageNotices.start();
  // Every store's database: a failure of the storage itself (full, cleared) is told to the user.
  const db = new StorageWatchedDatabase(platform.db, (error) => storageNotices.storageFailed(error));
  const dbService = new DbService(db, log);
  const tagDbService = new TagDbService(db, log);
  const customerDbService = new CustomerDbService(db, log);
  const projectDbService = new ProjectDbService(db, log);
  const rateDbService = new RateDbService(db, log);
  const entryDbService = new EntryDbService(db, log, platform.clock);
  const stopwatchDbService = new StopwatchDbService(db, log, bus, platform.clock);
  const userDbService = new UserDbService(db, log);
  const accountDbService = new AccountDbService(db, log);
  const reportDbService = new ReportDbService(db, log);
  const exportDbService = new ExportDbService(db, log);
  const unsentDbService = new UnsentDbService(db, log);
  const helperService = createHelperService({ notifications: platform.notifications, log });
  // The table goes in as a function, so it can be read when an export runs instead of being fixed
  // here.
  const exportService = new ExportService(exportDbService, () => catalogue.table(), platform.files);
  const customerService = new CustomerService(customerDbService, projectDbService);
  const projectService = new ProjectService(projectDbService, rateDbService);
  const rateService = new RateService(rateDbService);
  const tagService = new TagService(tagDbService);
  const userService = new UserService({ userDbService, prefs, bus, catalogue });
  const accountService = new AccountService(accountDbService, userService);
  // Sits between projects and entries: it reads the budgets through projectService and is handed
  // to entryService, so it has to be built after the one and before the other.
  const budgetWarnings = new BudgetWarnings({
    projects: {
      budgetUse: () => projectService.budgetUse(),
      // selectById answers with a list of rows. An empty list has no first row and gives the empty
      // name, as does a row without a Name; a first row named "Garden" gives "Garden".
      projectName: async (mobileId) => String((await projectService.selectById(mobileId))[0]?.Name ?? ''),
    },
    prefs,
    notifications: platform.notifications,
    overlays: platform.overlays,
    texts: () => catalogue.table(),
    log: (line) => log.log(line),
  });
  const entryService = new EntryService(entryDbService, userService, budgetWarnings);
  // Takes the entry service and not the entry store, so its work on entries goes through the same
  // instance that holds the budget warnings.
  const stopwatchService = new StopwatchService({
    stopwatchDbService,
    entryService,
    prefs,
    clock: platform.clock,
    bus,
    catalogue,
  });
  // One object with two sources: the API service gets it as requestActivity, and the frame's error
  // handling calls its syncFailed 3000 ms after a failed sync. With two instances, each would know
  // only half.
  const requestIndicator = new RequestIndicator(platform.clock);
  const apiService = createApiService({
    http: platform.http,
    prefs,
    bus,
    log,
    apiBase: platform.config.apiBase,
    requestActivity: requestIndicator,
  });
  const loginService = createLoginService(apiService);
  // The sync works on the same store instances as the services above, so both see one state. The
  // stores built inline here are held by the sync alone and are not part of the returned object.
  const syncService = createSyncService({
    api: apiService,
    stores: {
      customerDbService,
      projectDbService,
      rateDbService,
      tagDbService,
      entryDbService,
      stopwatchDbService,
      userDbService,
      accountDbService,
      setAsideDbService: new SetAsideDbService(db, log),
      answerTagDbService: new AnswerTagDbService(db, log),
      idempotencyKeyDbService: new IdempotencyKeyDbService(db, log, platform.random),
      pushDbService: new PushDbService(db, log),
      baseCopyDbService: new BaseCopyDbService(db, log),
      localKeyResolver: new LocalKeyResolver(db, log),
    },
    userSettings: userService,
    clock: platform.clock,
    log,
    notifications: platform.notifications,
  });
  // The same object under the type the shell expects: the assignment makes the type checker refuse
  // a sync service that no longer fits SyncRunner.
  const syncRunner: SyncRunner = syncService;
  const syncStatus = new SyncStatus(prefs);
  const editorReturn = new EditorReturn();
  const undoOffer = new UndoOffer(new RecordRestore(platform.db, log), log);
  const runningStopwatch = new RunningStopwatch({
    stopwatchService,
    bus,
    notifications: platform.notifications,
    log,
  });
  // The shell gets what storageNotices.watch gives for dbService, while the returned object
  // carries dbService itself.
  const shell = new Shell({
    prefs,
    network: platform.network,
    device: platform.device,
    clock: platform.clock,
    log,
    overlays: platform.overlays,
    bus,
    dbService: storageNotices.watch(dbService),
    sync: syncRunner,
    notInitText: () => catalogue.text('ErrorNotInit'),
    status: syncStatus,
  });
  // The frame's router attaches to it once mounted. The back-button rule is in force from the device's
  // ready, not only from the shell's (which waits for the first screen): a back press in that first
  // moment must not leave the app by the browser's own rule.
  const navigation = new NavigationBridge();
  // The callbacks run only after createServices has returned. The catch covers a failing ready as
  // well as an error thrown while registering; either one ends as a log line and does not stop the
  // container from being built.
  platform.device
    .ready()
    .then(() => {
      // A back press may come before a router is attached. The bridge then keeps a go for later
      // and does nothing on a back.
      registerBackButton({ device: platform.device, navigation, prefs, clock: platform.clock });
    })
    .catch((error: unknown) => log.log(`back button: ${String(error)}`));
  const stopwatchReminder = new StopwatchReminder({
    stopwatch: stopwatchService,
    prefs,
    clock: platform.clock,
    device: platform.device,
    notifications: platform.notifications,
    overlays: platform.overlays,
    texts: () => catalogue.table(),
    log: (line) => log.log(line),
  });
  // The reminder works on the stopwatch, which lives in a database store, so its start waits for
  // the shell's ready instead of following the constructor, as the theme's does.
  shell.whenReady(() => stopwatchReminder.start());
  // Applied at once, before the first screen is drawn, so it never flashes in the other look.
  const themeSetting = new ThemeSetting(prefs, platform.appearance);
  themeSetting.start();
  // The constructor subscribes to login and stopsync, so the store has to exist before either is
  // raised; otherwise rows from before a reset would stay and could be drawn at the next start.
  const daySnapshots = new DaySnapshotStore(prefs, bus);
  const quickActions = new QuickActions({
    prefs,
    clock: platform.clock,
    bus,
    navigation,
    // The listener hears moves that reached an attached router. A kept move is told only when
    // attach makes it, and a move to the address already shown is not told.
    moves: (listener) => navigation.subscribe(listener),
    log,
    stopwatchService,
    stopwatchNoty: (stopwatch) => helperService.stopwatchNoty(stopwatch),
  });

  // The property names are the constants' names, so renaming a constant above also changes what
  // users of the container ask for. Helpers such as budgetWarnings and the wrapped db are wired in
  // but not handed out.
  return {
    platform,
    bus,
    prefs,
    log,
    dbService,
    tagDbService,
    customerDbService,
    projectDbService,
    rateDbService,
    entryDbService,
    stopwatchDbService,
    userDbService,
    accountDbService,
    reportDbService,
    exportDbService,
    unsentDbService,
    catalogue,
    helperService,
    customerService,
    projectService,
    rateService,
    tagService,
    userService,
    accountService,
    entryService,
    stopwatchService,
    exportService,
    stopwatchReminder,
    themeSetting,
    daySnapshots,
    storageNotices,
    requestIndicator,
    apiService,
    loginService,
    syncService,
    syncRunner,
    shell,
    syncStatus,
    runningStopwatch,
    undoOffer,
    editorReturn,
    navigation,
    quickActions,
  };
}

/**
 * Derived from the return value: a service added or removed there changes this type with it, and
 * no separate interface has to be kept in step.
 */
export type Services = ReturnType<typeof createServices>;
