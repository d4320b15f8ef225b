/*
 * Draws the list of unsent changes from UnsentController's state and sends each tap back to it.
 * Conflicts come first, then refused rows, then the waiting rows grouped by kind, and each sort
 * has its own row component. The tables at the top turn kinds, changes, reasons and causes into
 * catalogue keys, which are looked up in the texts passed to the screen. After an action the
 * controller reads its lists again, and the rows follow from the new state, so the components keep
 * none of their own.
 */
import { useMemo } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonNote,
  IonPage,
  IonText,
} from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { useSyncStatusText } from '../../app/useSyncStatusText';
import type { MessageKey, MessageTable } from '../../resources/catalogue';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { useScreenController } from '../kit/useScreenController';
import {
  UnsentController,
  type ConflictItem,
  type UnsentChange,
  type UnsentItem,
  type UnsentKind,
} from './UnsentController';
import { unsentDeps } from './unsentDeps';
import type { SetAsideReason } from '../../db/setAsideDbService';
import type { RefusalCause } from './refusalCause';
import { Text } from '../../widgets/Text';
import './unsent.css';

/**
 * Typed over the whole union, so a new kind doesn't compile until it has a heading. The headings
 * serve both as titles of the waiting groups and as the kind named inside conflict and refused
 * rows.
 */
const KIND_HEADINGS: Record<UnsentKind, MessageKey> = {
  entries: 'Entries',
  stopwatch: 'UnsentStopwatch',
  customers: 'Customers',
  projects: 'Projects',
  rates: 'Rates',
  tags: 'Tags',
  settings: 'UnsentAccountSettings',
};

/**
 * Shown at the end of waiting rows only; a refused row tells its reason instead.
 */
const CHANGE_TEXTS: Record<UnsentChange, MessageKey> = {
  new: 'UnsentNew',
  changed: 'UnsentChanged',
  deleted: 'UnsentDeleted',
};

/**
 * The general wording, used when no closer cause was found in the service's message.
 */
const REASON_TEXTS: Record<SetAsideReason, MessageKey> = {
  gone: 'UnsentReasonGone',
  notAllowed: 'UnsentReasonNotAllowed',
  refused: 'UnsentReasonRefused',
};

/**
 * More exact than the reason and shown in its place. The controller looks for a cause only when
 * the reason is "refused", so "gone" and "notAllowed" keep their general text.
 */
const CAUSE_TEXTS: Record<RefusalCause, MessageKey> = {
  tooLong: 'RefusedTooLong',
  belowZero: 'RefusedBelowZero',
  tooHigh: 'RefusedTooHigh',
  nameTaken: 'RefusedNameTaken',
  missing: 'RefusedMissing',
};

/** The catalogue's label of a record field; a field without one shows its own name. */
const FIELD_LABELS: Readonly<Record<string, MessageKey>> = {
  Name: 'Name',
  Address: 'Address',
  Comment: 'Comment',
  Description: 'Description',
  DurationMinutes: 'Duration',
  ProjectId: 'Project',
  RateId: 'Rate',
  Customer_Id: 'Customer',
  Project_Id: 'Project',
  Amount: 'Amount',
  Tags: 'Tags',
};

