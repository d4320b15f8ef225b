/*
 * Renders the entry editor and passes what the user does to an `EntryEditController`, which holds
 * the entry, the phase and the choice lists. Data runs in a circle: the controller's state fills
 * the fields, each field reports its new value through `change`, and the state that results, with
 * duration and times already adjusted to each other, is rendered again. The phase decides what can
 * be seen and used. Saving and going back are also left to the controller, which does the
 * navigation, so the component keeps no copy of the entry.
 */
import { useMemo } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, checkmark, swapHorizontal } from 'ionicons/icons';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { DateScroller } from '../../widgets/pickers/DateScroller';
import { DurationScroller } from '../../widgets/pickers/DurationScroller';
import { TimeScroller } from '../../widgets/pickers/TimeScroller';
import { SelectProject } from '../../widgets/selectors/SelectProject';
import { SelectRate } from '../../widgets/selectors/SelectRate';
import { useIsBillable } from '../../widgets/selectors/useIsBillable';
import { useScreenController } from '../kit/useScreenController';
import { EntryEditController } from './EntryEditController';
import { entryEditDeps } from './entryEditDeps';
import { Text } from '../../widgets/Text';
import { displayDuration } from '../../lib/durationText';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';
import './entry.css';
import { BoundedTextarea } from '../../widgets/validation/BoundedTextarea';
import { fieldBounds } from '../../resources/fieldBounds';

