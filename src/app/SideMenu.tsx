import { useRef, useSyncExternalStore } from 'react';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonToolbar,
} from '@ionic/react';
import type { MenuEntry } from './AppCtrl';
import type { FrameHolder } from './frameHolder';
import { useServices, useTexts } from './servicesContext';

const NO_ENTRIES: readonly MenuEntry[] = [];

/** The side menu: an empty header and the entries the user's role allows. */
export function SideMenu({ holder, disabled }: { holder: FrameHolder; disabled: boolean }) {
  const texts = useTexts();
  const { log } = useServices();
  const ctrl = useSyncExternalStore(holder.subscribe, holder.current);
  const menu = useRef<HTMLIonMenuElement>(null);
  const entries = useSyncExternalStore(
    (listener) => ctrl?.subscribe(listener) ?? (() => {}),
    () => ctrl?.menuEntries ?? NO_ENTRIES,
  );
  return (
    <IonMenu
      ref={menu}
      contentId="main"
      type="overlay"
      swipeGesture={false}
      disabled={disabled}
      className="nv-menu"
    >
      <IonHeader>
        <IonToolbar color="primary" />
      </IonHeader>
      <IonContent>
        <IonList>
          {entries.map((entry) => (
            <IonMenuToggle key={entry.key} autoHide={false}>
              <IonItem
                button
                detail={false}
                data-menu-entry={entry.key}
                onClick={() => {
                  // The logout's popup waits for the menu to be out of the way; screens open at once.
                  const closed = entry.address === undefined ? menu.current?.close() : undefined;
                  Promise.resolve(closed)
                    .then(() => ctrl?.choose(entry))
                    .catch((error: unknown) => log.log(`menu: ${String(error)}`));
                }}
              >
                <IonLabel>{texts[entry.key]}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
