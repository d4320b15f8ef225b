import { createContext, useContext } from 'react';

export interface FormState {
  /** Set at the first submit attempt and never reset while the screen shows. */
  submitted: boolean;
  /** An input reports its validity; undefined when it goes away. */
  report(name: string, valid: boolean | undefined): void;
}

export const FormContext = createContext<FormState | undefined>(undefined);

/** The row (`Validated`) around the inputs, which takes the look of its inputs. */
export interface RowState {
  report(name: string, valid: boolean | undefined): void;
}

export const RowContext = createContext<RowState | undefined>(undefined);

export function useFormState(): FormState | undefined {
  return useContext(FormContext);
}
