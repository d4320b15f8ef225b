import { useEffect, useRef } from 'react';
import { IonItem, IonItemDivider, IonLabel, IonNote, IonSearchbar, IonText } from '@ionic/react';
import { VList } from 'virtua';
import type { MessageTable } from '../../resources/catalogue';
import { DIVIDER_HEIGHT, ENTRY_HEIGHT, type EntryRow, type ListRow } from './listRows';
import type { ListState } from './ListController';
import { Text } from '../../widgets/Text';
import './list.css';

export interface ListViewProps {
  state: ListState;
  texts: MessageTable;
  onSearch: (text: string) => void;
  onOpen: (row: EntryRow) => void;
}

function names(row: EntryRow): string {
  const { Customer, Project } = row.entry;
  return `${Customer ?? ''} / ${Project ?? ''}`;
}

function Row({ row, onOpen }: { row: ListRow; onOpen: (row: EntryRow) => void }) {
  if (row.isDate) {
    return (
      <IonItemDivider className="nv-list-divider" style={{ height: DIVIDER_HEIGHT }} sticky={false}>
        <IonLabel>
          <Text>{row.date}</Text>
        </IonLabel>
      </IonItemDivider>
    );
  }
  return (
    <IonItem
      button
      detail={false}
      className="nv-list-entry"
      style={{ height: ENTRY_HEIGHT }}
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
  );
}

/** The search field and the recycled list of the rows that pass it. */
export function ListView({ state, texts, onSearch, onOpen }: ListViewProps) {
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // The searchbar's own clear button is named in the app's language.
  useEffect(() => {
    const element = searchbar.current;
    if (!element) return;
    const name = () =>
      element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', texts.ClearSearch);
    name();
    element
      .componentOnReady?.()
      .then(name)
      .catch(() => undefined);
  }, [texts, state.search]);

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
              style={{ height: row.isDate ? DIVIDER_HEIGHT : ENTRY_HEIGHT }}
            >
              <Row row={row} onOpen={onOpen} />
            </div>
          )}
        </VList>
      )}
    </div>
  );
}
