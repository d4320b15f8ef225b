/*
 * Binds the customers controller to the shared list screen and supplies the customers' title,
 * headings and row text.
 */
import { useMemo } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { CustomerController } from './CustomerController';
import { MasterListScreen } from '../masterData/MasterListScreen';
import { masterDataDeps } from '../masterData/masterDataDeps';

/** The customers list. */
export function CustomersScreen({ state, texts }: ScreenProps) {
  const services = useServices();
  // Kept across renders, since the controller holds the list's state.
  const ctrl = useMemo(
    () => new CustomerController(masterDataDeps(services), services.customerService),
    [services],
  );
  // A customer whose Name is null or undefined gets an empty row text instead of the word "null"
  // or "undefined".
  return (
    <MasterListScreen
      state={state}
      ctrl={ctrl}
      texts={texts}
      title={texts.Customers}
      activeHeading={texts.ActiveCust}
      archivedHeading={texts.ArchivedCust}
      rowText={(customer) => String(customer.Name ?? '')}
    />
  );
}
