/*
 * Connects the customer editor's controller to the shared master data edit screen. The key from
 * the address selects the record, useScreenController yields the view to draw, and each edit goes
 * back through ctrl.change. Address and Comment are drawn here; the name field is left to
 * MasterEditScreen.
 */
import { useMemo } from 'react';
import { fieldBounds } from '../../resources/fieldBounds';
import { BoundedTextarea } from '../../widgets/validation/BoundedTextarea';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { CustomerEditController } from './CustomerEditController';
import { MasterEditScreen } from '../masterData/MasterEditScreen';
import { useScreenController } from '../kit/useScreenController';
import { keyParam, masterDataDeps } from '../masterData/masterDataDeps';
import '../masterData/masterData.css';

/** The customer editor: name, address and comment. */
export function CustomerEditScreen({ state, params, texts }: ScreenProps) {
  const services = useServices();
  const customerId = keyParam(params.customerId);
  // A new controller is made only when the services or the key change; making one on each render
  // would throw away what was typed.
  const ctrl = useMemo(
    () => new CustomerEditController(masterDataDeps(services), customerId, services.customerService),
    [services, customerId],
  );
  const view = useScreenController(ctrl);
  // Can be missing, so the two fields are drawn only once there is a form to read from.
  const form = view.form;
  return (
    <MasterEditScreen state={state} texts={texts} formName="customer" ctrl={ctrl} view={view}>
      {form && (
        <>
          <BoundedTextarea
            name="Address"
            label={texts.Address}
            bound={fieldBounds.customer.Address}
            value={form.Address}
            onValue={(value) => ctrl.change('Address', value)}
          />
          <BoundedTextarea
            name="Comment"
            label={texts.Comment}
            bound={fieldBounds.customer.Comment}
            value={form.Comment}
            onValue={(value) => ctrl.change('Comment', value)}
          />
        </>
      )}
    </MasterEditScreen>
  );
}
