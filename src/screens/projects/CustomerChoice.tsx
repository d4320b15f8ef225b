import { useEffect } from 'react';
import type { CustomerListRow } from '../../db/customerDbService';
import { SelectCustomer } from '../../widgets/selectors/SelectCustomer';
import { isFilledKey } from '../../widgets/selectors/keys';
import { useFormState } from '../../widgets/validation/formContext';

/**
 * The project's customer, required by the form: a project needs one (an archived customer's key
 * counts, though it is not offered). Marked like the other fields once the form was submitted.
 */
export function CustomerChoice({
  customerId,
  customers,
  onChange,
}: {
  customerId: unknown;
  customers: readonly CustomerListRow[];
  onChange: (customerMobileId: number) => void;
}) {
  const form = useFormState();
  const valid = isFilledKey(customerId);
  useEffect(() => {
    form?.report('Customer', valid);
  }, [form, valid]);
  useEffect(() => () => form?.report('Customer', undefined), [form]);
  const look = form?.submitted ? (valid ? 'nv-valid' : 'nv-invalid') : '';
  return (
    <SelectCustomer
      className={`nv-validated ${look}`.trim()}
      customerId={customerId}
      customers={customers}
      onChange={onChange}
    />
  );
}
