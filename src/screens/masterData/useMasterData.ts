import { useEffect, useSyncExternalStore } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import type { Services } from '../../app/container';
import { useServices } from '../../app/servicesContext';
import type { MasterDataDeps } from './masterDataDeps';

/** The master data screens' dependencies from the app's services. */
export function masterDataDeps(services: Services): MasterDataDeps {
  return {
    bus: services.bus,
    prefs: services.prefs,
    navigation: services.navigation,
    catalogue: services.catalogue,
    log: services.log,
  };
}

interface ScreenController<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * A screen controller's state for the view; `enter` runs each time the screen is entered (the
 * router keeps pages it may show again), `leave` when it is left or goes away.
 */
export function useScreenController<S>(
  ctrl: ScreenController<S>,
  enter: () => Promise<void>,
  leave: () => void,
): S {
  const { log } = useServices();
  const run = () => {
    enter().catch((error: unknown) => log.log(`screen enter: ${String(error)}`));
  };
  useIonViewWillEnter(run, [ctrl]);
  useIonViewDidLeave(() => leave(), [ctrl]);
  // A page the router shows again with other parameters gets a new controller without a new entry.
  useEffect(() => {
    run();
    return () => leave();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per controller
  }, [ctrl]);
  return useSyncExternalStore(
    (listener) => ctrl.subscribe(listener),
    () => ctrl.state,
  );
}
