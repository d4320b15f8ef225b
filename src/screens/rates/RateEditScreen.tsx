import { useId, useMemo } from 'react';
import { IonContent, IonList, IonNote, IonPage } from '@ionic/react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedForm } from '../../widgets/validation/ValidatedForm';
import { ValidatedInput } from '../../widgets/validation/ValidatedInput';
import { EditorFooter } from '../customers/EditorFooter';
import { keyParam } from '../customers/masterDataDeps';
import { masterDataDeps, useScreenController } from '../customers/useMasterData';
import { DECIMAL } from './decimal';
import { RateEditController } from './RateEditController';
import '../customers/masterData.css';

/** The global rate editor: name and hourly amount. */
export function RateEditScreen({ state, params, texts }: ScreenProps) {
  const services = useServices();
  const rateId = keyParam(params.rateId);
  const ctrl = useMemo(
    () => new RateEditController(masterDataDeps(services), rateId, services.rateService),
    [services, rateId],
  );
  const view = useScreenController(
    ctrl,
    () => ctrl.open(),
    () => ctrl.close(),
  );
  const form = view.form;
  const formId = useId();
  return (
    <IonPage data-state={state}>
      <ScreenHeader indicator />
      <IonContent>
        <ValidatedForm name="rate" id={formId} onValidSubmit={() => void ctrl.save()}>
          {form && (
            <IonList>
              <Validated>
                <ValidatedInput
                  name="Name"
                  label={texts.Name}
                  placeholder={texts.Name}
                  required
                  value={form.Name}
                  onValue={(value) => ctrl.change('Name', value)}
                />
              </Validated>
              <Validated>
                <ValidatedInput
                  name="Amount"
                  label={texts.Amount}
                  placeholder={texts.Amount}
                  required
                  pattern={DECIMAL}
                  inputMode="decimal"
                  value={form.Amount}
                  onValue={(value) => ctrl.change('Amount', value)}
                />
                <IonNote slot="end" className="nv-rate-unit">
                  {ctrl.unit}
                </IonNote>
              </Validated>
            </IonList>
          )}
        </ValidatedForm>
      </IonContent>
      <EditorFooter texts={texts} form={formId} onBack={() => ctrl.back()} saving={view.saving} />
    </IonPage>
  );
}
