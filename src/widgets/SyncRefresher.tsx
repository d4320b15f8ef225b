import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useServices, useTexts } from '../app/servicesContext';

/**
 * Pull to sync: pulling the content down runs a full sync now; the spinner stays until it has
 * ended. Put it first inside an `IonContent`.
 */
export function SyncRefresher({ onSynced }: { onSynced?: () => void }) {
  const { shell, log } = useServices();
  const texts = useTexts();
  const refresh = (event: RefresherCustomEvent) => {
    shell
      .syncNow()
      .then((ran) => {
        if (ran) onSynced?.();
      })
      .catch((error: unknown) => log.log(`pull to sync: ${String(error)}`))
      .finally(() => void event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" className="nv-sync-refresher" onIonRefresh={refresh}>
      <IonRefresherContent pullingText={texts.PullToSync} refreshingText={texts.Syncing} />
    </IonRefresher>
  );
}
