import { useEffect, useSyncExternalStore } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { stop, stopwatchOutline } from 'ionicons/icons';
import { addressOf, matchAddress, type StateName } from '../../app/routes';
import { useServices, useTexts } from '../../app/servicesContext';
import { ClientStopwatch } from './ClientStopwatch';
import './runningBar.css';

/** Screens without the bar: the day view shows the stopwatch as its first row, the stopwatch screen is it. */
const WITHOUT_BAR: ReadonlySet<StateName> = new Set([
  'app.entries',
  'app.stopwatch',
  'app.unauthorized',
  'intro',
]);

function name(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The slim bar of a running stopwatch under every screen of the frame: customer / project and the
 * ticking clock; a tap opens the stopwatch screen, the stop button stops it into an entry.
 */
export function RunningStopwatchBar({ pathname }: { pathname: string }) {
  const { runningStopwatch, navigation, log } = useServices();
  const texts = useTexts();
  const stopwatch = useSyncExternalStore(runningStopwatch.subscribe, () => runningStopwatch.current);
  const state = matchAddress(pathname)?.state;
  const shown = state !== undefined && !WITHOUT_BAR.has(state);
  // Each screen reads it afresh: a change made on the day view or on the web shows at once.
  useEffect(() => {
    if (shown) runningStopwatch.refresh();
  }, [runningStopwatch, shown, pathname]);
  if (!shown || !stopwatch) return null;

  const startedAt = stopwatch.StopwatchStartedAt === null ? '' : String(stopwatch.StopwatchStartedAt);
  const day = name(stopwatch.EntryDate);
  return (
    <div className="nv-running-bar" role="region" aria-label={texts.StopwatchTitle}>
      <IonItem
        button
        detail={false}
        lines="none"
        color="primary"
        className="nv-running-bar-item"
        onClick={() => navigation.go(addressOf('app.stopwatch', { activeDate: day }))}
      >
        <IonIcon slot="start" icon={stopwatchOutline} aria-hidden="true" />
        <IonLabel className="nv-running-bar-names">
          <span>{`${name(stopwatch.Customer)} / ${name(stopwatch.Project)}`}</span>
        </IonLabel>
        <div slot="end" className="nv-running-bar-clock">
          <ClientStopwatch
            key={`${startedAt}|${String(stopwatch.DurationMinutes)}`}
            stopwatchStartedAt={startedAt}
            durationMinutes={stopwatch.DurationMinutes}
          />
        </div>
      </IonItem>
      <IonButton
        className="nv-running-bar-stop"
        color="primary"
        fill="solid"
        aria-label={texts.StopStopwatch}
        onClick={() => {
          runningStopwatch.stop().catch((error: unknown) => log.log(`stopwatch bar: ${String(error)}`));
        }}
      >
        <IonIcon slot="icon-only" icon={stop} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
