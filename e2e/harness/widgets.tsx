/*
 * Shows the pickers, selectors and stopwatch on one page, with the app's real services on the
 * browser platform, so that tests can work them without the app's screens. The query string sets
 * the language, patterns and start values; `start` builds the platform and the services from it
 * and then renders `Harness`. Each widget reports to React state, and `output` elements print that
 * state for a test to read. One `CountingClock` is shared by the services, the harness and
 * `window.norvaloWidgets`, so the intervals counted are those the services' clock started.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/display.css';
import '../../src/app/theme.css';
import { createServices } from '../../src/app/container';
import { ServicesContext, useServices } from '../../src/app/servicesContext';
import { defaultConfig } from '../../src/platform/shared/config';
import { FetchHttpClient } from '../../src/platform/shared/fetchHttpClient';
import { cryptoRandom } from '../../src/platform/shared/cryptoRandom';
import type { Clock, Platform, TimerHandle } from '../../src/platform/types';
import { BrowserClock } from '../../src/platform/shared/browserClock';
import { ConsoleLogger } from '../../src/platform/shared/consoleLogger';
import { BrowserDevice, BrowserNetwork, NoNotifications } from '../../src/platform/web/webDevice';
import { IonicOverlays } from '../../src/platform/shared/ionicOverlays';
import { LocalStoragePreferences } from '../../src/platform/web/webPreferences';
import { openWebSqlDatabase } from '../../src/platform/web/webSqlDatabase';
import { toUtcTextMs } from '../../src/lib/time';
import { TimeScroller } from '../../src/widgets/pickers/TimeScroller';
import { DurationScroller } from '../../src/widgets/pickers/DurationScroller';
import { DateScroller } from '../../src/widgets/pickers/DateScroller';
import { ClientStopwatch } from '../../src/widgets/stopwatch/ClientStopwatch';
import { SelectProject } from '../../src/widgets/selectors/SelectProject';
import { SelectCustomer } from '../../src/widgets/selectors/SelectCustomer';
import { Text } from '../../src/widgets/Text';
import type { WidgetsHarness } from './widgetsApi';

/** The browser's clock, counting the intervals that run, so a test sees none left behind. */
class CountingClock implements Clock {
  private readonly inner = new BrowserClock();
  /**
   * Holds the handles of intervals started and not yet cleared; timeouts are left out. As a set it
   * stands a second clear of the same handle without the count going wrong.
   */
  private readonly live = new Set<TimerHandle>();
  /**
   * The methods are arrow fields, so they keep their `this` when they are passed on alone as
   * callbacks.
   */
  now = () => this.inner.now();
  setTimeout = (fn: () => void, ms: number) => this.inner.setTimeout(fn, ms);
  clearTimeout = (handle: TimerHandle) => this.inner.clearTimeout(handle);
  setInterval = (fn: () => void, ms: number) => {
    const handle = this.inner.setInterval(fn, ms);
    this.live.add(handle);
    return handle;
  };
  clearInterval = (handle: TimerHandle) => {
    this.live.delete(handle);
    this.inner.clearInterval(handle);
  };
  get liveCount() {
    return this.live.size;
  }
}

/**
 * Read once as the page loads; other options need another load with another query.
 */
const query = new URLSearchParams(location.search);

// Two projects of one name under two customers, and a customer list without the archived one (9).
const PROJECTS = [
  { MobileId: 1, Name: 'Website', Customer: 'Acme', IsArchived: 'false' },
  { MobileId: 2, Name: 'App', Customer: 'Acme', IsArchived: 'false' },
  { MobileId: 3, Name: 'Website', Customer: 'Beta', IsArchived: 'false' },
];
/**
 * With `many=1` there are 22 customers: the two fixed ones and `Client 1` to `Client 20` with the
 * ids 100 to 119.
 */
const CUSTOMERS = [
  { MobileId: 4, Name: 'Acme' },
  { MobileId: 5, Name: 'Beta' },
  // A long list (?many=1) gets a search field.
  ...(query.get('many') === '1'
    ? Array.from({ length: 20 }, (_, i) => ({ MobileId: 100 + i, Name: `Client ${i + 1}` }))
    : []),
];
const startLanguage = query.get('lang') ?? 'en_US';
/**
 * Only `time=12` gives the twelve-hour form; any other value, or none, gives 24 hours.
 */
const timePattern = query.get('time') === '12' ? 'hh:mm A' : 'HH:mm';
const datePattern = query.get('date') ?? 'ddd DD.MM.YYYY';

/**
 * Holds the values the widgets show, as a screen of the app would. The stopwatch's start is
 * computed in a state initialiser, so rendering again does not move it.
 */
