import { IonButton, IonItem, IonLabel, IonText } from '@ionic/react';
import { Text } from '../Text';

export interface ScrollerFieldProps {
  label?: string;
  /** The value as it is shown. */
  text: string;
  /** `item`: a list row with the label and the value; `button`: a plain button showing the value. */
  look?: 'item' | 'button';
  className?: string;
  disabled?: boolean;
  onOpen: () => void;
}

/** The field of a picker: shows the value as text and opens the picker when touched. */
export function ScrollerField({
  label,
  text,
  look = 'item',
  className,
  disabled,
  onOpen,
}: ScrollerFieldProps) {
  if (look === 'button') {
    return (
      <IonButton
        className={['nv-scroller-button', className].filter(Boolean).join(' ')}
        fill="clear"
        disabled={disabled}
        aria-haspopup="dialog"
        aria-label={label === undefined ? undefined : `${label}: ${text}`}
        onClick={onOpen}
      >
        <Text>{text}</Text>
      </IonButton>
    );
  }
  return (
    <IonItem
      className={['nv-scroller', className].filter(Boolean).join(' ')}
      button
      detail={false}
      disabled={disabled}
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      {label !== undefined && (
        <IonLabel>
          <Text>{label}</Text>
        </IonLabel>
      )}
      <IonText slot="end" className="nv-scroller-value">
        <Text>{text}</Text>
      </IonText>
    </IonItem>
  );
}
