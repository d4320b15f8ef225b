import { lazy, Suspense, type ComponentType } from 'react';
import type { ScreenProps } from '../app/screenProps';

type Loader = () => Promise<ComponentType<ScreenProps>>;

const loaders: Loader[] = [];

/**
 * A screen loaded as its own chunk, so the first download holds only the login and the day view.
 * Until its chunk is in there is no page: the router waits for the screen's own page and moves to
 * it then. A stand-in page would take the transition, and the screen's page that replaces it would
 * stay invisible.
 */
export function lazyScreen(load: Loader): ComponentType<ScreenProps> {
  loaders.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every screen's chunk, after the first screen is drawn: later screens then open at once. */
export function preloadScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(() => undefined);
}
