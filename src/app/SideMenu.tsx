import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonBadge,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonToolbar,
} from '@ionic/react';
import {
  briefcaseOutline,
  cashOutline,
  cloudUploadOutline,
  listOutline,
  logOutOutline,
  peopleOutline,
  personCircleOutline,
  pieChartOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import type { MessageKey } from '../resources/catalogue';
import type { LoggedInUser, MenuEntry } from './AppCtrl';
import type { FrameHolder } from './frameHolder';
import { useServices, useTexts } from './servicesContext';
import { localNumberText } from '../lib/numberText';
import { useSyncStatusText } from './useSyncStatusText';
import './sideMenu.css';

const NO_ENTRIES: readonly MenuEntry[] = [];

/** The icon before each entry. */
const ENTRY_ICONS: Partial<Record<MessageKey, string>> = {
  Entries: timeOutline,
  List: listOutline,
  Reports: pieChartOutline,
  Customers: peopleOutline,
  Projects: briefcaseOutline,
  Rates: cashOutline,
  Settings: settingsOutline,
  Unsent: cloudUploadOutline,
  Logout: logOutOutline,
};

/** How many changes wait to be sent, read again after every sync and whenever the menu opens. */
function useUnsentCount(): [number, () => void] {
  const { unsentDbService, bus, log } = useServices();
  const [count, setCount] = useState(0);
  const refresh = useCallback(() => {
    unsentDbService
      .countUnsent()
      .then(setCount)
      .catch((error: unknown) => log.log(`menu: ${String(error)}`));
  }, [unsentDbService, log]);
  // Not read at mount: before the first login there is no database to count in.
  useEffect(() => {
    const off = [bus.on('synced', refresh), bus.on('initsync', refresh)];
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [bus, refresh]);
  return [count, refresh];
}

/** The header: who is logged in (the account's name, the user's e-mail address). */
function MenuHeader({ user }: { user: LoggedInUser | undefined }) {
  return (
    <IonHeader>
      <IonToolbar color="primary" className="nv-menu-header">
        {user && (
          <div className="nv-menu-user">
            <IonIcon icon={personCircleOutline} className="nv-menu-avatar" aria-hidden="true" />
            <div className="nv-menu-names">
              <div className="nv-menu-account">{user.accountName}</div>
              <div className="nv-menu-email">{user.email}</div>
            </div>
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The side menu: who is logged in, and the entries the user's role allows, each with its icon. */
export function SideMenu({ holder, disabled }: { holder: FrameHolder; disabled: boolean }) {
  const texts = useTexts();
  const { log, catalogue } = useServices();
  const ctrl = useSyncExternalStore(holder.subscribe, holder.current);
  const menu = useRef<HTMLIonMenuElement>(null);
  // Ionic ignores a close asked for while the menu slides in: an entry tapped then closes it after.
  const opening = useRef(false);
  const closeWhenOpen = useRef(false);
  const entries = useSyncExternalStore(
    (listener) => ctrl?.subscribe(listener) ?? (() => {}),
    () => ctrl?.menuEntries ?? NO_ENTRIES,
  );
  // Read as the menu opens: a login, a sync or a logout since then shows.
  const [user, setUser] = useState<LoggedInUser | undefined>(undefined);
  const [unsent, refreshUnsent] = useUnsentCount();
  const syncStatus = useSyncStatusText();
  return (
    <IonMenu
      ref={menu}
      contentId="main"
      type="overlay"
      swipeGesture={false}
      disabled={disabled}
      aria-label={texts.Menu}
      className="nv-menu"
      onIonWillOpen={() => {
        opening.current = true;
        setUser(ctrl?.loggedInUser());
        refreshUnsent();
      }}
      onIonDidOpen={() => {
        opening.current = false;
        if (!closeWhenOpen.current) return;
        closeWhenOpen.current = false;
        void menu.current?.close();
      }}
      onIonDidClose={() => {
        opening.current = false;
        closeWhenOpen.current = false;
      }}
    >
      <MenuHeader user={user} />
      <IonContent>
        <IonList>
          {entries.map((entry) => (
            <IonMenuToggle key={entry.key} autoHide={false}>
              <IonItem
                button
                detail={false}
                data-menu-entry={entry.key}
                onClick={() => {
                  if (opening.current) closeWhenOpen.current = true;
                  // The logout's popup waits for the menu to be out of the way; screens open at once.
                  const closed = entry.address === undefined ? menu.current?.close() : undefined;
                  Promise.resolve(closed)
                    .then(() => ctrl?.choose(entry))
                    .catch((error: unknown) => log.log(`menu: ${String(error)}`));
                }}
              >
                <IonIcon slot="start" icon={ENTRY_ICONS[entry.key]} aria-hidden="true" />
                <IonLabel>
                  <span>{texts[entry.key]}</span>
                </IonLabel>
                {entry.key === 'Unsent' && unsent > 0 && (
                  <IonBadge
                    slot="end"
                    color="warning"
                    className="nv-menu-badge"
                    aria-label={texts.UnsentBadge.replace(
                      '%s',
                      localNumberText(String(unsent), catalogue.language),
                    )}
                  >
                    <span>{localNumberText(String(unsent), catalogue.language)}</span>
                  </IonBadge>
                )}
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
        {!disabled && (
          <p className="nv-menu-sync ion-padding-horizontal" role="status">
            {syncStatus}
          </p>
        )}
      </IonContent>
    </IonMenu>
  );
}
