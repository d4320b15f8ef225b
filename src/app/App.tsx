import { createContext, useContext, useEffect, useState } from 'react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import type { Services } from './container';
import { FrameHolder } from './frameHolder';
import { INTRO_ADDRESS, matchAddress, screenStates, type StateName } from './routes';
import type { TakeBrowserMoves } from './navigation';
import { useRouterBridge } from './routerBridge';
import { ServicesContext, useServices, useTexts } from './servicesContext';
import { SideMenu } from './SideMenu';
import { UpdateOffer } from './UpdateOffer';
import type { ScreenViews } from './screenProps';

const ViewsContext = createContext<ScreenViews | undefined>(undefined);

/** One screen state: its view with the parameters of the address it was opened with. */
function StateRoute({ state }: { state: StateName }) {
  const { pathname } = useLocation();
  const texts = useTexts();
  const views = useContext(ViewsContext);
  const [opened, setOpened] = useState<string | undefined>(undefined);
  // A page kept in the history keeps the parameters it was opened with.
  if (pathname !== opened && matchAddress(pathname)?.state === state) setOpened(pathname);
  const params = opened === undefined ? undefined : matchAddress(opened)?.params;
  if (!params) return <IonPage />;
  if (!views) throw new Error('no screen views: render inside <App>');
  const View = views[state];
  return <View state={state} params={params} texts={texts} />;
}

/** The route path the router matches a state by; the parameters are matched by matchAddress. */
function routePath(prefix: readonly string[], hasParams: boolean): string {
  return `/${prefix.join('/')}${hasParams ? '/*' : ''}`;
}

/** The frame: the side menu and the screens. */
function Frame({ takeMoves }: { takeMoves: TakeBrowserMoves | undefined }) {
  const services = useServices();
  const { pathname } = useLocation();
  useRouterBridge(pathname, takeMoves);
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
      <UpdateOffer pathname={pathname} />
    </>
  );
}

export interface AppProps {
  services: Services;
  views: ScreenViews;
  /** The browser's own address changes, made by the app so the screen always follows the address. */
  takeMoves?: TakeBrowserMoves;
}

export function App({ services, views, takeMoves }: AppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <ViewsContext.Provider value={views}>
        <IonApp>
          <IonReactHashRouter>
            <Frame takeMoves={takeMoves} />
          </IonReactHashRouter>
        </IonApp>
      </ViewsContext.Provider>
    </ServicesContext.Provider>
  );
}
