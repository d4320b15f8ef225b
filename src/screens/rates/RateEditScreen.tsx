/*
 * Shows one global rate for editing inside the shared master data frame and adds the amount field
 * with its unit to it. The id in the route picks the record, and typing goes through ctrl.change
 * and comes back with the next view. The amount stays text here, so a half-typed value can be
 * shown with its problem; the controller parses it only on writing.
 */
import { useMemo } from 'react';
import { IonNote } from '@ionic/react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedInput } from '../../widgets/validation/ValidatedInput';
import { useScreenController } from '../kit/useScreenController';
import { keyParam, masterDataDeps } from '../masterData/masterDataDeps';
import { RateEditController } from './RateEditController';
import { MasterEditScreen } from '../masterData/MasterEditScreen';
import { Text } from '../../widgets/Text';
import '../masterData/masterData.css';

/** The global rate editor: name and hourly amount. */
export function RateEditScreen({ state, params, texts }: ScreenProps) {
  const services = useServices();
  const rateId = keyParam(params.rateId);
  // One controller is kept per services and rate id, since it holds the typed form and a new one
  // on each render would lose it.
  const ctrl = useMemo(
    () => new RateEditController(masterDataDeps(services), rateId, services.rateService),
    [services, rateId],
  );
  const view = useScreenController(ctrl);
  // The form can still be undefined, so the amount field and its check wait for it.
  const form = view.form;
  return (
    <MasterEditScreen state={state} texts={texts} formName="rate" ctrl={ctrl} view={view}>
      {form && (
        <Validated>
          <ValidatedInput
            name="Amount"
            label={texts.Amount}
            placeholder={texts.Amount}
            required
            problem={ctrl.amountProblem(form)}
            inputMode="decimal"
            value={form.Amount}
            onValue={(value) => ctrl.change('Amount', value)}
          />
          <IonNote slot="end" className="nv-rate-unit">
            <Text>{ctrl.unit}</Text>
          </IonNote>
        </Validated>
      )}
    </MasterEditScreen>
  );
}
