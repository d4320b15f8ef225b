/*
 * Puts two measurements of the day view on the window: its queries run straight on a seeded
 * database, and day changes made by clicking through the real entries screen. Both use one shared
 * database promise. For a day change the stored login is written first, then the services and the
 * React tree are built, and each click is timed until the new day's rows are in the page. The page
 * says "ready" only once the object is assigned, so a driver can wait for that text before
 * calling.
 */
import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../../src/app/theme.css';
import { createServices, type Services } from '../../src/app/container';
import { ServicesContext } from '../../src/app/servicesContext';
import { EntriesScreen } from '../../src/screens/entries/EntriesScreen';
import type { Platform, SqlDatabase } from '../../src/platform/types';
import { defaultConfig, resolveApiBase } from '../../src/platform/shared/config';
import { FetchHttpClient } from '../../src/platform/shared/fetchHttpClient';
import { cryptoRandom } from '../../src/platform/shared/cryptoRandom';
import { BrowserClock } from '../../src/platform/shared/browserClock';
import { BrowserDevice, BrowserNetwork, NoNotifications } from '../../src/platform/web/webDevice';
import { IonicOverlays } from '../../src/platform/shared/ionicOverlays';
import { LocalStoragePreferences } from '../../src/platform/web/webPreferences';
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { ServiceWorkerUpdates } from '../../src/platform/web/serviceWorkerUpdates';
import { downloadFile } from '../../src/platform/web/downloadFile';
import { dayNumber, runDayQueries, seedDayViewData } from '../dayViewWorkload';
import type { DayChangeTimes } from './dayViewBenchApi';

setupIonicReact({ mode: 'md' });

const log = { log: (line: string) => console.log(line) };
let database: Promise<SqlDatabase> | undefined;

/** The page's database, seeded once. */
function seeded(): Promise<SqlDatabase> {
  // The promise is kept rather than the database, so a call that comes while seeding still runs
  // joins it instead of seeding again. A rejection is kept as well, until the page is reloaded.
  database ??= openWebSqlDatabase('norvaloBenchDayViewDb').then(async (db) => {
    await seedDayViewData(db, log);
    return db;
  });
  return database;
}

/** A logged-in, initialised user in Berlin who sees revenue; nothing is synchronised. */
function logIn(): void {
  localStorage.setItem('loggedIn', 'true');
  localStorage.setItem('apiKey', 'bench');
  localStorage.setItem('introWatched', 'true');
  localStorage.setItem('initialized', 'true');
  localStorage.setItem(
    'account',
    JSON.stringify({
      TimeZone: 'Europe/Berlin',
      LanguageSetting: 'en_US',
      DatePattern: 'DD.MM.YYYY',
      DatePatternLong: 'ddd DD.MM.YYYY',
      TimePattern: 'HH:mm',
      Currency: '€',
      RightShowRevenue: 'true',
      UserRoleId: 1,
    }),
  );
}

/**
 * The screen gets the same seeded database that the bare queries run on, so both measure the same
 * rows.
 */
function platformOn(db: SqlDatabase): Platform {
  return {
    db,
    prefs: new LocalStoragePreferences(),
    network: new BrowserNetwork(),
    device: new BrowserDevice(),
    notifications: new NoNotifications(),
    http: new FetchHttpClient(),
    clock: new BrowserClock(),
    random: cryptoRandom,
    log,
    overlays: new IonicOverlays(),
    updates: new ServiceWorkerUpdates(),
    files: downloadFile,
    config: { ...defaultConfig, apiBase: resolveApiBase(defaultConfig.apiBase, document.baseURI) },
  };
}

/**
 * Looked up afresh on every call, since Ionic can keep a page it has left in the document, marked
 * as hidden. Null until the entries page is shown.
 */
const visiblePage = () =>
  document.querySelector<HTMLElement>(
    'ion-router-outlet > .ion-page[data-state="app.entries"]:not(.ion-page-hidden)',
  );

/** Resolves once the shown day is `day` with its rows in the page, after the next frame. */
function rowsDrawn(day: string): Promise<void> {
  return new Promise((resolve) => {
    // Both conditions are needed: the date may change before the new rows exist, and rows alone
    // may still be the old day's. A day without entries would never resolve.
    const done = () => {
      const page = visiblePage();
      return page?.dataset.activeDate === day && page.querySelector('ion-item-sliding.nv-entry') !== null;
    };
    const finish = () => {
      observer.disconnect();
      // The frame in which the rows are painted.
      requestAnimationFrame(() => {
        // Animation frame callbacks run before the paint, so the message, delivered as a task of
        // its own, lets the browser paint first.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      });
    };
    const observer = new MutationObserver(() => {
      if (done()) finish();
    });
    // Attributes are watched too, because the shown day and the hidden state are an attribute and
    // a class.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    // Covers a page that is already in the wanted state, which might cause no further mutation.
    if (done()) finish();
  });
}

/** The day view in Ionic's router, as the app shows it, without the rest of the frame. */
function DayViewOnly({ services, day }: { services: Services; day: string }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactHashRouter>
          <IonRouterOutlet>
            <Route
              path="/app/entries/*"
              element={
                <EntriesScreen
                  state="app.entries"
                  params={{ activeDate: day }}
                  texts={services.catalogue.table()}
                />
              }
            />
          </IonRouterOutlet>
        </IonReactHashRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}

async function changeDay(changes: number): Promise<DayChangeTimes> {
  const db = await seeded();
  logIn();
  const first = dayNumber(1_000);
  // Set before the first render, so the router finds the entries route when it mounts.
  window.location.hash = `#/app/entries/${first}`;
  const services = createServices(platformOn(db));
  services.catalogue.use('en_US');
  createRoot(document.getElementById('root')!).render(<DayViewOnly services={services} day={first} />);
  await rowsDrawn(first);
  const next = () =>
    visiblePage()?.querySelector<HTMLElement>('ion-header ion-buttons[slot="end"] ion-button:last-child');
  // Ionic's own start-up work settles before the first tap.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const times: number[] = [];
  let rowsPerDay = 0;
  for (let i = 1; i <= changes; i++) {
    // With three changes the view goes from day 1,000 to days 1,001, 1,002 and 1,003, one time for
    // each.
    const day = dayNumber(1_000 + i);
    const start = performance.now();
    // The click runs its handlers before it returns, so the clock has to start ahead of it.
    next()!.click();
    await rowsDrawn(day);
    times.push(performance.now() - start);
    // Counted after the time is taken; the result carries the last day's count, or 0 without
    // changes.
    rowsPerDay = visiblePage()!.querySelectorAll('ion-item-sliding.nv-entry').length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { rowsPerDay, times };
}

window.norvaloDayViewBench = {
  async queries() {
    const db = await seeded();
    return runDayQueries(db, new BrowserClock(), () => performance.now());
  },
  changeDay,
};
document.getElementById('state')!.textContent = 'ready';
