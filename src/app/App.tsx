import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonPage,
  IonRouterContext,
  IonRouterOutlet,
  IonToolbar,
  createAnimation,
  useIonRouter,
  type UseIonRouterResult,
} from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { AppCtrl, type MenuEntry } from './AppCtrl';
import type { Services } from './container';
import { INTRO_ADDRESS, matchAddress, screenStates, type NavigationMode, type StateName } from './routes';
import { screenViews } from './screenViews';
import { ServicesContext, useServices, useTexts } from './servicesContext';

/** The screen opens at once: a new root without a transition. */
const noTransition = () => createAnimation();

/** What the router bridge reads and moves; updated by effects, read by the bridge when asked. */
class RouterPortState {
  router: UseIonRouterResult | undefined;
  location = '/';
  /** The address last asked for, until the router has shown it. */
  requested: string | undefined;

  private nativeBack: (() => void) | undefined;

  setRouter(router: UseIonRouterResult, nativeBack: () => void): void {
    this.router = router;
    this.nativeBack = nativeBack;
  }

  /**
   * One step back: through the router's own stack, or, for a page that was reached by typing its
   * address (the router keeps no step before it), through the browser's history.
   */
  back(): void {
    if (this.router?.canGoBack()) this.router.goBack();
    else this.nativeBack?.();
  }

  /** The router shows an address: what was asked for has arrived. */
  shown(pathname: string): void {
    this.location = pathname;
    this.requested = undefined;
  }
}

/** Lets the long-lived navigation bridge move Ionic's router. */
function useRouterBridge(pathname: string): void {
  const { navigation } = useServices();
  const router = useIonRouter();
  const { nativeBack } = useContext(IonRouterContext);
  const [port] = useState(() => new RouterPortState());
  useEffect(() => {
    port.setRouter(router, nativeBack);
  }, [port, router, nativeBack]);
  useEffect(() => {
    port.shown(pathname);
  }, [port, pathname]);
  useEffect(
    () =>
      navigation.attach({
        current: () => port.requested ?? port.location,
        go: (address: string, mode: NavigationMode) => {
          port.requested = address;
          const r = port.router;
          if (!r) return;
          if (mode === 'root') r.navigateRoot(address, noTransition);
          else if (mode === 'replace') r.push(address, 'none', 'replace');
          else r.push(address, 'forward', 'push');
        },
        back: () => port.back(),
      }),
    [navigation, port],
  );
}

/** One screen state: its view with the parameters of the address it was opened with. */
function StateRoute({ state }: { state: StateName }) {
  const { pathname } = useLocation();
  const texts = useTexts();
  const [opened, setOpened] = useState<string | undefined>(undefined);
  // A page kept in the history keeps the parameters it was opened with.
  if (pathname !== opened && matchAddress(pathname)?.state === state) setOpened(pathname);
  const params = opened === undefined ? undefined : matchAddress(opened)?.params;
  if (!params) return <IonPage />;
  const View = screenViews[state];
  return <View state={state} params={params} texts={texts} />;
}

/** The route path the router matches a state by; the parameters are matched by matchAddress. */
function routePath(prefix: readonly string[], hasParams: boolean): string {
  return `/${prefix.join('/')}${hasParams ? '/*' : ''}`;
}

/**
 * The frame's logic (`AppCtrl`) exists while a child of `app` shows; the intro removes it, and the
 * way back creates it anew.
 */
class FrameHolder {
  private ctrl: AppCtrl | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: Services) {}

  readonly current = (): AppCtrl | undefined => this.ctrl;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows an address of the frame: creates the frame if needed, then checks the address. */
  show(pathname: string): void {
    const { navigation } = this.services;
    if (!this.ctrl) {
      this.ctrl = this.create();
      this.changed();
      if (this.ctrl.start()) return;
    }
    const redirect = this.ctrl.redirectFor(pathname);
    if (redirect !== undefined) navigation.go(redirect, 'replace');
  }

  leave(): void {
    if (!this.ctrl) return;
    this.ctrl.dispose();
    this.ctrl = undefined;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private create(): AppCtrl {
    const { services } = this;
    const { platform } = services;
    return new AppCtrl({
      prefs: services.prefs,
      bus: services.bus,
      clock: platform.clock,
      log: services.log,
      overlays: platform.overlays,
      notifications: platform.notifications,
      navigation: services.navigation,
      catalogue: services.catalogue,
      requestIndicator: services.requestIndicator,
      dbService: services.dbService,
    });
  }
}

const NO_ENTRIES: readonly MenuEntry[] = [];

function SideMenu({ holder, disabled }: { holder: FrameHolder; disabled: boolean }) {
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

/** The frame: the side menu and the screens. */
function Frame() {
  const services = useServices();
  const { pathname } = useLocation();
  useRouterBridge(pathname);
  const [holder] = useState(() => new FrameHolder(services));
  const inFrame = pathname !== INTRO_ADDRESS;

  useEffect(() => {
    if (inFrame) holder.show(pathname);
    else holder.leave();
  }, [holder, pathname, inFrame]);

  useEffect(() => () => holder.leave(), [holder]);

  return (
    <>
      <SideMenu holder={holder} disabled={!inFrame} />
      <IonRouterOutlet id="main">
        {screenStates.map((s) => (
          <Route
            key={s.name}
            path={routePath(s.prefix, s.params.length > 0)}
            element={<StateRoute state={s.name} />}
          />
        ))}
        {/* Anything else: the frame sends it to the login screen. */}
        <Route path="*" element={<IonPage />} />
      </IonRouterOutlet>
    </>
  );
}

export function App({ services }: { services: Services }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactHashRouter>
          <Frame />
        </IonReactHashRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
