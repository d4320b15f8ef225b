import { useEffect, useState } from 'react';
import { IonToast } from '@ionic/react';
import { EDITOR_STATES, matchAddress } from './routes';
import { useServices, useTexts } from './servicesContext';

/**
 * Offers a new version of the app once it is ready. It is never offered over an editor, so taking it
 * cannot cost what the user is typing; the offer comes back on the next screen.
 */
export function UpdateOffer({ pathname }: { pathname: string }) {
  const { platform } = useServices();
  const texts = useTexts();
  const [available, setAvailable] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => platform.updates?.onAvailable(() => setAvailable(true)), [platform]);
  const state = matchAddress(pathname)?.state;
  const inEditor = state !== undefined && (EDITOR_STATES.has(state) || state === 'app.settings');
  return (
    <IonToast
      isOpen={available && !dismissed && !inEditor}
      message={texts.UpdateAvailable}
      position="bottom"
      buttons={[
        { text: texts.UpdateReload, handler: () => platform.updates?.apply() },
        { text: texts.Close, role: 'cancel', handler: () => setDismissed(true) },
      ]}
    />
  );
}
