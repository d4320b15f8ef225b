import { createContext, useContext, useEffect, useState } from 'react';
import { IonRouterContext, createAnimation, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import type { TakeBrowserMoves } from './navigation';
import type { NavigationMode } from './routes';
import { RouterMoves, type MoveRouter } from './routerMoves';
import { useServices } from './servicesContext';

/** The screen opens at once: a new root without a transition. */
const noTransition = () => createAnimation();

/** Ionic's router as the moves use it. */
function moveRouter(router: UseIonRouterResult): MoveRouter {
  return {
    navigateRoot: (address) => router.navigateRoot(address, noTransition),
    push: (address, mode) =>
      mode === 'replace' ? router.push(address, 'none', 'replace') : router.push(address, 'forward', 'push'),
    canGoBack: () => router.canGoBack(),
    goBack: () => router.goBack(),
  };
}

/** Tells the bridge that the screen of an address has entered. */
export const ScreenEnteredContext = createContext<((pathname: string) => void) | undefined>(undefined);

/**
 * Lets the long-lived navigation bridge move Ionic's router. The browser's own moves (`takeMoves`)
 * are shown as a new root of the history without a transition: the router would otherwise take a
 * typed address for a step back and show the page before it. `redirect` is the frame's check of an
 * address, made before the router shows it. Gives what screens call when they have entered.
 */
export function useRouterBridge(
  pathname: string,
  takeMoves: TakeBrowserMoves | undefined,
  redirect: (address: string) => string | undefined,
): (pathname: string) => void {
  const { navigation, platform } = useServices();
  const router = useIonRouter();
  const { nativeBack } = useContext(IonRouterContext);
  const [port] = useState(() => new RouterMoves(platform.clock));
  useEffect(() => {
    port.setRouter(moveRouter(router), nativeBack);
  }, [port, router, nativeBack]);
  useEffect(() => {
    port.setRedirect(redirect);
  }, [port, redirect]);
  useEffect(() => {
    port.shown(pathname);
  }, [port, pathname]);
  useEffect(() => {
    if (!takeMoves) return undefined;
    return takeMoves((address) => port.browserMove(address));
  }, [takeMoves, port]);
  useEffect(
    () =>
      navigation.attach({
        current: () => port.requested ?? port.location,
        go: (address: string, mode: NavigationMode) => port.go(address, mode),
        back: () => port.back(),
      }),
    [navigation, port],
  );
  useEffect(() => () => port.dispose(), [port]);
  const [entered] = useState(() => (entered: string) => port.entered(entered));
  return entered;
}
