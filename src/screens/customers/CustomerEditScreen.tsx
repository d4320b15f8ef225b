import { useId, useMemo } from 'react';
import { IonContent, IonItem, IonList, IonPage, IonTextarea } from '@ionic/react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedForm } from '../../widgets/validation/ValidatedForm';
import { ValidatedInput } from '../../widgets/validation/ValidatedInput';
import { CustomerEditController } from './CustomerEditController';
import { EditorFooter } from './EditorFooter';
import { keyParam } from './masterDataDeps';
import { masterDataDeps, useScreenController } from './useMasterData';
import './masterData.css';

/** The customer editor: name, address and comment. */
export function CustomerEditScreen({ state, params, texts }: ScreenProps) {
  const services = useServices();
  const customerId = keyParam(params.customerId);
  const ctrl = useMemo(
    () => new CustomerEditController(masterDataDeps(services), customerId, services.customerService),
    [services, customerId],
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
        <ValidatedForm name="customer" id={formId} onValidSubmit={() => void ctrl.save()}>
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
              <IonItem>
                <IonTextarea
                  label={texts.Address}
                  labelPlacement="stacked"
                  placeholder={texts.Address}
                  rows={3}
                  value={form.Address}
                  onIonInput={(event) => ctrl.change('Address', event.detail.value ?? '')}
                />
              </IonItem>
              <IonItem>
                <IonTextarea
                  label={texts.Comment}
                  labelPlacement="stacked"
                  placeholder={texts.Comment}
                  rows={3}
                  value={form.Comment}
                  onIonInput={(event) => ctrl.change('Comment', event.detail.value ?? '')}
                />
              </IonItem>
            </IonList>
          )}
        </ValidatedForm>
      </IonContent>
      <EditorFooter texts={texts} form={formId} onBack={() => ctrl.back()} saving={view.saving} />
    </IonPage>
  );
}
