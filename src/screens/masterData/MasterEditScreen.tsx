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

export interface MasterEditScreenProps {
  state: StateName;
  texts: MessageTable;
  /** The form's name, which browser tests and the validation find it by. */
  formName: string;
  /** The record's name; undefined until the record is loaded, when nothing is shown. */
  name: string | undefined;
  onName: (value: string) => void;
  onSave: () => void;
  onBack: () => void;
  saving: boolean;
  /** The record's fields after its required name, in the same list. */
  children?: ReactNode;
  /** What follows the fields' list inside the form (the project's rates). */
  after?: ReactNode;
}

/** The frame of the master data editors: the bar, the form with the required name, the footer. */
export function MasterEditScreen(props: MasterEditScreenProps) {
  const { state, texts, name } = props;
  const formId = useId();
  return (
    <IonPage data-state={state}>
      <ScreenHeader indicator />
      <IonContent>
        <ValidatedForm name={props.formName} id={formId} onValidSubmit={props.onSave}>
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
                  onValue={props.onName}
                />
              </Validated>
              {props.children}
            </IonList>
          )}
          {name !== undefined && props.after}
        </ValidatedForm>
      </IonContent>
      <EditorFooter texts={texts} form={formId} onBack={props.onBack} saving={props.saving} />
    </IonPage>
  );
}
