import { IonButton, IonButtons, IonHeader, IonModal, IonPicker, IonTitle, IonToolbar } from '@ionic/react';
import { useTexts } from '../../app/servicesContext';
import { Text, type Markup } from '../Text';
import './pickers.css';

export interface PickerSheetProps {
  open: boolean;
  /** The field's label, shown as the sheet's title. */
  title?: string;
  /** The picker's columns (`IonPickerColumn`s). */
  children: Markup;
  /** The select button: the caller writes the picked value and closes the sheet. */
  onSelect: () => void;
  /** The cancel button, a swipe down or a tap beside the sheet: nothing is written. */
  onCancel: () => void;
}

/** A bottom sheet with scroll wheels, a cancel and a select button (Ionic has no picker overlay). */
export function PickerSheet({ open, title, children, onSelect, onCancel }: PickerSheetProps) {
  const texts = useTexts();
  return (
    <IonModal
      className="picker"
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      aria-label={title}
      onDidDismiss={onCancel}
    >
      {/* The page behind has the one banner; the dialog is named by the field's label. */}
      <IonHeader role="none">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="nv-picker-cancel" onClick={onCancel}>
              <Text>{texts.Cancel}</Text>
            </IonButton>
          </IonButtons>
          {title !== undefined && (
            <IonTitle>
              <Text>{title}</Text>
            </IonTitle>
          )}
          <IonButtons slot="end">
            <IonButton className="nv-picker-select" strong onClick={onSelect}>
              <Text>{texts.Select}</Text>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPicker>{children}</IonPicker>
    </IonModal>
  );
}
