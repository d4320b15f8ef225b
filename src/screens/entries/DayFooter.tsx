/*
 * Draws the day view's footer from its props and reports what the user does through three
 * callbacks. It keeps no state, so the toggle's position and the stopwatch button's look change
 * only when the parent passes new props.
 */
import { IonButton, IonButtons, IonFooter, IonIcon, IonToggle, IonToolbar } from '@ionic/react';
import { add, stopwatchOutline, trashOutline } from 'ionicons/icons';
import type { MessageTable } from '../../resources/catalogue';

export interface DayFooterProps {
  showDelete: boolean;
  stopwatchRunning: boolean;
  texts: MessageTable;
  /**
   * Gets the toggle's new position, not a request to flip it.
   */
  onShowDelete: (on: boolean) => void;
  /**
   * One callback for both start and stop: stopwatchRunning changes only the colour and the spoken
   * label, and the parent decides what a tap does.
   */
  onToggleStopwatch: () => void;
  onAdd: () => void;
}

/** Delete mode on the left; the stopwatch and a new entry on the right. */
export function DayFooter(props: DayFooterProps) {
  const { showDelete, stopwatchRunning, texts } = props;
  return (
    <IonFooter className="nv-day-footer">
      <IonToolbar>
        <div slot="start" className="nv-delete-mode">
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <IonToggle
            aria-label={texts.DeleteMode}
            checked={showDelete}
            onIonChange={(event) => props.onShowDelete(event.detail.checked)}
          />
        </div>
        <IonButtons slot="end">
          <IonButton
            fill="solid"
            color={stopwatchRunning ? 'warning' : 'success'}
            aria-label={stopwatchRunning ? texts.StopStopwatch : texts.StartStopwatch}
            onClick={props.onToggleStopwatch}
          >
            <IonIcon slot="icon-only" icon={stopwatchOutline} aria-hidden="true" />
          </IonButton>
          <IonButton fill="solid" color="primary" aria-label={texts.AddEntry} onClick={props.onAdd}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonFooter>
  );
}