/** A field changed here and elsewhere: both values, and the choice between them. */
function ConflictRowView({
  item,
  ctrl,
  texts,
}: {
  item: ConflictItem;
  ctrl: UnsentController;
  texts: MessageTable;
}) {
  const title = item.title !== '' ? item.title : texts.UnsentNoName;
  // Undefined for a field that isn't in the table, although the index type says otherwise, so the
  // check in the markup has to stay. "DurationMinutes" is shown with the label for "Duration"; an
  // unlisted field appears under its raw name.
  const label = FIELD_LABELS[item.field];
  // Both buttons drop the promise with `void`. That leaves no unhandled rejection, because the
  // controller catches a failed action and then reloads the list either way.
  return (
    <IonItem lines="full" className="nv-unsent-conflict" data-row={title}>
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        <p>
          {texts[KIND_HEADINGS[item.kind]]} · {label ? texts[label] : item.field}
        </p>
        <p className="nv-unsent-value">
          {texts.UnsentConflictMine}
          <strong>{item.mine}</strong>
        </p>
        <p className="nv-unsent-value">
          {texts.UnsentConflictTheirs}
          <strong>{item.theirs}</strong>
        </p>
        <div className="nv-unsent-actions">
          <IonButton fill="solid" onClick={() => void ctrl.keepMine(item)}>
            <Text>{texts.UnsentKeepMine}</Text>
          </IonButton>
          <IonButton fill="outline" onClick={() => void ctrl.takeTheirs(item)}>
            <Text>{texts.UnsentTakeTheirs}</Text>
          </IonButton>
        </div>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Gives a row a heading even when its record has no name. Settings rows then use the account
 * settings text, and other kinds the general text for a missing name.
 */
function titleOf(item: UnsentItem, texts: MessageTable): string {
  if (item.title !== '') return item.title;
  return item.kind === 'settings' ? texts.UnsentAccountSettings : texts.UnsentNoName;
}

/** A row the service refused: what it is, why, and what the user can do about it. */
function RefusedRow({
  item,
  ctrl,
  texts,
}: {
  item: UnsentItem;
  ctrl: UnsentController;
  texts: MessageTable;
}) {
  const title = titleOf(item, texts);
  // Optional in the item's type, hence the checks below, though the controller puts only items
  // with a refusal in this list.
  const refusal = item.refusal;
  // One line gives the reason, and the cause wins if there is one: a refusal with cause "tooLong"
  // reads as RefusedTooLong, one without a cause takes the text of its reason. The service's own
  // words follow unless they are empty. Open needs an address, which tags and deleted rows lack,
  // and recreating needs a record that is gone; discard is offered on each refused row.
  return (
    <IonItem lines="full" className="nv-unsent-refused" data-row={title}>
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        <p>
          {texts[KIND_HEADINGS[item.kind]]}
          {item.detail !== '' && ` · ${item.detail}`}
        </p>
        {refusal && (
          <IonText color="danger">
            <p className="nv-unsent-reason">
              {texts[refusal.cause ? CAUSE_TEXTS[refusal.cause] : REASON_TEXTS[refusal.reason]]}
            </p>
          </IonText>
        )}
        {refusal && refusal.message !== '' && (
          <p className="nv-unsent-message">
            {texts.UnsentServerSaid} {refusal.message}
          </p>
        )}
        <div className="nv-unsent-actions">
          {item.address !== undefined && (
            <IonButton fill="solid" size="default" onClick={() => ctrl.openRow(item)}>
              <Text>{texts.UnsentOpen}</Text>
            </IonButton>
          )}
          {item.canRecreate && (
            <IonButton fill="outline" onClick={() => void ctrl.recreate(item)}>
              <Text>{texts.UnsentRecreate}</Text>
            </IonButton>
          )}
          <IonButton fill="outline" color="danger" onClick={() => void ctrl.discard(item)}>
            <Text>{texts.UnsentDiscard}</Text>
          </IonButton>
        </div>
      </IonLabel>
    </IonItem>
  );
}

/** A row that waits for the next sync; it opens its editor. */
function WaitingRow({
  item,
  ctrl,
  texts,
}: {
  item: UnsentItem;
  ctrl: UnsentController;
  texts: MessageTable;
}) {
  const title = titleOf(item, texts);
  // Decides button look, arrow and click handler together, so a row without an editor, such as a
  // tag or a deleted record, doesn't look tappable.
  const open = item.address !== undefined;
  return (
    <IonItem
      button={open}
      detail={open}
      data-row={title}
      onClick={open ? () => ctrl.openRow(item) : undefined}
    >
      <IonLabel className="ion-text-wrap">
        <h2>{title}</h2>
        {item.detail !== '' && <p>{item.detail}</p>}
      </IonLabel>
      <IonNote slot="end" className="nv-unsent-change">
        <Text>{texts[CHANGE_TEXTS[item.change]]}</Text>
      </IonNote>
    </IonItem>
  );
}

/** The changes that have not reached the service: the refused ones first, then what waits, by kind. */
export function UnsentScreen({ texts }: ScreenProps) {
  const services = useServices();
  // Kept across renders, since a new controller would begin again with empty lists and `loaded`
  // false.
  const ctrl = useMemo(() => new UnsentController(unsentDeps(services)), [services]);
  const view = useScreenController(ctrl);
  const syncStatus = useSyncStatusText();
  // The "nothing unsent" note waits for `loaded`, or it would flash up before the first read is
  // done. Conflicts are tested separately because the count leaves them out: with no unsent rows
  // and one open conflict the count is 0, yet there is still something to decide. Waiting groups
  // need no such test, as the controller drops the empty ones.
  return (
    <IonPage data-state="app.unsent" className="nv-unsent">
      <ScreenHeader title={texts.Unsent} menu indicator />
      <IonContent>
        <p className="nv-sync-status ion-padding-horizontal" role="status">
          {syncStatus}
        </p>
        {view.loaded && view.count === 0 && view.conflicts.length === 0 && (
          <div className="nv-unsent-none ion-padding">
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <p>{texts.UnsentNone}</p>
          </div>
        )}
        {/* Sections of rows, each group named by its heading (a list of groups is no list of items). */}
        <div className="nv-unsent-sections">
          {view.conflicts.length > 0 && (
            <IonItemGroup data-section="conflicts">
              <IonItemDivider sticky color="light">
                <IonLabel>
                  <h2>{texts.UnsentConflicts}</h2>
                </IonLabel>
              </IonItemDivider>
              {view.conflicts.map((item) => (
                <ConflictRowView key={item.key} item={item} ctrl={ctrl} texts={texts} />
              ))}
            </IonItemGroup>
          )}
          {view.refused.length > 0 && (
            <IonItemGroup data-section="refused">
              <IonItemDivider sticky color="light">
                <IonLabel>
                  <h2>{texts.UnsentRefused}</h2>
                </IonLabel>
              </IonItemDivider>
              {view.refused.map((item) => (
                <RefusedRow key={item.key} item={item} ctrl={ctrl} texts={texts} />
              ))}
            </IonItemGroup>
          )}
          {view.waiting.map((group) => (
            <IonItemGroup key={group.kind} data-section={group.kind}>
              <IonItemDivider sticky color="light">
                <IonLabel>
                  <h2>{texts[KIND_HEADINGS[group.kind]]}</h2>
                </IonLabel>
              </IonItemDivider>
              {group.items.map((item) => (
                <WaitingRow key={item.key} item={item} ctrl={ctrl} texts={texts} />
              ))}
            </IonItemGroup>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