function Harness({ clock }: { clock: CountingClock }) {
  const { catalogue } = useServices();
  const [language, setLanguage] = useState(startLanguage);
  const [time, setTime] = useState(query.get('at') ?? '2014-08-04T09:30:00');
  // In minutes: the default 75 is 1 h 15 min.
  const [duration, setDuration] = useState(Number(query.get('minutes') ?? 75));
  const [day, setDay] = useState('2014-08-04T00:00:00');
  // Counts the picks of both date scrollers. Picking the day already shown leaves `day` as it was,
  // and only this number tells that `onChange` was called.
  const [picks, setPicks] = useState(0);
  // When false the stopwatch is unmounted, and `liveIntervals` then shows whether its interval
  // went with it.
  const [running, setRunning] = useState(true);
  const [project, setProject] = useState(1);
  // An id that `CUSTOMERS` does not contain, so the selector starts with a choice missing from its
  // list.
  const [customer, setCustomer] = useState(9);
  // Started 1:30:05 ago, so the clock shows a known time from its first tick.
  const [startedAt] = useState(() => toUtcTextMs(clock.now() - 5405_000));
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <DateScroller
                look="button"
                className="harness-day-button"
                label="Day"
                activeDate={day}
                datePattern={datePattern}
                language={language}
                onChange={(picked) => {
                  setDay(picked);
                  setPicks((n) => n + 1);
                }}
              />
            </IonButtons>
            <IonTitle>Widgets</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            <TimeScroller
              label="Time from"
              time={time}
              timePattern={timePattern}
              language={language}
              onChange={setTime}
            />
            <DurationScroller label="Duration" durationMinutes={duration} onChange={setDuration} />
            <DateScroller
              label="Date"
              activeDate={day}
              datePattern={datePattern}
              language={language}
              onChange={(picked) => {
                // The same state as the toolbar's button, so a pick in either scroller shows in
                // both.
                setDay(picked);
                setPicks((n) => n + 1);
              }}
            />
            <SelectProject projectId={project} projects={PROJECTS} onChange={setProject} />
            <SelectCustomer customerId={customer} customers={CUSTOMERS} onChange={setCustomer} />
            <IonItem>
              <IonLabel>Clock</IonLabel>
              {running && (
                <ClientStopwatch
                  stopwatchStartedAt={startedAt}
                  durationMinutes={0}
                  className="harness-clock"
                />
              )}
            </IonItem>
          </IonList>
          <p>
            time <output id="time">{time}</output>
          </p>
          <p>
            project <output id="project">{project}</output> customer <output id="customer">{customer}</output>
          </p>
          <p>
            minutes <output id="minutes">{duration}</output>
          </p>
          <p>
            day <output id="day">{day}</output> picked <output id="picks">{picks}</output>
          </p>
          <IonButton
            id="language"
            onClick={() => {
              // Both calls are needed: the catalogue is not React state, so switching it renders
              // nothing by itself, and `setLanguage` brings the render that reads the new texts.
              const next = language === 'de_DE' ? 'en_US' : 'de_DE';
              catalogue.use(next);
              setLanguage(next);
            }}
          >
            language {language}
          </IonButton>
          <IonButton id="clock" onClick={() => setRunning(!running)}>
            <Text>{running ? 'hide clock' : 'show clock'}</Text>
          </IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

async function start(): Promise<void> {
  // A fixed mode gives the widgets the same look on whatever system the browser runs; it has to be
  // set before any Ionic component renders.
  setupIonicReact({ mode: 'md' });
  const prefs = new LocalStoragePreferences();
  const step = query.get('step');
  // localStorage outlives the page, so without a `step` in the query the value of an earlier load
  // has to be removed or it would still apply.
  if (step === null) prefs.remove('stepMinute');
  else prefs.set('stepMinute', step);
  const clock = new CountingClock();
  const platform: Platform = {
    // Its own database beside the app's; the pickers read nothing from it.
    db: await openWebSqlDatabase('norvaloWidgetHarnessDb'),
    prefs,
    network: new BrowserNetwork(),
    device: new BrowserDevice(),
    notifications: new NoNotifications(),
    http: new FetchHttpClient(),
    clock,
    random: cryptoRandom,
    log: new ConsoleLogger(),
    overlays: new IonicOverlays(),
    config: defaultConfig,
  };
  const services = createServices(platform);
  // Brings the catalogue to the language that `Harness` takes as its first state, before the first
  // render.
  services.catalogue.use(startLanguage);
  // A function and not a number, so each call gives the count of that moment.
  const harness: WidgetsHarness = { liveIntervals: () => clock.liveCount };
  window.norvaloWidgets = harness;
  createRoot(document.getElementById('root') as HTMLElement).render(
    <ServicesContext.Provider value={services}>
      <Harness clock={clock} />
    </ServicesContext.Provider>,
  );
}

// Nothing catches a rejection here: if the database does not open, the page stays empty and the
// browser reports an unhandled rejection.
void start();
