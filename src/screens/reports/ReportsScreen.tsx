import { lazy, Suspense } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ScreenProps } from '../../app/screenProps';
import { ScreenHeader } from '../../widgets/ScreenHeader';

// The charts' library comes with the reports alone.
const ReportsBody = lazy(() => import('./ReportsBody'));

/** Hours and revenue of a period against the previous one, and the hours by project and customer. */
export function ReportsScreen({ texts }: ScreenProps) {
  return (
    <IonPage data-state="app.reports">
      <ScreenHeader title={texts.Reports} menu indicator />
      <IonContent>
        <Suspense
          fallback={
            <div className="ion-padding ion-text-center">
              <IonSpinner aria-label={texts.Reports} />
            </div>
          }
        >
          <ReportsBody />
        </Suspense>
      </IonContent>
    </IonPage>
  );
}
