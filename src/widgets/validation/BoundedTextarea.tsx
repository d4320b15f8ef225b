/*
 * Draws a multi-line text field that checks its value against a bound on each render and shows the
 * problem at once, without waiting for a submit. The value belongs to the parent, which gets each
 * input through a callback, even text beyond the bound. Validity goes to the surrounding form, if
 * there is one, under the field's name.
 */
import { useEffect } from 'react';
import { IonItem, IonTextarea } from '@ionic/react';
import { checkText } from '../../lib/fieldCheck';
import type { TextBound } from '../../resources/fieldBounds';
import { useServices, useTexts } from '../../app/servicesContext';
import { useFormState } from './formContext';
import { fieldMessage } from './fieldMessage';

export interface BoundedTextareaProps {
  /** The form field's name, under which it refuses the submit while too long. */
  name: string;
  label: string;
  value: string;
  bound: TextBound;
  onValue: (value: string) => void;
  rows?: number;
  className?: string;
  disabled?: boolean;
}

/** A longer text (an address, a comment) in its own row, told under it when it is too long. */
export function BoundedTextarea(props: BoundedTextareaProps) {
  const { name, label, value, bound, onValue, rows = 3 } = props;
  const form = useFormState();
  const texts = useTexts();
  const { catalogue } = useServices();
  const problem = checkText(value, bound);
  const message = problem ? fieldMessage(texts, problem, catalogue.language) : undefined;

  const valid = problem === undefined;
  // Depends on the verdict, not the text, so typing reports again only when the field turns valid
  // or invalid.
  useEffect(() => {
    form?.report(name, valid);
    return undefined;
  }, [form, name, valid]);
  // Kept apart from the effect above so that its cleanup runs only on unmount or when the form or
  // name changes. Joined with it, each change of validity would first report undefined.
  useEffect(() => () => form?.report(name, undefined), [form, name]);

  return (
    <IonItem>
      <IonTextarea
        name={name}
        label={label}
        labelPlacement="stacked"
        placeholder={label}
        rows={rows}
        value={value}
        className={
          [props.className, message !== undefined ? 'ion-invalid ion-touched' : '']
            .filter(Boolean)
            .join(' ') || undefined
        }
        disabled={props.disabled}
        errorText={message}
        aria-invalid={message !== undefined || undefined}
        onIonInput={(event) => onValue(event.detail.value ?? '')}
      />
    </IonItem>
  );
}
