/*
 * Draws one entry of the day as a sliding item and hands each tap to a callback; it keeps no entry
 * data of its own. Duration, times and revenue arrive as finished texts in the entry. With
 * showDelete off a tap on the row calls onEdit; with it on the row is no button and its trash
 * button calls onDelete. The options behind the swipe are drawn in both modes, and each closes the
 * item before it calls its callback.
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
import { play, stopwatchOutline, trashOutline } from 'ionicons/icons';
import type { MessageTable } from '../../resources/catalogue';
import type { DisplayEntry } from './dayEntries';
import { customerProject } from './dayViewSnapshot';

export interface EntryRowProps {
  /**
   * Revenue undefined means no revenue text in the row. The two times show only when
   * IsInputTimeFromTo is true, a missing one as an empty text.
   */
  entry: DisplayEntry;
  showDelete: boolean;
  texts: MessageTable;
  onEdit: () => void;
  onResume: () => void;
  onStartAgain: () => void;
  onDelete: () => void;
}

/** One entry of the day: tap to edit, swipe for the stopwatch, the delete button in delete mode. */
export function EntryRow({
  entry,
  showDelete,
  texts,
  onEdit,
  onResume,
  onStartAgain,
  onDelete,
}: EntryRowProps) {
  // Needed to close the swiped item from code; null until the element is mounted, hence the
  // optional calls below.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Null becomes the empty text, and an empty text leaves out the paragraph under the title.
  const description = entry.Description === null ? '' : String(entry.Description);
  return (
    <IonItemSliding ref={sliding} className="nv-entry" data-entry={String(entry.MobileId)}>
      <IonItem
        className="nv-entry-row"
        // In delete mode the row only offers its delete button.
        button={!showDelete}
        detail={false}
        onClick={showDelete ? undefined : onEdit}
      >
        <IonLabel>
          <h2>{customerProject(entry)}</h2>
          {description !== '' && <p>{description}</p>}
        </IonLabel>
        {entry.IsInputTimeFromTo && (
          <div slot="end" className="nv-figures nv-span">
            <span>{entry.DateFromFormatted ?? ''}</span>
            <span>{entry.DateToFormatted ?? ''}</span>
          </div>
        )}
        <div slot="end" className="nv-figures">
          <span className="nv-duration">{entry.DurationMinutesDisplay}</span>
          {entry.Revenue !== undefined && <span className="nv-minor nv-revenue">{entry.Revenue}</span>}
        </div>
        {showDelete && (
          <IonButton slot="end" fill="clear" color="danger" aria-label={texts.DeleteEntry} onClick={onDelete}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="primary"
          onClick={() => {
            // The item would otherwise stay swiped open. Closing returns a promise that is not
            // awaited, so the callback runs within the same click.
            void sliding.current?.close();
            onStartAgain();
          }}
        >
          <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
          <span className="nv-hidden-name">{texts.StartAgain}</span>
        </IonItemOption>
        <IonItemOption
          color="success"
          onClick={() => {
            void sliding.current?.close();
            onResume();
          }}
        >
          <IonIcon slot="icon-only" icon={stopwatchOutline} aria-hidden="true" />
          {/* The option passes no label to its inner button: the name is its (hidden) text. */}
          <span className="nv-hidden-name">{texts.ResumeStopwatch}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
