/*
 * Draws the running stopwatch as a sliding item, with a ticking clock where an entry has its
 * duration. Taps leave through callbacks: onEdit from the row, onDiscard from the trash button in
 * delete mode, onStop from the option behind the swipe. The row does not compute the running time;
 * it passes start and held minutes to ClientStopwatch and remounts that clock when either changes.
 */
import { useRef } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
} from '@ionic/react';
import { stop, stopwatchOutline, trashOutline } from 'ionicons/icons';
import type { StopwatchReadingRecord } from '../../db/stopwatchDbService';
import type { MessageTable } from '../../resources/catalogue';
import { ClientStopwatch } from '../../widgets/stopwatch/ClientStopwatch';
import { customerProject } from './dayViewSnapshot';

export interface StopwatchRowProps {
  stopwatch: StopwatchReadingRecord;
  /**
   * Turns the row's tap off and the discard button on. The swipe option does not depend on it, so
   * stopping stays possible in delete mode.
   */
  showDelete: boolean;
  texts: MessageTable;
  onEdit: () => void;
  onStop: () => void;
  onDiscard: () => void;
}

/** The running stopwatch: tap to edit it, swipe to stop it, discard it in delete mode. */
export function StopwatchRow({ stopwatch, showDelete, texts, onEdit, onStop, onDiscard }: StopwatchRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A null start becomes the empty text, because this value goes into both the clock's key and its
  // start. With a start of 2014-08-04T15:22:00 and 30 minutes the key is 2014-08-04T15:22:00|30; a
  // change of either part makes React build a new clock.
  const startedAt = stopwatch.StopwatchStartedAt === null ? '' : String(stopwatch.StopwatchStartedAt);
  const description = stopwatch.Description === null ? '' : String(stopwatch.Description);
  return (
    <IonItemSliding ref={sliding} className="nv-stopwatch">
      <IonItem
        className="nv-stopwatch-row"
        button={!showDelete}
        detail={false}
        lines="full"
        onClick={showDelete ? undefined : onEdit}
      >
        <IonIcon slot="start" icon={stopwatchOutline} aria-hidden="true" />
        <IonLabel>
          <h2>{customerProject(stopwatch)}</h2>
          {description !== '' && <p>{description}</p>}
        </IonLabel>
        <div slot="end">
          {/* A new stopwatch gets a new clock: the clock fixes its start when it is made. */}
          <ClientStopwatch
            key={`${startedAt}|${String(stopwatch.DurationMinutes)}`}
            stopwatchStartedAt={startedAt}
            durationMinutes={stopwatch.DurationMinutes}
          />
        </div>
        {showDelete && (
          <IonButton
            slot="end"
            fill="clear"
            color="danger"
            aria-label={texts.DiscardStopwatch}
            onClick={onDiscard}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="warning"
          onClick={() => {
            // Starts closing the item without waiting for the animation, so that onStop is called
            // in the same click.
            void sliding.current?.close();
            onStop();
          }}
        >
          <IonIcon slot="icon-only" icon={stop} aria-hidden="true" />
          {/* The option passes no label to its inner button: the name is its (hidden) text. */}
          <span className="nv-hidden-name">{texts.StopStopwatch}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
