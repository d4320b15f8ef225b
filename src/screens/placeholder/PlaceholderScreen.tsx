import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { useServices } from '../../app/servicesContext';
import type { ScreenProps } from '../../app/screenProps';
import './placeholder.css';

export interface PlaceholderOptions {
  /** The title, a catalogue text or a fixed one; editors have none. */
  title: (texts: ScreenProps['texts']) => string | undefined;
  /** A name for the screen shown in the body, so one can tell where one is. */
  label: string;
  menu: boolean;
  indicator: boolean;
  /**
   * The day view ends the start-up splash, and the loading indicator that the login and the intro
   * leave on once initialised.
   */
  hidesLoading?: boolean;
}

/** A titled screen for a state whose real screen comes later; it shows its parameters. */
export function placeholderScreen(options: PlaceholderOptions) {
  function Placeholder({ state, params, texts }: ScreenProps) {
    const { platform, prefs } = useServices();
    useIonViewDidEnter(() => {
      if (!options.hidesLoading) return;
      platform.device.hideSplash();
      // While the first full sync is pending its indicator stays; the sync's completion ends it.
      if (prefs.get('initialized') === 'true') platform.overlays.hideLoading();
    }, [platform, prefs]);
    const entries = Object.entries(params);
    return (
      <IonPage data-state={state}>
        <ScreenHeader title={options.title(texts)} menu={options.menu} indicator={options.indicator} />
        <IonContent className="ion-padding nv-placeholder">
          <h2>{options.label}</h2>
          {entries.length > 0 && (
            <dl>
              {entries.map(([name, value]) => (
                <div key={name}>
                  <dt>{name}</dt>
                  <dd data-param={name}>{value === '' ? '—' : value}</dd>
                </div>
              ))}
            </dl>
          )}
        </IonContent>
      </IonPage>
    );
  }
  Placeholder.displayName = `Placeholder(${options.label})`;
  return Placeholder;
}
