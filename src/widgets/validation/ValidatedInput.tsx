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
  placeholder?: string;
  /** The on-screen keyboard, when the type does not imply it (a decimal text field, say). */
  inputMode?: 'decimal' | 'numeric' | 'text';
  /** The label names the input for assistive technology only (fields side by side in one row). */
  hideLabel?: boolean;
  className?: string;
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
  placeholder,
  inputMode,
  hideLabel,
  className,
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
        label={hideLabel ? undefined : label}
        aria-label={hideLabel ? label : undefined}
        labelPlacement={hideLabel ? undefined : 'stacked'}
        type={type}
        value={value}
        autocomplete={autocomplete}
        placeholder={placeholder}
        className={className}
        inputMode={inputMode ?? (type === 'email' ? 'email' : type === 'number' ? 'decimal' : undefined)}
        onIonInput={(event) => onValue(String(event.detail.value ?? ''))}
        aria-invalid={form?.submitted && name ? !valid : undefined}
      />
      {form?.submitted && name && !valid && (
        <IonIcon icon={alertCircle} slot="end" className="nv-error-icon" aria-label="invalid" />
      )}
    </>
  );
}
