/*
 * Shows the running stopwatch for editing and passes user actions on to one
 * StopwatchEditController. The controller is built from the app's services and the date in the
 * route, and each render reads its state. Edits of project, rate, billable flag and description go
 * to the controller's setters, and the changed record comes back through that state. The clock and
 * the fields appear once the record is loaded, while the footer is there from the start.
 */
import { useMemo } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, checkmark, stop, trashOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { ClientStopwatch } from '../../widgets/stopwatch/ClientStopwatch';
import { SelectProject } from '../../widgets/selectors/SelectProject';
import { SelectRate } from '../../widgets/selectors/SelectRate';
import { useIsBillable } from '../../widgets/selectors/useIsBillable';
import { useScreenController } from '../kit/useScreenController';
import { StopwatchEditController } from './StopwatchEditController';
import { stopwatchEditDeps } from './stopwatchEditDeps';
import { Text } from '../../widgets/Text';
import './stopwatch.css';
import { BoundedTextarea } from '../../widgets/validation/BoundedTextarea';
import { fieldBounds } from '../../resources/fieldBounds';

/**
 * The running stopwatch: its clock in large type, its project, rate, billable flag and description
 * edited while it runs on. The footer leads back to the day view, with or without saving, stops it
 * into an entry or discards it.
 */
export function StopwatchScreen({ state: stateName, params, texts }: ScreenProps) {
  const services = useServices();
  // A route without a date gives an empty string, so the controller gets a string in either case.
  const activeDate = params.activeDate ?? '';
  // The controller holds the edits in progress, so it has to survive re-renders. Creating it
  // without the memo would start a fresh one on each render and lose them. Another date or another
  // services object does make a new controller.
  const ctrl = useMemo(
    () => new StopwatchEditController(stopwatchEditDeps(services), activeDate),
    [services, activeDate],
  );
  const state = useScreenController(ctrl);

  // There may be no record yet, which is why the hook below reads it with `?.` and both blocks in
  // the content test it along with `loaded`.
  const record = state.stopEntry;
  // Called on every render, even before a record exists, because React needs hooks to run in the
  // same order each time. Its answer goes through the same setter as the toggle, so both ways of
  // changing the flag end up in the same place.
  useIsBillable(record?.ProjectMobileId, (isBillable) => ctrl.setBillable(isBillable));

  // The clock's key joins start and minutes, so a change of either remounts it with new starting
  // values: no start and 90 minutes give "null|90", while the start prop itself becomes an empty
  // string. Back stays usable at all times, but discard, stop and save are disabled until loading
  // is done and while a save runs, which keeps a second tap from starting another action
  // meanwhile.
  return (
    <IonPage data-state={stateName} className="nv-stopwatch-screen">
      <ScreenHeader title={texts.StopwatchTitle} indicator />
      <IonContent>
        {state.loaded && record && (
          <div className="nv-stopwatch-clock">
            <ClientStopwatch
              key={`${String(record.StopwatchStartedAt)}|${String(record.DurationMinutes)}`}
              stopwatchStartedAt={record.StopwatchStartedAt === null ? '' : String(record.StopwatchStartedAt)}
              durationMinutes={record.DurationMinutes}
            />
          </div>
        )}
        {state.loaded && record && (
          <IonList>
            <SelectProject
              label={texts.Project}
              projectId={record.ProjectMobileId}
              projects={state.projects}
              onChange={(project) => ctrl.setProject(project)}
            />
            <SelectRate
              label={texts.Rate}
              rateId={record.RateMobileId}
              projectId={record.ProjectMobileId}
              rates={state.rates}
              onRatesChange={(rates) => ctrl.setRates(rates)}
              onChange={(rate) => ctrl.setRate(rate)}
            />
            <IonItem>
              <IonToggle
                className="nv-stopwatch-billable"
                checked={record.IsBillable}
                justify="space-between"
                onIonChange={(event) => ctrl.setBillable(event.detail.checked)}
              >
                <Text>{texts.IsBillable}</Text>
              </IonToggle>
            </IonItem>
            <BoundedTextarea
              name="Description"
              className="nv-stopwatch-description"
              label={texts.Description}
              bound={fieldBounds.entry.Description}
              value={String(record.Description ?? '')}
              onValue={(value) => ctrl.setDescription(value)}
            />
          </IonList>
        )}
      </IonContent>
      <IonFooter className="nv-stopwatch-footer">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="nv-stopwatch-back" aria-label={texts.Back} onClick={() => ctrl.cancel()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              className="nv-stopwatch-discard"
              color="danger"
              aria-label={texts.DiscardStopwatch}
              disabled={!state.loaded || state.saving}
              onClick={() => void ctrl.discard()}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              className="nv-stopwatch-stop"
              aria-label={texts.StopStopwatch}
              disabled={!state.loaded || state.saving}
              onClick={() => void ctrl.stop()}
            >
              <IonIcon slot="icon-only" icon={stop} aria-hidden="true" />
            </IonButton>
            <IonButton
              className="nv-stopwatch-save"
              aria-label={texts.Save}
              disabled={!state.loaded || state.saving}
              onClick={() => void ctrl.save()}
            >
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
