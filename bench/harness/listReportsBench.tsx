/*
 * Measures the list screen and the report queries on one seeded database, in a fixed order: five
 * openings of the list, the whole history read and built at once, fifty search keystrokes, then
 * month and year reports beside a bare sum. The controller of the last opening stays mounted and
 * is the one the keystrokes go to, so the openings must come first. Preferences are held in memory
 * and the services are wired by hand. The database is closed even when a step fails.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { EventBus } from '../../src/lib/bus';
import { EntryDbService } from '../../src/db/entryDbService';
import { ReportDbService } from '../../src/db/reportDbService';
import { UserDbService } from '../../src/db/userDbService';
import { MemoryPreferences } from '../../src/platform/node/nodeFakes';
import { defaultConfig } from '../../src/platform/shared/config';
import { BrowserClock } from '../../src/platform/shared/browserClock';
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { MessageCatalogue } from '../../src/resources/catalogue';
import { EntryService } from '../../src/services/entryService';
import { UserService } from '../../src/services/userService';
import type { Navigator } from '../../src/app/routes';
import { ListController } from '../../src/screens/list/ListController';
import { ListView } from '../../src/screens/list/ListView';
import { buildRows } from '../../src/screens/list/listRows';
import { previousPeriod } from '../../src/screens/reports/period';
import { ENTRIES, seedListReports } from '../listReportsWorkload';
import './listReportsBenchApi';

setupIonicReact({ mode: 'md' });

const OPENINGS = 5;
const RUNS = 20;
/** Typed word after word; a cleared field between words is not counted. */
const WORDS = ['migration', 'müller', 'support', 'planning', 'design', 'meeting', 'project 1', 'initech'];
const KEYSTROKES = 50;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Stands still on the list: going somewhere or back does nothing, so no route change can disturb a
 * measurement.
 */
const navigation: Navigator = { current: () => '/app/list', go: () => undefined, back: () => undefined };

function Screen({ ctrl, catalogue }: { ctrl: ListController; catalogue: MessageCatalogue }) {
  // React compares snapshots by identity, so the controller's state must stay the same object
  // until something changes; a new object on each read would make it render again and again.
  const state = useSyncExternalStore(
    (listener) => ctrl.subscribe(listener),
    () => ctrl.state,
  );
  return (
    <IonApp>
      <ListView
        state={state}
        texts={catalogue.table()}
        onSearch={(t) => ctrl.setSearch(t)}
        onOpen={() => {}}
      />
    </IonApp>
  );
}

/** Resolves once an entry row is in the page and painted. */
function firstRow(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      void frame().then(resolve);
    };
    // Looks only when the container changes, so it has to be called before the render, on a
    // container without rows from an earlier opening.
    const observer = new MutationObserver(() => {
      if (container.querySelector('.nv-list-entry')) done();
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

window.norvaloListReportsBench = {
  async run() {
    const db = await openWebSqlDatabase('norvaloBenchListReportsDb');
    const log = { log: () => undefined };
    const clock = new BrowserClock();
    try {
      const today = await seedListReports(db, log, clock.now());
      const prefs = new MemoryPreferences();
      const bus = new EventBus();
      const catalogue = new MessageCatalogue(defaultConfig);
      const userService = new UserService({
        userDbService: new UserDbService(db, log),
        prefs,
        bus,
        catalogue,
      });
      await userService.applyStoredSettings();
      const entryDbService = new EntryDbService(db, log, clock);
      const entryService = new EntryService(entryDbService, userService);
      const container = document.getElementById('app')!;

      const firstRowsMs: number[] = [];
      let completeMs = 0;
      let ctrl: ListController | undefined;
      for (let i = 0; i < OPENINGS; i++) {
        const root = createRoot(container);
        const started = performance.now();
        const shown = firstRow(container);
        ctrl = new ListController({ entryService, prefs, bus, clock, navigation, log });
        root.render(<Screen ctrl={ctrl} catalogue={catalogue} />);
        // Not awaited yet: the first rows may be drawn while the rest is still loading, and both
        // moments are timed from the same start.
        const loaded = ctrl.enter();
        await shown;
        firstRowsMs.push(performance.now() - started);
        await loaded;
        // Overwritten in each round, so the last opening's value is the one reported.
        completeMs = performance.now() - started;
        // Unmounting empties the container for the next opening. The last one stays, so the
        // searches below run with a mounted list listening.
        if (i < OPENINGS - 1) root.unmount();
      }

      let started = performance.now();
      // The time covers the query and the building of rows together, to compare with the list's
      // own complete load. Without a stored account the rows are built from an empty one.
      buildRows(await entryDbService.selectAll(), prefs.getObject('account') ?? {});
      const oneQueryMs = performance.now() - started;

      const keystrokeMs: number[] = [];
      // Types growing prefixes: "m", "mi", "mig" and so on. The first six words give 43
      // keystrokes, so the fiftieth is the seventh letter of "project 1" and the typing ends at
      // "project".
      for (let w = 0; keystrokeMs.length < KEYSTROKES; w++) {
        const word = WORDS[w % WORDS.length] ?? '';
        for (let n = 1; n <= word.length && keystrokeMs.length < KEYSTROKES; n++) {
          started = performance.now();
          ctrl!.setSearch(word.slice(0, n));
          // Counts only the work setSearch does before it returns.
          keystrokeMs.push(performance.now() - started);
        }
        ctrl!.clearSearch();
      }

      const reports = new ReportDbService(db, log);
      const fourQueries = async (from: string, to: string) => {
        // Worked out before the clock starts, so that only the report's queries are timed.
        const previous = previousPeriod({ FromDate: from, ToDate: to });
        const begin = performance.now();
        await reports.selectReport(from, to, previous.FromDate, previous.ToDate);
        return performance.now() - begin;
      };
      // A single sum over the same period serves as the floor for the report's time. BETWEEN
      // includes both ends.
      const bare = async (from: string, to: string) => {
        const begin = performance.now();
        await db.transaction((tx) =>
          tx.execute('SELECT SUM(DurationMinutes) AS m FROM TimeEntries WHERE EntryDate BETWEEN ? AND ?', [
            from,
            to,
          ]),
        );
        return performance.now() - begin;
      };
      // Cuts the start out of today's text: with YYYY-MM-DD in front, eight characters keep
      // "YYYY-MM-" for the first of the month, and five keep "YYYY-" for the first of January.
      const month = [`${today.slice(0, 8)}01T00:00:00`, today] as const;
      const year = [`${today.slice(0, 5)}01-01T00:00:00`, today] as const;
      const reportMonthMs: number[] = [];
      const reportYearMs: number[] = [];
      const bareMonthMs: number[] = [];
      const bareYearMs: number[] = [];
      // Reports and bare sums take turns, so a slow spell of the machine falls on both rather than
      // on one series.
      for (let i = 0; i < RUNS; i++) {
        reportMonthMs.push(await fourQueries(...month));
        bareMonthMs.push(await bare(...month));
        reportYearMs.push(await fourQueries(...year));
        bareYearMs.push(await bare(...year));
      }
      return {
        entries: ENTRIES,
        firstRowsMs,
        completeMs,
        oneQueryMs,
        keystrokeMs,
        reportMonthMs,
        reportYearMs,
        bareMonthMs,
        bareYearMs,
      };
    } finally {
      await db.close();
    }
  },
};
document.getElementById('state')!.textContent = 'ready';
