import { IonToast } from '@ionic/react';
import { useServices, useTexts } from './servicesContext';

/** The offer of a new version as a toast; loaded only once a new version is there to offer. */
export function UpdateToast({ isOpen, onDismissed }: { isOpen: boolean; onDismissed: () => void }) {
  const { platform } = useServices();
  const texts = useTexts();
  return (
    <IonToast
      isOpen={isOpen}
      message={texts.UpdateAvailable}
      position="bottom"
      buttons={[
        { text: texts.UpdateReload, handler: () => platform.updates?.apply() },
        { text: texts.Close, role: 'cancel', handler: onDismissed },
      ]}
    />
  );
}
