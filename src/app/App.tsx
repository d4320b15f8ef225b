import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { IonApp, IonPage, IonRouterOutlet, useIonViewDidEnter } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import type { Services } from './container';
import { FrameHolder } from './frameHolder';
import { INTRO_ADDRESS, matchAddress, screenStates, type StateName } from './routes';
import type { PageHooks } from './pageHooks';
import { ScreenEnteredContext, useRouterBridge } from './routerBridge';
import { ServicesContext, useServices, useTexts } from './servicesContext';
import { SideMenu } from './SideMenu';
import { UpdateOffer } from './UpdateOffer';
import { UndoToast } from './UndoToast';
import type { ScreenViews } from './screenProps';

const ViewsContext = createContext<ScreenViews | undefined>(undefined);
const PageContext = createContext<PageHooks | undefined>(undefined);

/** One screen state: its view with the parameters of the address it was opened with. */
function StateRoute({ state }: { state: StateName }) {
  const { pathname } = useLocation();
  const texts = useTexts();
  const views = useContext(ViewsContext);
  const page = useContext(PageContext);
  const entered = useContext(ScreenEnteredContext);
  const [opened, setOpened] = useState<string | undefined>(undefined);
  // A page kept in the history keeps the parameters it was opened with.
  if (pathname !== opened && matchAddress(pathname)?.state === state) setOpened(pathname);
  useIonViewDidEnter(() => {
    // Whichever screen comes first replaces the page's start splash.
    page?.endSplash();
    entered?.(opened ?? pathname);
  }, [page, entered, opened, pathname]);
  const params = opened === undefined ? undefined : matchAddress(opened)?.params;
  if (!params) return <IonPage />;
  if (!views) throw new Error('no screen views: render inside <App>');
  const View = views[state];
  return <View state={state} params={params} texts={texts} />;
}

/**
 * An address no state matches: an empty page, which the frame sends on. It says when it has
 * entered, so that the move it sends on with is made without waiting.
 */
function UnknownRoute() {
  const { pathname } = useLocation();
  const entered = useContext(ScreenEnteredContext);
  useIonViewDidEnter(() => entered?.(pathname), [entered, pathname]);
  return <IonPage />;
}

/** The route path the router matches a state by; the parameters are matched by matchAddress. */
function routePath(prefix: readonly string[], hasParams: boolean): string {
  return `/${prefix.join('/')}${hasParams ? '/*' : ''}`;
}

/** What the frame shows beside the screens, given by the boot (it knows no widget). */
export interface FrameParts {
  /** Under every screen: told the address shown. */
  bar?: ComponentType<{ pathname: string }>;
}

const NO_PARTS: FrameParts = {};
const PartsContext = createContext<FrameParts>(NO_PARTS);

/** The frame: the side menu, the screens and the bar under them. */
function Frame() {
  const { bar: Bar } = useContext(PartsContext);
  const services = useServices();
  const page = useContext(PageContext);
  const { pathname } = useLocation();
  const [holder] = useState(() => new FrameHolder(services));
  const entered = useRouterBridge(pathname, page?.takeMoves, holder.redirectFor);
  const inFrame = pathname !== INTRO_ADDRESS;

  useEffect(() => {
    if (inFrame) holder.show(pathname);
    else holder.leave();
  }, [holder, pathname, inFrame]);

  useEffect(() => () => holder.leave(), [holder]);

  return (
    <>
      <SideMenu holder={holder} disabled={!inFrame} />
      <ScreenEnteredContext.Provider value={entered}>
        <IonRouterOutlet id="main">
          {screenStates.map((s) => (
            <Route
              key={s.name}
              path={routePath(s.prefix, s.params.length > 0)}
              element={<StateRoute state={s.name} />}
            />
          ))}
          {/* Anything else: the frame sends it to the login screen. */}
          <Route path="*" element={<UnknownRoute />} />
        </IonRouterOutlet>
      </ScreenEnteredContext.Provider>
      {Bar && inFrame && <Bar pathname={pathname} />}
      {inFrame && <UndoToast />}
      <UpdateOffer pathname={pathname} />
    </>
  );
}

/** The page's language follows the catalogue's ("de_DE" gives de-DE). */
function useDocumentLanguage(services: Services, page: PageHooks | undefined): void {
  const { catalogue } = services;
  useEffect(() => {
    if (!page) return undefined;
    const apply = () => page.setLanguage(catalogue.language.replace('_', '-'));
    apply();
    return catalogue.subscribe(apply);
  }, [catalogue, page]);
}

export interface AppProps {
  services: Services;
  views: ScreenViews;
  /** What the frame asks of the page it runs in; none in a bare render. */
  page?: PageHooks;
  parts?: FrameParts;
}

export function App({ services, views, page, parts = NO_PARTS }: AppProps) {
  useDocumentLanguage(services, page);
  return (
    <ServicesContext.Provider value={services}>
      <ViewsContext.Provider value={views}>
        <PageContext.Provider value={page}>
          <PartsContext.Provider value={parts}>
            <IonApp>
              <IonReactHashRouter>
                <Frame />
              </IonReactHashRouter>
            </IonApp>
          </PartsContext.Provider>
        </PageContext.Provider>
      </ViewsContext.Provider>
    </ServicesContext.Provider>
  );
}