/** The entry editor (`app.entry`): no title, the swap button in the bar, back and save below. */
export function EntryEditScreen({ state: stateName, params, texts }: ScreenProps) {
  // The services are also a dependency of the controller below: another services object would mean
  // another controller, and with it an editor without the input made so far.
  const services = useServices();
  // The defaults lead to a new entry: '0' counts as no key, an empty day cannot be read and
  // becomes today in the account's zone, and an empty parent site returns to the day view.
  const { entryId = '0', activeDate = '', parentSite = '' } = params;
  // One controller has to last across renders, because it holds the unsaved input; building it
  // anew on a render would throw that away. It is replaced when the address names another entry,
  // day or parent, since those are fixed when it is constructed.
  const ctrl = useMemo(
    () =>
      new EntryEditController(entryEditDeps(services), {
        entryId,
        activeDate,
        parentSite,
      }),
    [services, entryId, activeDate, parentSite],
  );
  const state = useScreenController(ctrl);
  // The billable flag follows the chosen project. `change` ignores calls outside the phase
  // 'ready', so a flag reported while the entry is loading does not get into it.
  useIsBillable(state.entry.ProjectMobileId, (isBillable) => ctrl.change({ IsBillable: isBillable }));

  const { entry, account, phase } = state;
  // The account record may be missing or hold only some fields, so each setting falls back on its
  // own.
  const language = account.LanguageSetting ?? ACCOUNT_DEFAULTS.LanguageSetting;
  const timePattern = account.TimePattern ?? ACCOUNT_DEFAULTS.TimePattern;
  // While a save runs the fields stay visible but locked: 'saving' is shown and not editable. That
  // keeps the input on screen should the save fail and the phase return to 'ready'. In 'loading'
  // and 'left' the progress bar takes their place.
  const editable = phase === 'ready';
  const shown = phase === 'ready' || phase === 'saving';
  // A click handler cannot await, so a rejection has to be caught here. `updateEntry` deals with a
  // failing service itself; what can still arrive is an error from outside that part, such as from
  // the question about a zero duration.
  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => services.log.log(`entry editor: ${String(error)}`));
  };

  // The input mode picks between two time fields with a read-only duration and one duration field,
  // so the user never edits both at once. The back button alone is not tied to `editable`: the
  // user may leave while the entry loads or is being saved. A save already under way still runs to
  // its end, but the controller then finds the phase 'left' and does not navigate a second time.
  return (
    <IonPage data-state={stateName} className="nv-entry-edit">
      <ScreenHeader
        indicator
        end={
          <IonButton
            className="nv-edit-swap"
            aria-label={texts.SwapInputMode}
            disabled={!editable}
            onClick={() => ctrl.toggleTimeDuration()}
          >
            <IonIcon slot="icon-only" icon={swapHorizontal} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {!shown && <IonProgressBar type="indeterminate" />}
        {shown && (
          <IonList className="nv-edit-fields" lines="full">
            <DateScroller
              label={texts.EntryDate}
              className="nv-edit-date"
              activeDate={entry.EntryDate}
              datePattern={account.DatePatternLong ?? ACCOUNT_DEFAULTS.DatePatternLong}
              language={language}
              disabled={!editable}
              onChange={(day) => ctrl.change({ EntryDate: day })}
            />
            {entry.IsInputTimeFromTo ? (
              <>
                <TimeScroller
                  label={texts.TimeFrom}
                  className="nv-edit-from"
                  time={entry.DateTimeFrom}
                  timePattern={timePattern}
                  language={language}
                  disabled={!editable}
                  onChange={(time) => ctrl.change({ DateTimeFrom: time })}
                />
                <TimeScroller
                  label={texts.TimeTo}
                  className="nv-edit-to"
                  time={entry.DateTimeTo}
                  timePattern={timePattern}
                  language={language}
                  disabled={!editable}
                  onChange={(time) => ctrl.change({ DateTimeTo: time })}
                />
                {/* What the times give, as it will be booked. */}
                <IonItem className="nv-edit-span-duration" lines="full">
                  <IonLabel>
                    <Text>{texts.Duration}</Text>
                  </IonLabel>
                  <IonNote slot="end" className="nv-edit-span-minutes" aria-live="polite">
                    <Text>{`${displayDuration(Number(entry.DurationMinutes) || 0)} h`}</Text>
                  </IonNote>
                </IonItem>
              </>
            ) : (
              <DurationScroller
                label={texts.Duration}
                className="nv-edit-duration"
                durationMinutes={entry.DurationMinutes}
                language={language}
                disabled={!editable}
                onChange={(minutes) => ctrl.change({ DurationMinutes: minutes })}
              />
            )}
            <SelectProject
              projectId={entry.ProjectMobileId}
              projects={state.projects}
              disabled={!editable}
              onChange={(project) => ctrl.change({ ProjectMobileId: project })}
            />
            <SelectRate
              rateId={entry.RateMobileId}
              projectId={entry.ProjectMobileId}
              rates={state.rates}
              disabled={!editable}
              onRatesChange={(rates) => ctrl.setRates(rates)}
              onChange={(rate) => ctrl.change({ RateMobileId: rate })}
            />
            <IonItem>
              <IonToggle
                className="nv-edit-billable"
                justify="space-between"
                checked={entry.IsBillable}
                disabled={!editable}
                onIonChange={(event) => ctrl.change({ IsBillable: event.detail.checked })}
              >
                <Text>{texts.IsBillable}</Text>
              </IonToggle>
            </IonItem>
            <BoundedTextarea
              name="Description"
              className="nv-edit-description"
              label={texts.Description}
              bound={fieldBounds.entry.Description}
              value={entry.Description}
              disabled={!editable}
              onValue={(value) => ctrl.change({ Description: value })}
            />
            <IonItem>
              <IonSelect
                className="nv-edit-tags"
                label={texts.Tags}
                multiple
                value={entry.Tags}
                placeholder={texts.NothingChosen}
                cancelText={texts.Cancel}
                okText={texts.Select}
                disabled={!editable || state.tagNames.length === 0}
                onIonChange={(event) => ctrl.change({ Tags: tagsOf(event.detail.value) })}
              >
                {state.tagNames.map((name) => (
                  <IonSelectOption key={name} value={name}>
                    <Text>{name}</Text>
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          </IonList>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="nv-edit-back" onClick={() => ctrl.cancelEdit()}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              {texts.Back}
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              className="nv-edit-save"
              strong
              disabled={!editable}
              onClick={run(() => ctrl.updateEntry())}
            >
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              {texts.Save}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Narrows the select's untyped value to the list of names the entry needs, as saving joins them
 * with commas.
 */
function tagsOf(value: unknown): string[] {
  // Anything but a list, such as null, counts as no tags chosen.
  if (!Array.isArray(value)) return [];
  // Entries that are not text are dropped, so ['Meeting', 3] gives ['Meeting'].
  return value.filter((name): name is string => typeof name === 'string');
}
