import { useCallback, useMemo, useState } from 'react';
import { IonItem } from '@ionic/react';
import type { Markup } from '../Text';
import { RowContext, useFormState, type RowState } from './formContext';

/**
 * The row around a field: once the form was submitted, a red left border while one of its named
 * inputs is invalid, a green one otherwise. A row without a named input is never marked.
 */
export function Validated({ children, lines }: { children: Markup; lines?: 'full' | 'inset' | 'none' }) {
  const form = useFormState();
  const [inputs, setInputs] = useState<Record<string, boolean>>({});

  const report = useCallback((name: string, valid: boolean | undefined) => {
    setInputs((current) => {
      if (current[name] === valid) return current;
      const next = { ...current };
      if (valid === undefined) delete next[name];
      else next[name] = valid;
      return next;
    });
  }, []);
  const row = useMemo<RowState>(() => ({ report }), [report]);

  const values = Object.values(inputs);
  let look = '';
  if (form?.submitted && values.length > 0) look = values.every(Boolean) ? 'nv-valid' : 'nv-invalid';

  return (
    <RowContext.Provider value={row}>
      <IonItem className={`nv-validated ${look}`.trim()} lines={lines} data-look={look.slice(3) || 'none'}>
        {children}
      </IonItem>
    </RowContext.Provider>
  );
}
