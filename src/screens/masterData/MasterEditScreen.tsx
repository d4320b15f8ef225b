import { useId, type ReactNode } from 'react';
import { IonContent, IonList, IonPage } from '@ionic/react';
import type { StateName } from '../../app/routes';
import type { MessageTable } from '../../resources/catalogue';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedForm } from '../../widgets/validation/ValidatedForm';
import { ValidatedInput } from '../../widgets/validation/ValidatedInput';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';
import { EditorFooter } from './EditorFooter';
import type { MasterEditState } from './MasterEditController';

/** What the frame asks of an editor's controller. */
export interface MasterEditing {
  change(field: 'Name', value: string): void;
  save(): Promise<void>;
  back(): void;
}

export interface MasterEditScreenProps {
  state: StateName;
  texts: MessageTable;
  /** The form's name, which browser tests and the validation find it by. */
  formName: string;
  ctrl: MasterEditing;
  /** The editor's state; nothing but the bar and footer shows until its form is loaded. */
  view: MasterEditState<{ Name: string }>;
  /** The record's fields after its required name, in the same list. */
  children?: ReactNode;
  /** What follows the fields' list inside the form (the project's rates). */
  after?: ReactNode;
}

/** The frame of the master data editors: the bar, the form with the required name, the footer. */
export function MasterEditScreen(props: MasterEditScreenProps) {
  const { state, texts, ctrl, view } = props;
  const name = view.form?.Name;
  const formId = useId();
  return (
    <IonPage data-state={state}>
      <ScreenHeader indicator />
      <IonContent>
        <ValidatedForm name={props.formName} id={formId} onValidSubmit={() => void ctrl.save()}>
          {name !== undefined && (
            <IonList>
              <Validated>
                <ValidatedInput
                  name="Name"
                  label={texts.Name}
                  placeholder={texts.Name}
                  required
                  problem={checkText(name, fieldBounds.customer.Name)}
                  value={name}
                  onValue={(value) => ctrl.change('Name', value)}
                />
              </Validated>
              {props.children}
            </IonList>
          )}
          {name !== undefined && props.after}
        </ValidatedForm>
      </IonContent>
      <EditorFooter texts={texts} form={formId} onBack={() => ctrl.back()} saving={view.saving} />
    </IonPage>
  );
}
