/*
 * Draws the project editor from the state of a ProjectEditController and holds no field values of
 * its own. An edit goes from an input to a controller method, which changes the state, and the
 * screen is then drawn again from the new view. Project fields are the children of
 * MasterEditScreen, while the rates go into its "after" slot. The problems shown beside budget and
 * rate inputs are worked out from the typed text at each drawing, with the functions the
 * controller also uses to decide whether the form can be saved. Removing a rate here only changes
 * the list; the database is written at the next save.
 */
import { BudgetBar } from '../../widgets/BudgetBar';
import { useMemo } from 'react';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonNote,
  IonToggle,
} from '@ionic/react';
import { add, remove, removeCircle } from 'ionicons/icons';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedInput } from '../../widgets/validation/ValidatedInput';
import { useScreenController } from '../kit/useScreenController';
import { keyParam, masterDataDeps } from '../masterData/masterDataDeps';
import { CustomerChoice } from './CustomerChoice';
import {
  budgetProblem,
  ProjectEditController,
  rateAmountProblem,
  rateNameProblem,
} from './ProjectEditController';
import { MasterEditScreen } from '../masterData/MasterEditScreen';
import { Text } from '../../widgets/Text';
import '../masterData/masterData.css';

/** The project editor: name, customer, billable, budget and the project's rates. */
export function ProjectEditScreen({ state, params, texts }: ScreenProps) {
  const services = useServices();
  // With a key of 0 the controller reads neither rates nor budget use, so the rate list starts
  // empty and no budget bar is drawn.
  const projectId = keyParam(params.projectId);
  // The controller holds the typed form, the removed rates waiting for a save and the counter
  // behind keys such as "new-1". Building it anew at each render would lose all of these. The
  // project key is a dependency so that another project gets its own controller, and removals
  // pending for one are not carried into the other.
  const ctrl = useMemo(
    () =>
      new ProjectEditController(masterDataDeps(services), projectId, {
        projectService: services.projectService,
        rateService: services.rateService,
        customerService: services.customerService,
      }),
    [services, projectId],
  );
  // Fields and lists are read from this view, but budgetUnit, rateUnit and budgetShown are getters
  // on the controller that compute from its current state. They have no notification of their own
  // and are right on screen because a state change leads to a new render.
  const view = useScreenController(ctrl);
  // May be undefined while there is no project to edit. The guards below then leave out the
  // fields, the rates and their buttons, and keep budgetProblem from reading a missing form.
  const form = view.form;
  // Rate rows are keyed by rate.key, since an added rate has no MobileId yet. After a save,
  // "new-1" receives its MobileId but keeps this key, so React keeps the same inputs. The unit
  // button leaves the number as typed: 40 in money becomes 40 hours, checked against the other
  // unit's bounds. The bar shows use of the stored budget, so typing does not move it. Removing a
  // rate ends delete mode, so each removal needs the mode switched on again.
  return (
    <MasterEditScreen
      state={state}
      texts={texts}
      formName="project"
      ctrl={ctrl}
      view={view}
      after={
        <>
          {form && (
            <IonItemDivider color="light">
              <IonLabel>
                <Text>{texts.Rates}</Text>
              </IonLabel>
            </IonItemDivider>
          )}
          {form && (
            <IonList className="nv-rates">
              {view.rates.map((rate, index) => (
                <Validated key={rate.key}>
                  <div className="nv-rate-row" data-rate={index}>
                    {view.deleteMode && (
                      <IonButton
                        fill="clear"
                        color="danger"
                        className="nv-rate-delete"
                        aria-label={`${texts.Delete}: ${rate.Name}`}
                        onClick={() => ctrl.removeRate(rate.key)}
                      >
                        <IonIcon slot="icon-only" aria-hidden="true" icon={removeCircle} />
                      </IonButton>
                    )}
                    <ValidatedInput
                      name={`RateName${rate.key}`}
                      label={texts.Name}
                      placeholder={texts.Name}
                      hideLabel
                      required
                      problem={rateNameProblem(rate)}
                      className="nv-rate-name"
                      value={rate.Name}
                      onValue={(value) => ctrl.changeRate(rate.key, 'Name', value)}
                    />
                    <ValidatedInput
                      name={`RateAmount${rate.key}`}
                      label={texts.Amount}
                      placeholder={texts.Amount}
                      hideLabel
                      required
                      problem={rateAmountProblem(rate, view.account.LanguageSetting)}
                      inputMode="decimal"
                      className="nv-rate-amount"
                      value={rate.Amount}
                      onValue={(value) => ctrl.changeRate(rate.key, 'Amount', value)}
                    />
                    <IonNote className="nv-rate-unit">
                      <Text>{ctrl.rateUnit}</Text>
                    </IonNote>
                  </div>
                </Validated>
              ))}
            </IonList>
          )}
          {form && (
            <div className="nv-rates-tools">
              <IonButton
                size="small"
                fill="outline"
                className="nv-rates-delete-mode"
                aria-label={texts.DeleteMode}
                aria-pressed={view.deleteMode}
                color={view.deleteMode ? 'danger' : undefined}
                onClick={() => ctrl.toggleDeleteMode()}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={remove} />
              </IonButton>
              <IonButton
                size="small"
                fill="outline"
                className="nv-add-rate"
                aria-label={texts.AddRate}
                onClick={() => ctrl.addRate()}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
              </IonButton>
            </div>
          )}
        </>
      }
    >
      {form && (
        <>
          <CustomerChoice
            customerId={form.CustomerMobileId}
            customers={view.customers}
            onChange={(key) => ctrl.chooseCustomer(key)}
          />
          <IonItem>
            <IonToggle
              checked={form.IsBillable}
              onIonChange={(event) => ctrl.setBillable(event.detail.checked)}
            >
              <Text>{texts.IsBillable}</Text>
            </IonToggle>
          </IonItem>
          <Validated>
            <ValidatedInput
              name="Budget"
              label={texts.Budget}
              placeholder="0"
              problem={budgetProblem(form, view.account.LanguageSetting)}
              inputMode="decimal"
              value={form.Budget}
              onValue={(value) => ctrl.change('Budget', value)}
            />
            <IonButton
              slot="end"
              fill="outline"
              size="default"
              className="nv-budget-unit"
              aria-label={`${texts.BudgetUnit}: ${ctrl.budgetUnit}`}
              onClick={() => ctrl.toggleBudgetUnit()}
            >
              <Text>{ctrl.budgetUnit}</Text>
            </IonButton>
          </Validated>
          {ctrl.budgetShown && (
            <IonItem lines="none">
              <IonLabel>
                <BudgetBar
                  figures={ctrl.budgetShown.figures}
                  text={ctrl.budgetShown.text}
                  label={texts.BudgetOf}
                />
              </IonLabel>
            </IonItem>
          )}
        </>
      )}
    </MasterEditScreen>
  );
}
