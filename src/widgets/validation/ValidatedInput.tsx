import { useContext, useEffect } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { RowContext, useFormState } from './formContext';
import { isValid } from './rules';

export interface ValidatedInputProps {
  /** The form field's name; an input without one is never checked or marked. */
  name?: string;
  label: string;
  type?: 'text' | 'email' | 'password' | 'number';
  required?: boolean;
  pattern?: RegExp;
  value: string;
  onValue: (value: string) => void;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'username' | 'off' | 'organization';
}

/** An input with its checks; after the first submit an error icon follows it while it is invalid. */
export function ValidatedInput({
  name,
  label,
  type = 'text',
  required,
  pattern,
  value,
  onValue,
  autocomplete,
}: ValidatedInputProps) {
  const form = useFormState();
  const row = useContext(RowContext);
  const valid = isValid(value, { required, type, pattern });

  useEffect(() => {
    if (!name) return undefined;
    form?.report(name, valid);
    row?.report(name, valid);
    return undefined;
  }, [form, row, name, valid]);

  useEffect(() => {
    if (!name) return undefined;
    return () => {
      form?.report(name, undefined);
      row?.report(name, undefined);
    };
  }, [form, row, name]);

  return (
    <>
      <IonInput
        name={name}
        label={label}
        labelPlacement="stacked"
        type={type}
        value={value}
        autocomplete={autocomplete}
        inputMode={type === 'email' ? 'email' : type === 'number' ? 'decimal' : undefined}
        onIonInput={(event) => onValue(String(event.detail.value ?? ''))}
        aria-invalid={form?.submitted && name ? !valid : undefined}
      />
      {form?.submitted && name && !valid && (
        <IonIcon icon={alertCircle} slot="end" className="nv-error-icon" aria-label="invalid" />
      )}
    </>
  );
}
