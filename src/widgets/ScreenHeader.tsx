import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { OfflineSign, RequestIndicator } from './RequestIndicator';
import { useServices, useTexts } from '../app/servicesContext';
import { Text } from './Text';

export interface ScreenHeaderProps {
  title?: ReactNode;
  /** The side-menu button on the left (the top-level screens). */
  menu?: boolean;
  /** The request indicator on the right (every screen that talks through the sync); the offline sign shows on every screen. */
  indicator?: boolean;
  /** More buttons on the left, after the menu button. */
  start?: ReactNode;
  /** More buttons on the right, after the indicator. */
  end?: ReactNode;
}

/**
 * The navigation bar of a screen in the frame. It has no back button: the hardware back button and
 * the screens' own buttons lead back.
 */
export function ScreenHeader({ title, menu = false, indicator = false, start, end }: ScreenHeaderProps) {
  const { requestIndicator, platform } = useServices();
  const texts = useTexts();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {(menu || start) && (
          <IonButtons slot="start">
            {menu && <IonMenuButton autoHide={false} aria-label={texts.Menu} />}
            {start}
          </IonButtons>
        )}
        {title !== undefined && (
          <IonTitle>
            <Text>{title}</Text>
          </IonTitle>
        )}
        <IonButtons slot="end">
          {/* On every screen: offline, nothing reaches the service, whatever the screen does. */}
          <OfflineSign network={platform.network} label={texts.Offline} />
          {indicator && (
            <RequestIndicator indicator={requestIndicator} labels={[texts.SyncUnderWay, texts.SyncFailed]} />
          )}
          {end}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
