import { useMemo } from 'react';
import { IonItem, IonTextarea } from '@ionic/react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { CustomerEditController } from './CustomerEditController';
import { MasterEditPage } from '../masterData/MasterEditPage';
import { keyParam } from '../masterData/masterDataDeps';
import { masterDataDeps, useScreenController } from '../masterData/useMasterData';
import '../masterData/masterData.css';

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
  return (
    <MasterEditPage
      state={state}
      texts={texts}
      formName="customer"
      name={form?.Name}
      onName={(value) => ctrl.change('Name', value)}
      onSave={() => void ctrl.save()}
      onBack={() => ctrl.back()}
      saving={view.saving}
    >
      {form && (
        <>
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
        </>
      )}
    </MasterEditPage>
  );
}
