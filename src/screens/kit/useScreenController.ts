import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useServices } from '../../app/servicesContext';
import { errorMessage } from '../../lib/errors';
import type { ScreenController } from './ScreenController';

/**
 * Binds a controller to its view: `enter` once each time the screen is entered (also when it is
 * first drawn, and for a new controller the view makes for other parameters), again with new `args`
 * while it shows, `leave` when it is left or goes away. Gives the state to render. The view makes
 * its controller once per page and parameters (`useMemo`) from the `...Deps(services)` function
 * beside it.
 */
export function useScreenController<S, A extends unknown[]>(ctrl: ScreenController<S, A>, ...args: A): S {
  const { log } = useServices();
  const shown = useRef(false);
  const latest = useRef(args);
  const argsKey = JSON.stringify(args);
  const entered = useRef(argsKey);
  // Before the effects below and the page's events, which enter with the latest arguments.
  useLayoutEffect(() => {
    latest.current = args;
  });

  const enter = () => {
    shown.current = true;
    entered.current = JSON.stringify(latest.current);
    const report = (error: unknown) => log.log(`screen enter failed: ${errorMessage(error)}`);
    try {
      Promise.resolve(ctrl.enter(...latest.current)).catch(report);
    } catch (error) {
      report(error);
    }
  };
  const leave = () => {
    if (!shown.current) return;
    shown.current = false;
    ctrl.leave();
  };

  useIonViewWillEnter(() => {
    if (!shown.current) enter();
  }, [ctrl]);
  useIonViewDidLeave(leave, [ctrl]);
  useEffect(() => {
    if (!shown.current) enter();
    return leave;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per controller
  }, [ctrl]);
  useEffect(() => {
    if (shown.current && entered.current !== argsKey) enter();
  });

  return useSyncExternalStore(
    (listener) => ctrl.subscribe(listener),
    () => ctrl.state,
  );
}
