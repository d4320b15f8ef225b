import { useCallback, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { FormContext, type FormState } from './formContext';
import './validation.css';

export interface ValidatedFormProps {
  /** Runs when the form is submitted with every input valid. */
  onValidSubmit: () => void;
  children: ReactNode;
  className?: string;
  name?: string;
  /** Lets a submit button outside the form name it (`form` of a footer's button). */
  id?: string;
}

/**
 * A form that runs its action only when all its inputs are valid. The first submit attempt marks it
 * submitted, from when on the rows and inputs show what is wrong; the platform's own validation
 * messages are off.
 */
export function ValidatedForm({ onValidSubmit, children, className, name, id }: ValidatedFormProps) {
  const [submitted, setSubmitted] = useState(false);
  const validity = useRef(new Map<string, boolean>());

  const report = useCallback((field: string, valid: boolean | undefined) => {
    if (valid === undefined) validity.current.delete(field);
    else validity.current.set(field, valid);
  }, []);

  const state = useMemo<FormState>(() => ({ submitted, report }), [submitted, report]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSubmitted(true);
    if ([...validity.current.values()].every(Boolean)) onValidSubmit();
  };

  return (
    <FormContext.Provider value={state}>
      <form noValidate onSubmit={submit} className={className} name={name} id={id} data-submitted={submitted}>
        {children}
        {/* The enter key in a field submits through this default button. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </FormContext.Provider>
  );
}
