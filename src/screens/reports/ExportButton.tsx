/*
 * Offers a button that exports the entries of the given period and reports how it went. A click
 * locks the button, hands the period's days with the account's language and date pattern to the
 * export service, and ends in a toast with the file name or an error on the bus.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner, IonToast } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useServices, useTexts } from '../../app/servicesContext';
import type { AccountSettings } from '../../services/accountSettings';
import type { Period } from './period';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';

/** The entries of the shown period as a CSV file; not shown where the platform cannot hand out files. */
export function ExportButton({ period, account }: { period: Period; account: AccountSettings }) {
  const { exportService, bus, log } = useServices();
  const texts = useTexts();
  const [busy, setBusy] = useState(false);
  // Where the file went, for a browser's download; a device's share sheet shows that itself.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!exportService.available) return null;
  const run = () => {
    // Disables the button until the export settles, so a second tap cannot start another one.
    setBusy(true);
    exportService
      .exportEntries(period.FromDate, period.ToDate, {
        language: account.LanguageSetting ?? ACCOUNT_DEFAULTS.LanguageSetting,
        datePattern: account.DatePattern ?? ACCOUNT_DEFAULTS.DatePattern,
      })
      .then((fileName) => {
        // A result without a file name opens no toast, though the export did not fail.
        if (fileName) setSaved(texts.ExportSavedAs.replace('%s', fileName));
      })
      .catch((error: unknown) => {
        // The log gets the raw error, while the user sees only the translated message.
        log.log(`export: ${String(error)}`);
        bus.emit('error', texts.ExportFailed);
      })
      .finally(() => setBusy(false));
  };
  return (
    <div className="nv-reports-export ion-padding">
      <IonButton expand="block" fill="outline" disabled={busy} onClick={run}>
        {busy ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : null}
        {!busy && <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />}
        {texts.ExportCsv}
      </IonButton>
      <IonToast
        isOpen={saved !== undefined}
        message={saved}
        duration={4000}
        position="bottom"
        onDidDismiss={() => setSaved(undefined)}
      />
    </div>
  );
}
