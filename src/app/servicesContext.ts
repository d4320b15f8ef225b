import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Services } from './container';
import type { MessageTable } from '../resources/catalogue';

export const ServicesContext = createContext<Services | undefined>(undefined);

/** The app's long-lived services, for the views. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('no services: render inside <ServicesContext.Provider>');
  return services;
}

/** The catalogue's table of the current language; the view draws again when the language changes. */
export function useTexts(): MessageTable {
  const { catalogue } = useServices();
  return useSyncExternalStore(
    (listener) => catalogue.subscribe(listener),
    () => catalogue.table(),
  );
}
