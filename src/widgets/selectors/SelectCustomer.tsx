import type { CustomerListRow } from '../../db/customerDbService';
import { useTexts } from '../../app/servicesContext';
import { GroupedChoice } from './GroupedChoice';

export interface SelectCustomerProps {
  /** The field's label; the catalogue text `Customer` when not given. */
  label?: string;
  /**
   * The chosen customer's key (`CustomerMobileId`). A key that matches no customer of the list (an
   * archived customer) shows nothing chosen and stays as it is until the user picks one.
   */
  customerId: unknown;
  /** The customer choice list (`customerService.getSelectListData`), in its order. */
  customers: readonly CustomerListRow[];
  disabled?: boolean;
  className?: string;
  /** Runs with the chosen customer's `MobileId` when the user picks another customer. */
  onChange: (customerMobileId: number) => void;
}

/** The customer choice (`nvSelectCustomer`). */
export function SelectCustomer({
  label,
  customerId,
  customers,
  disabled,
  className,
  onChange,
}: SelectCustomerProps) {
  const texts = useTexts();
  return (
    <GroupedChoice
      label={label ?? texts.Customer}
      value={customerId}
      options={customers.map((customer) => ({ key: customer.MobileId, text: String(customer.Name ?? '') }))}
      disabled={disabled}
      className={['nv-select-customer', className].filter(Boolean).join(' ')}
      onChange={(key) => onChange(Number(key))}
    />
  );
}
