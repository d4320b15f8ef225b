import { useContext, useEffect } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { FieldProblem } from '../../lib/fieldCheck';
import { useServices, useTexts } from '../../app/servicesContext';
import { RowContext, useFormState } from './formContext';
import { fieldMessage } from './fieldMessage';
import { isValid } from './rules';

export interface ValidatedInputProps {
  /** The form field's name; an input without one is never checked or marked. */
  name?: string;
  label: string;
  type?: 'text' | 'email' | 'password' | 'number';
  required?: boolean;
  pattern?: RegExp;
  /**
   * What is wrong with the value against the service's bounds: told under the field at once, a
   * missing value only once the form was submitted.
   */
  problem?: FieldProblem | undefined;
  /** A rule told under the field before anything is typed (the account name's letters). */
  helper?: string;
  value: string;
  onValue: (value: string) => void;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'username' | 'off' | 'organization';
  placeholder?: string;
  /** False keeps a password's text when the field is edited again (Ionic clears it by default). */
  clearOnEdit?: boolean;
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
  problem,
  helper,
  value,
  onValue,
  autocomplete,
  placeholder,
  clearOnEdit,
  inputMode,
  hideLabel,
  className,
}: ValidatedInputProps) {
  const form = useFormState();
  const row = useContext(RowContext);
  const texts = useTexts();
  const { catalogue } = useServices();
  const valid = isValid(value, { required, type, pattern }) && problem === undefined;
  const told = problem !== undefined && (problem.kind !== 'required' || form?.submitted === true);
  const message = told ? fieldMessage(texts, problem, catalogue.language) : undefined;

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

  // Wrong once the form was submitted, and at once while a message under the field tells why.
  const ariaInvalid = form?.submitted && name ? !valid : message !== undefined ? true : undefined;
  const classes = [className, message !== undefined ? 'ion-invalid ion-touched' : '']
    .filter(Boolean)
    .join(' ');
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
        clearOnEdit={clearOnEdit}
        className={classes || undefined}
        errorText={message}
        helperText={helper}
        inputMode={inputMode ?? (type === 'email' ? 'email' : type === 'number' ? 'decimal' : undefined)}
        onIonInput={(event) => onValue(String(event.detail.value ?? ''))}
        aria-invalid={ariaInvalid}
      />
      {form?.submitted && name && !valid && (
        <IonIcon
          icon={alertCircle}
          slot="end"
          className="nv-error-icon"
          role="img"
          aria-label={texts.InvalidField}
        />
      )}
    </>
  );
}
