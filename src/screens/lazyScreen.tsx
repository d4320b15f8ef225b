import { Component, lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../widgets/ScreenHeader';
import type { ScreenProps } from '../app/screenProps';
import { Text } from '../widgets/Text';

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
  const first = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ScreenProps) {
    // A chunk that could not be fetched (offline before it was stored) is asked for again on retry.
    const [attempt, setAttempt] = useState(0);
    const Screen = useMemo(
      () => (attempt === 0 ? first : lazy(async () => ({ default: await load() }))),
      [attempt],
    );
    return (
      <NotLoaded key={attempt} props={props} retry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </NotLoaded>
    );
  }
  return LazyScreen;
}

interface NotLoadedProps {
  props: ScreenProps;
  retry: () => void;
  children: ReactNode;
}

/** In place of a screen whose code could not be fetched: says so and offers to try again. */
class NotLoaded extends Component<NotLoadedProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { texts, state } = this.props.props;
    return (
      <IonPage data-state={state}>
        <ScreenHeader menu indicator />
        <IonContent className="ion-padding">
          <p role="alert">{texts.ScreenNotLoaded}</p>
          <IonButton onClick={this.props.retry}>
            <Text>{texts.TryAgain}</Text>
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
}

/** Fetches every screen's chunk, after the first screen is drawn: later screens then open at once. */
export function preloadScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(() => undefined);
}
