/*
 * Draws one day from the state of an EntryController and turns taps, swipes and picked dates into
 * calls on it. The day in the address reaches the controller through useScreenController, and the
 * controller's new state comes back as the next render. Actions that may fail later go through
 * run, which logs the error; opening an editor and switching delete mode are called directly. The
 * header, week strip, rows and footer only get state and callbacks, so the day, the entries and
 * the stopwatch have a single owner.
 */
import { useMemo, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { add, chevronBack, chevronForward } from 'ionicons/icons';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SyncRefresher } from '../../widgets/SyncRefresher';
import { useScreenController } from '../kit/useScreenController';
import { EntryController } from './EntryController';
import { entriesDeps } from './entriesDeps';
import { DayFooter } from './DayFooter';
import { DayHeader } from './DayHeader';
import { EntryRow } from './EntryRow';
import { StopwatchRow } from './StopwatchRow';
import { useDaySwipe } from './useDaySwipe';
import { WeekStrip } from './WeekStrip';
import { Text } from '../../widgets/Text';
import './entries.css';

/** The entries of one day with their totals, the running stopwatch above them. */
export function EntriesScreen({ state: stateName, params, texts }: ScreenProps) {
  const services = useServices();
  // Does not depend on the day: moving to another day keeps the controller, and with it the slide
  // direction and count.
  const ctrl = useMemo(() => new EntryController(entriesDeps(services)), [services]);
  // Every arrival shows the day afresh (an editor may have changed it); a page kept in the history
  // that is given another day opens on that day.
  const state = useScreenController(ctrl, params.activeDate ?? '');

  // Starting from a resolved promise sends a synchronous throw and a rejected promise to the same
  // catch. The action therefore begins just after the event handler, and no caller can wait for it
  // or see its failure.
  const run = (action: () => Promise<void> | void) => {
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => services.log.log(`day view: ${String(error)}`));
  };

  // Sits on the outer element, which stays mounted. The inner one is replaced whenever slideCount
  // changes, and a ref there would leave the swipe handling with a removed element.
  const day = useRef<HTMLDivElement>(null);
  useDaySwipe(day, (days) => run(() => ctrl.shiftDate(days)));

  // The state holds an array that is empty while no stopwatch exists; stopwatch is then undefined
  // and its row is left out.
  const stopwatch = state.stopwatchEntry[0];
  // Begins with a space because it is appended to another class: 'left' gives "nv-day-content
  // nv-day-slide-left", 'none' gives just "nv-day-content".
  const slideClass = state.slide === 'none' ? '' : ` nv-day-slide-${state.slide}`;
  // An empty entries array alone does not mean an empty day. The "no entries" block waits for
  // loaded or fromSnapshot, otherwise it would flash up while the rows are still being read. Its
  // copy button also needs oldEntriesExist. A key of 0 passed to editEntry, here and from the
  // footer, asks for a new entry.
  return (
    <IonPage data-state={stateName} data-active-date={state.activeDate} data-loaded={state.loaded}>
      <ScreenHeader
        title={texts.Entries}
        menu
        indicator
        start={
          <IonButton aria-label={texts.PreviousDay} onClick={() => run(() => ctrl.shiftDate(-1))}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        }
        end={
          <IonButton aria-label={texts.NextDay} onClick={() => run(() => ctrl.shiftDate(1))}>
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {/* A finished sync reloads the day by itself. */}
        <SyncRefresher />
        {stopwatch && (
          <IonList className="ion-no-padding nv-stopwatch-list">
            <StopwatchRow
              stopwatch={stopwatch}
              showDelete={state.showDelete}
              texts={texts}
              onEdit={() => ctrl.editStopwatch()}
              onStop={() => run(() => ctrl.toggleStopwatch())}
              onDiscard={() => run(() => ctrl.deleteStopwatch())}
            />
          </IonList>
        )}
        <WeekStrip
          week={state.week}
          activeDate={state.activeDate}
          today={state.week.today}
          texts={texts}
          onOpenDay={(picked) => run(() => ctrl.changeDate(picked))}
          onShiftWeek={(weeks) => run(() => ctrl.shiftWeek(weeks))}
        />
        <div ref={day} className="nv-day">
          {/* A new key per change of day replays the slide. */}
          <div key={state.slideCount} className={`nv-day-content${slideClass}`}>
            <DayHeader
              state={state}
              texts={texts}
              onToday={() => run(() => ctrl.showToday())}
              onPickDay={(picked) => run(() => ctrl.changeDatePage(picked))}
            />
            {(state.loaded || state.fromSnapshot) && state.entries.length === 0 && (
              <div className="nv-no-entries">
                <IonItem lines="none">
                  <IonLabel>
                    <Text>{texts.NoEntries}</Text>
                  </IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={texts.AddEntry}
                    onClick={() => ctrl.editEntry(0)}
                  >
                    <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
                  </IonButton>
                </IonItem>
                {state.oldEntriesExist && (
                  <IonButton
                    className="nv-copy"
                    expand="block"
                    fill="outline"
                    onClick={() => run(() => ctrl.getEntryPreviousDay())}
                  >
                    <Text>{texts.CopyPrevDay}</Text>
                  </IonButton>
                )}
              </div>
            )}
            {state.entries.length > 0 && (
              <IonList className="ion-no-padding nv-entries">
                {state.entries.map((entry) => (
                  <EntryRow
                    key={String(entry.MobileId)}
                    entry={entry}
                    showDelete={state.showDelete}
                    texts={texts}
                    onEdit={() => ctrl.editEntry(entry.MobileId)}
                    onResume={() => run(() => ctrl.resumeStopwatch(entry.MobileId))}
                    onStartAgain={() => run(() => ctrl.startAgain(entry.MobileId))}
                    onDelete={() => run(() => ctrl.deleteEntry(entry.MobileId))}
                  />
                ))}
              </IonList>
            )}
          </div>
        </div>
      </IonContent>
      <DayFooter
        showDelete={state.showDelete}
        stopwatchRunning={state.stopwatchRunning}
        texts={texts}
        onShowDelete={(on) => ctrl.setShowDelete(on)}
        onToggleStopwatch={() => run(() => ctrl.toggleStopwatch())}
        onAdd={() => ctrl.editEntry(0)}
      />
    </IonPage>
  );
}
