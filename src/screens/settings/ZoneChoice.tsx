import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { MessageTable } from '../../resources/catalogue';
import { placesOf, searchZones, zoneById, type ZonePlaces } from './zoneSearch';
import { Text } from '../../widgets/Text';

export interface ZoneChoiceProps {
  texts: MessageTable;
  /** The app's language, in which the zones' cities and countries are shown. */
  language: string;
  /** The user's `TimeZoneId`. */
  value: unknown;
  onChange: (id: number) => void;
}

/** The time zone: a row showing the chosen zone, and a sheet of all zones with a search field. */
export function ZoneChoice({ texts, language, value, onChange }: ZoneChoiceProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [places, setPlaces] = useState<ZonePlaces | undefined>(undefined);
  // The cities and countries come with the sheet, not with the screen; until then the names are searched.
  useEffect(() => {
    if (!open || places) return undefined;
    let live = true;
    import('../../resources/zonePlaces')
      .then((m) => {
        if (live) setPlaces(m.zonePlaces);
      })
      // Without the table (its chunk did not arrive) the search keeps to the zones' names.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [open, places]);
  // The searchbar's own clear button is named in the app's language.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    const element = searchbar.current;
    if (!open || !element) return;
    const name = () =>
      element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', texts.ClearSearch);
    name();
    element
      .componentOnReady?.()
      .then(name)
      .catch(() => undefined);
  }, [open, texts, search]);
  const chosen = zoneById(value);
  const shown = searchZones(search, undefined, places);
  const dismiss = () => {
    setOpen(false);
    setSearch('');
  };
  return (
    <>
      <IonItem
        button
        detail
        className="nv-settings-zone"
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <IonLabel>
          <p className="nv-settings-caption">{texts.Timezone}</p>
          <h3>{chosen ? chosen.Name : '—'}</h3>
          {chosen && <p>{chosen.IanaName}</p>}
        </IonLabel>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={dismiss} className="nv-settings-zones">
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>
              <Text>{texts.Timezone}</Text>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label={texts.Close} onClick={dismiss}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              ref={searchbar}
              value={search}
              placeholder={texts.SearchTimezone}
              aria-label={texts.SearchTimezone}
              debounce={0}
              onIonInput={(event) => setSearch(event.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {shown.map((zone) => (
              <IonItem
                key={zone.Id}
                button
                detail={false}
                data-zone={zone.Id}
                aria-current={zone.Id === chosen?.Id ? 'true' : undefined}
                onClick={() => {
                  onChange(zone.Id);
                  dismiss();
                }}
              >
                <IonLabel>
                  <h3>{zone.Name}</h3>
                  <p>{placesOf(zone, places, language) ?? zone.IanaName}</p>
                </IonLabel>
                {zone.Id === chosen?.Id && <IonIcon slot="end" icon={checkmark} aria-hidden="true" />}
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
