/*
 * Renders the settings as a list of choices over one controller, which holds the values being
 * edited. A choice reports its new value to the controller, whose updated state renders the list
 * again. Language, zone, formats, currency and step wait in that state until Save, while the
 * reminder limit and the theme are stored as soon as they are chosen. Leaving with Back therefore
 * drops the first group only. Save leaves the screen the same way, but only after both records are
 * written.
 */
import { useMemo } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { todayAddress, type NavigationAccount } from '../../app/routes';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { constCurrencies, constLanguages, constStepMinutes } from '../../resources/referenceTables';
import { partsOfDay } from '../../lib/patternText';
import { dateChoices, timeChoices } from './formatChoices';
import type { MessageTable } from '../../resources/catalogue';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { REMINDER_HOURS } from '../../services/stopwatchReminder';
import { THEME_CHOICES, type ThemeChoice } from '../../app/themeSetting';
import { useScreenController } from '../kit/useScreenController';
import { SettingsController } from './SettingsController';
import { settingsDeps, todayOf } from './settingsDeps';
import { ZoneChoice } from './ZoneChoice';
import { Text } from '../../widgets/Text';
import './settings.css';

/**
 * V ties the value, the options and the callback together, so a numeric setting such as the step
 * cannot be given text options.
 */
interface ChoiceProps<V extends string | number> {
  /**
   * Used both as the control's name and as its data-setting attribute, which identifies the
   * setting in the page.
   */
  name: string;
  label: string;
  /**
   * Undefined while the record is not yet read or holds no usable value; the select then shows no
   * choice.
   */
  value: V | undefined;
  /**
   * The value is what gets stored, the text what the user sees; values must be unique, since they
   * also serve as the list keys.
   */
  options: readonly { value: V; text: string }[];
  /**
   * Needed for the Cancel button of the popup.
   */
  texts: MessageTable;
  /**
   * Called with the value of the option picked, not with its text.
   */
  onChange: (value: V) => void;
}

