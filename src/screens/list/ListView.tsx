/*
 * Draws the list screen from the state it is given: a search field above a virtualised list of day
 * dividers and entries. It keeps no list state of its own; typing, taps and swipe options go out
 * through callbacks, and the result comes back as new props. Row draws either kind of row and
 * closes its swiped options before an action runs. Refs serve only to reach the Ionic elements,
 * for closing a row and for naming the clear button.
 */
import { useEffect, useRef } from 'react';
import {
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonNote,
  IonSearchbar,
  IonText,
} from '@ionic/react';
import { play, trashOutline } from 'ionicons/icons';
import { VList } from 'virtua';
import type { MessageTable } from '../../resources/catalogue';
import { DIVIDER_HEIGHT, ENTRY_HEIGHT, type EntryRow, type ListRow } from './listRows';
import type { ListState } from './ListController';
import { Text } from '../../widgets/Text';
import './list.css';

/**
 * The search text is controlled from outside: onSearch must lead to a new state.search, or the
 * field and the rows fall out of step.
 */
export interface ListViewProps {
  state: ListState;
  texts: MessageTable;
  onSearch: (text: string) => void;
  onOpen: (row: EntryRow) => void;
  /** The swipe options show when these are given. */
  onDelete?: (row: EntryRow) => void;
  /**
   * The options need both this and onDelete; with only one of them given, a row has no swipe
   * options.
   */
  onStartAgain?: (row: EntryRow) => void;
}

type RowActions = Pick<ListViewProps, 'texts' | 'onOpen' | 'onDelete' | 'onStartAgain'>;

/**
 * A missing name leaves its side empty and the separator in place: no customer and project Web
 * give " / Web".
 */
function names(row: EntryRow): string {
  const { Customer, Project } = row.entry;
  return `${Customer ?? ''} / ${Project ?? ''}`;
}

function Row({ row, texts, onOpen, onDelete, onStartAgain }: RowActions & { row: ListRow }) {
  // Called before the divider's early return, because React needs the same hooks in the same order
  // on every render. For a divider the ref stays null.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  if (row.isDate) {
    return (
      <IonItemDivider className="nv-list-divider" style={{ height: DIVIDER_HEIGHT }} sticky={false}>
        <IonLabel>
          <Text>{row.date}</Text>
        </IonLabel>
      </IonItemDivider>
    );
  }
  // Makes the click handler of a swipe option. The row is told to close first, so it does not stay
  // swiped open if it remains in the list after the action; the promise of close() is not waited
  // for.
  const option = (action: ((row: EntryRow) => void) | undefined) => () => {
    void sliding.current?.close();
    action?.(row);
  };
  // The height is a minimum, so long names can make the row taller. The revenue note is left out
  // for the empty text, which the row builder sets when the user may not see revenue.
  return (
    <IonItemSliding ref={sliding}>
      <IonItem
        button
        detail={false}
        className="nv-list-entry"
        style={{ minHeight: ENTRY_HEIGHT }}
        data-entry={String(row.entry.MobileId)}
        onClick={() => onOpen(row)}
      >
        <div className="nv-list-lines">
          <div className="nv-list-line">
            <IonText className="nv-list-names">
              <Text>{names(row)}</Text>
            </IonText>
            <IonText className="nv-list-duration">
              <Text>{row.DurationMinutesDisplay}</Text>
            </IonText>
          </div>
          <div className="nv-list-line nv-list-second">
            <IonNote className="nv-list-description">
              <Text>{row.Description}</Text>
            </IonNote>
            {row.Revenue !== '' && (
              <IonNote className="nv-list-revenue">
                <Text>{row.Revenue}</Text>
              </IonNote>
            )}
          </div>
        </div>
      </IonItem>
      {onDelete && onStartAgain && (
        <IonItemOptions side="end">
          <IonItemOption color="primary" onClick={option(onStartAgain)}>
            <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
            {/* The option passes no label to its inner button: the name is its (hidden) text. */}
            <span className="nv-hidden-name">{texts.StartAgain}</span>
          </IonItemOption>
          <IonItemOption color="danger" onClick={option(onDelete)}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            <span className="nv-hidden-name">{texts.DeleteEntry}</span>
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

/** The search field and the recycled list of the rows that pass it. */
export function ListView({ state, texts, onSearch, onOpen, onDelete, onStartAgain }: ListViewProps) {
  // Stays null until the searchbar is mounted, hence the check in the effect.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // The searchbar's own clear button is named in the app's language.
  useEffect(() => {
    const element = searchbar.current;
    if (!element) return;
    // The button lies inside the Ionic element and takes no label through props, so it is looked
    // up by its class. The optional call covers the time before it has been rendered.
    const name = () =>
      element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', texts.ClearSearch);
    // Named at once for a searchbar that is already drawn, and again when the component reports
    // ready. The effect also depends on the search text, so the label is set again after each
    // change of the field.
    name();
    element
      .componentOnReady?.()
      .then(name)
      .catch(() => undefined);
  }, [texts, state.search]);

  // The "no entries" text waits for state.loaded: before the first read the rows are empty too,
  // and an empty list is drawn instead. Row keys carry a prefix, d for a day and e for an entry,
  // so the two kinds cannot collide; within a kind they must be unique, which is why the
  // controller drops entries read twice.
  return (
    <div className="nv-list">
      <IonSearchbar
        ref={searchbar}
        className="nv-list-search"
        placeholder={texts.Search}
        value={state.search}
        showClearButton="always"
        debounce={0}
        enterkeyhint="search"
        aria-label={texts.Search}
        onIonInput={(event) => onSearch(event.detail.value ?? '')}
      />
      {state.loaded && state.rows.length === 0 ? (
        <p className="nv-list-empty">{texts.NoEntries}</p>
      ) : (
        <VList
          data={state.rows}
          // The list scrolls itself: the pull to sync follows its scroll, not the page's.
          className="nv-list-rows ion-content-scroll-host"
          role="list"
          aria-label={texts.List}
        >
          {(row) => (
            <div
              key={row.isDate ? `d${row.EntryDate}` : `e${String(row.entry.MobileId)}`}
              role="listitem"
              // Entries grow with a name of two lines; the list measures each row.
              style={row.isDate ? { height: DIVIDER_HEIGHT } : { minHeight: ENTRY_HEIGHT }}
            >
              <Row row={row} texts={texts} onOpen={onOpen} onDelete={onDelete} onStartAgain={onStartAgain} />
            </div>
          )}
        </VList>
      )}
    </div>
  );
}
