import { IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { Text } from '../Text';

export interface WheelColumnProps<V extends string | number> {
  options: readonly { value: V; text: string }[];
  value: V;
  onChange: (value: V) => void;
  /** What the wheel holds, for screen readers. */
  label?: string;
  className?: string;
}

/** One scroll wheel of a picker; a tap on an option or a scroll to it picks it. */
export function WheelColumn<V extends string | number>({
  options,
  value,
  onChange,
  label,
  className,
}: WheelColumnProps<V>) {
  return (
    <IonPickerColumn
      className={className}
      value={value}
      aria-label={label}
      onIonChange={(event) => {
        const picked = options.find((option) => option.value === event.detail.value);
        if (picked) onChange(picked.value);
      }}
    >
      {options.map((option) => (
        <IonPickerColumnOption key={option.value} value={option.value}>
          <Text>{option.text}</Text>
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