/** One setting chosen from a short list, in a popup of radio buttons. */
function Choice<V extends string | number>({ name, label, value, options, texts, onChange }: ChoiceProps<V>) {
  // Ionic's change event does not carry the type of the options, hence the cast to V; it holds
  // because the options are the only source of values.
  return (
    <IonItem>
      <IonSelect
        name={name}
        data-setting={name}
        label={label}
        labelPlacement="stacked"
        value={value}
        interface="alert"
        cancelText={texts.Cancel}
        okText="OK"
        onIonChange={(event) => onChange(event.detail.value as V)}
      >
        {options.map((o) => (
          <IonSelectOption key={String(o.value)} value={o.value}>
            <Text>{o.text}</Text>
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}

/**
 * Maps each theme to the key of its label. The literal types kept by "as const" let the message
 * table be indexed with the result, so a new theme needs an entry here too.
 */
const THEME_TEXTS = { system: 'ThemeSystem', light: 'ThemeLight', dark: 'ThemeDark' } as const;

/**
 * Narrows a field of a partly filled record: anything but a string, such as null or a missing
 * field, becomes undefined, which a choice accepts as nothing selected.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Today in the user's zone, in the day form. */
/** The user's and the account's settings, the picker step, and the reset of the app. */
export function SettingsScreen({ state: stateName, texts }: ScreenProps) {
  const services = useServices();
  const router = useIonRouter();
  // Opened from the menu the screen is a new root: the way back then is today's day view.
  const goBack = () => {
    // With a history the previous screen returns; without one, going back would lead nowhere, so
    // the day view is opened as the new root.
    if (router.canGoBack()) router.goBack();
    else
      services.navigation.go(
        todayAddress(services.prefs.getObject<NavigationAccount>('account'), services.platform.clock.now()),
        'root',
      );
  };
  // One controller must outlive the renders, because it holds the unsaved edits; a new one on each
  // render would lose them. It is replaced only when the services are.
  const ctrl = useMemo(() => new SettingsController(settingsDeps(services)), [services]);
  // Connects the controller to the component, so that the state rendered below follows its
  // updates.
  const state = useScreenController(ctrl);

  // Both records start as empty objects, so their fields can be read before loading is done and
  // simply give undefined.
  const { user, account } = state;
  // The date choices show today written in each pattern; a fixed day stands in when today's text
  // cannot be split into its parts.
  const todayParts = partsOfDay(todayOf(services)) ?? { year: 2014, month: 8, day: 4 };
  return (
    <IonPage data-state={stateName}>
      <ScreenHeader title={texts.Settings} menu />
      <IonContent className="nv-settings">
        <IonList>
          <Choice
            name="LanguageSetting"
            label={texts.Language}
            value={text(user.LanguageSetting)}
            options={constLanguages.map((l) => ({ value: l.LanguageSetting, text: l.Language }))}
            texts={texts}
            onChange={(v) => void ctrl.chooseLanguage(v)}
          />
          <ZoneChoice
            texts={texts}
            language={services.catalogue.language}
            value={user.TimeZoneId}
            onChange={(id) => ctrl.setUser('TimeZoneId', id)}
          />
          <Choice
            name="DatePattern"
            label={texts.DateFormat}
            value={text(user.DatePattern)}
            options={dateChoices(user.LanguageSetting, todayParts)}
            texts={texts}
            onChange={(v) => ctrl.setUser('DatePattern', v)}
          />
          <Choice
            name="TimePattern"
            label={texts.TimeFormat}
            value={text(user.TimePattern)}
            options={timeChoices(user.LanguageSetting)}
            texts={texts}
            onChange={(v) => ctrl.setUser('TimePattern', v)}
          />
          <Choice
            name="Currency"
            label={texts.Currency}
            value={text(account.Currency)}
            options={constCurrencies.map((c) => ({ value: c.Currency, text: c.CurrencyDescription }))}
            texts={texts}
            onChange={(v) => ctrl.setCurrency(v)}
          />
          <Choice
            name="stepMinute"
            label={texts.TimeInterval}
            value={state.step}
            options={constStepMinutes.map((s) => ({ value: s.Id, text: s.Interval }))}
            texts={texts}
            onChange={(v) => ctrl.setStep(v)}
          />
          <Choice
            name="stopwatchReminderHours"
            label={texts.StopwatchReminderSetting}
            value={state.reminderHours}
            options={REMINDER_HOURS.map((h) => ({
              value: h,
              text: h === 0 ? texts.StopwatchReminderOff : texts.ReminderHours.replace('%s', String(h)),
            }))}
            texts={texts}
            onChange={(v) => ctrl.setReminderHours(v)}
          />
          <Choice<ThemeChoice>
            name="theme"
            label={texts.Theme}
            value={state.theme}
            options={THEME_CHOICES.map((t) => ({ value: t, text: texts[THEME_TEXTS[t]] }))}
            texts={texts}
            onChange={(v) => ctrl.setTheme(v)}
          />
        </IonList>
        <div className="ion-padding">
          <IonButton expand="block" fill="outline" color="danger" onClick={() => void ctrl.reset()}>
            <Text>{texts.ResetApp}</Text>
          </IonButton>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar className="nv-settings-footer">
          <IonButton slot="start" fill="clear" onClick={goBack}>
            <Text>{texts.Back}</Text>
          </IonButton>
          <IonButton
            slot="end"
            disabled={!state.loaded || state.saving}
            fill="solid"
            onClick={() => {
              // A failed write resolves to false and does not reject, so no catch is needed for it
              // here. The button is disabled until both records are loaded and while a save runs,
              // and the controller checks the same conditions itself.
              void ctrl.save().then((saved) => {
                // On false the screen stays open with the edits still in the controller, so the
                // user can try again.
                if (saved) goBack();
              });
            }}
          >
            <Text>{texts.Save}</Text>
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
