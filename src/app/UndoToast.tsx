import { useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import { useServices, useTexts } from './servicesContext';

/** "Deleted · Undo" for about 5 s after a deletion, on every screen of the frame. */
export function UndoToast() {
  const { undoOffer, log } = useServices();
  const texts = useTexts();
  const chance = useSyncExternalStore(undoOffer.subscribe, () => undoOffer.current);
  if (!chance) return null;
  const { id } = chance;
  return (
    <IonToast
      // A new deletion is a new toast, with its own 5 s.
      key={id}
      isOpen
      className="nv-undo-toast"
      message={texts.Deleted}
      duration={5000}
      position="bottom"
      buttons={[
        {
          text: texts.Undo,
          role: 'cancel',
          handler: () => {
            undoOffer.undo(id).catch((error: unknown) => log.log(`undo: ${String(error)}`));
          },
        },
      ]}
      onDidDismiss={() => undoOffer.dismiss(id)}
    />
  );
}
