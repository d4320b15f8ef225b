/*
 * Renders a master data list from its controller's state and sends the user's presses back to that
 * controller. The state's active and archived records become two sections drawn by the same row
 * component, while the caller's callbacks supply what a row says. Opening, archiving and deleting
 * are calls on the controller, which reloads after a change that went through; the new state then
 * redraws the rows. Nothing is kept here besides a handle on the sliding element, so delete mode
 * and the split into sections live in the controller alone.
 */
import { useRef, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { add, archive, archiveOutline, remove, removeCircle } from 'ionicons/icons';
import type { StateName } from '../../app/routes';
import type { MessageTable } from '../../resources/catalogue';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import type { ListRecord, MasterListController } from './MasterListController';
import { useScreenController } from '../kit/useScreenController';
import { Text } from '../../widgets/Text';
import './masterData.css';

/**
 * The list-specific parts are plain functions of a record, so customers, projects and rates can
 * share the frame without it knowing their columns. They run while rendering, for each row on each
 * redraw, and should therefore read ready values rather than start loading.
 */
export interface MasterListScreenProps<R extends ListRecord> {
  state: StateName;
  ctrl: MasterListController<R>;
  texts: MessageTable;
  title: string;
  activeHeading: string;
  archivedHeading: string;
  /** The row's text. */
  rowText: (record: R) => string;
  /** More text at the row's end (a rate's amount). */
  rowNote?: (record: R) => string;
  /** More under the row's text (a project's budget). */
  rowExtra?: (record: R) => ReactNode;
}

interface RowProps<R extends ListRecord> {
  record: R;
  /**
   * Taken from the section the row stands in, which follows `splitByArchived`: "true" is archived,
   * any other value is active.
   */
  archived: boolean;
  props: MasterListScreenProps<R>;
  deleteMode: boolean;
}

/**
 * Draws one record in one of two modes. Normally a press on the item opens the editor; in delete
 * mode the item has no click handler, so a press on the delete button, which bubbles up to the
 * item, cannot also open the record being deleted.
 */
function Row<R extends ListRecord>({ record, archived, props, deleteMode }: RowProps<R>) {
  const { ctrl, texts, rowText, rowNote, rowExtra } = props;
  // Needed to close the slid-open option from code; React sets it once the row is mounted, hence
  // the `?.` where it is used.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Also names the row in `data-row` and in the delete button's label, so a screen reader hears
  // which record the button deletes.
  const text = rowText(record);
  return (
    <IonItemSliding ref={sliding} data-row={text}>
      {/* In delete mode the row's delete button is its one control. */}
      <IonItem
        button={!deleteMode}
        detail={!deleteMode}
        onClick={deleteMode ? undefined : () => ctrl.openRow(record)}
      >
        {deleteMode && (
          <IonButton
            slot="start"
            fill="clear"
            color="danger"
            className="nv-row-delete"
            aria-label={`${texts.Delete}: ${text}`}
            onClick={() => void ctrl.delete(record)}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={removeCircle} />
          </IonButton>
        )}
        <IonLabel className="ion-text-wrap">
          <Text>{text}</Text>
          {rowExtra?.(record)}
        </IonLabel>
        {rowNote && (
          <IonNote slot="end" className="nv-row-note">
            <Text>{rowNote(record)}</Text>
          </IonNote>
        )}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color={archived ? 'success' : 'medium'}
          className="nv-archive-option"
          onClick={() => {
            // Closing starts before the change, while the row is still mounted: after a successful
            // toggle the reload moves the record to the other section. If the toggle fails there
            // is no reload, and without this the row would stay open.
            void sliding.current?.close();
            void ctrl.toggleArchived(record);
          }}
        >
          <IonIcon slot="top" aria-hidden="true" icon={archived ? archiveOutline : archive} />
          {archived ? texts.Activate : texts.Archive}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * A master data list: a section of active and one of archived records, an archive option on
 * every row, delete mode from the footer's minus button, a new record from its plus button.
 */
export function MasterListScreen<R extends ListRecord>(props: MasterListScreenProps<R>) {
  const { ctrl, texts } = props;
  // The redraw depends on this state; reading `ctrl.state` directly would not make the component
  // follow later changes.
  const view = useScreenController(ctrl);
  // Both sections are listed even when they hold no records, so the headings stay in place. `name`
  // doubles as the React key and as `data-section`, independent of the translated heading.
  const sections = [
    { name: 'active', heading: props.activeHeading, records: view.active, archived: false },
    { name: 'archived', heading: props.archivedHeading, records: view.archived, archived: true },
  ];
  return (
    <IonPage data-state={props.state} className="nv-master-list">
      <ScreenHeader title={props.title} menu indicator />
      <IonContent>
        <div data-delete-mode={view.deleteMode}>
          {sections.map((section) => (
            <section key={section.name} data-section={section.name} aria-label={section.heading}>
              <IonItemDivider sticky color="light">
                <IonLabel>
                  <Text>{section.heading}</Text>
                </IonLabel>
              </IonItemDivider>
              <IonList>
                {section.records.map((record): ReactNode => (
                  <Row
                    key={record.MobileId}
                    record={record}
                    archived={section.archived}
                    props={props}
                    deleteMode={view.deleteMode}
                  />
                ))}
              </IonList>
            </section>
          ))}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              className="nv-delete-mode"
              aria-label={texts.DeleteMode}
              aria-pressed={view.deleteMode}
              color={view.deleteMode ? 'danger' : undefined}
              onClick={() => ctrl.toggleDeleteMode()}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={remove} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton className="nv-add" aria-label={texts.AddNew} onClick={() => ctrl.create()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
