import { IonButton, IonButtons, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import type { MessageTable } from '../../resources/catalogue';

/** An editor's footer: the back arrow leaves without saving, the check mark submits the form. */
export function EditorFooter({
  texts,
  form,
  onBack,
  saving,
}: {
  texts: MessageTable;
  /** The id of the editor's form. */
  form: string;
  onBack: () => void;
  saving: boolean;
}) {
  return (
    <IonFooter>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="nv-back" aria-label={texts.Back} onClick={onBack}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton className="nv-save" type="submit" form={form} aria-label={texts.Save} disabled={saving}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={checkmark} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonFooter>
  );
}
