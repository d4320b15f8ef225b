/*
 * Draws the login page and hands every action on to one `LoginController`, which holds the mode
 * and the typed values. `LoginScreen` renders `LoginForm` twice, for login and for registration,
 * and hides the one that is not in use. A keystroke goes through a field's `onValue` into the
 * controller's state and comes back as that field's `value` on the next render. A submit reaches
 * `login()` or `register()` by way of `run`, and failures of the service are told by the
 * controller through the bus, not drawn here.
 */
import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { LETTERS_ONLY } from '../../widgets/validation/rules';
import { checkText } from '../../lib/fieldCheck';
import { fieldBounds } from '../../resources/fieldBounds';

/**
 * These names are the bounds of the registration fields, not typed values.
 * `registrationAcceptable` checks against the same ones before a request goes out, so the marks on
 * the form and that last check agree.
 */
const { AccountName, Email, Password } = fieldBounds.registration;
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedForm } from '../../widgets/validation/ValidatedForm';
import { ValidatedInput, type ValidatedInputProps } from '../../widgets/validation/ValidatedInput';
import { useScreenController } from '../kit/useScreenController';
import { LoginController } from './LoginController';
import { loginDeps } from './loginDeps';
import { Text } from '../../widgets/Text';
import './login.css';

/**
 * `required` is taken out of the field type because `LoginForm` sets it itself. `name` is demanded
 * because it is the React key of the field, so it must be unique within one form; `Email` may
 * occur in both.
 */
interface LoginFormProps {
  name: string;
  /**
   * Goes to the `hidden` attribute of the wrapping element, so a hidden form stays mounted.
   */
  hidden: boolean;
  /** Every field of both forms is required. */
  fields: readonly (Omit<ValidatedInputProps, 'required'> & { name: string })[];
  submitText: string;
  toggleText: string;
  onValidSubmit: () => void;
  onToggle: () => void;
}

/** One of the two forms: its fields, its submit button and the button that switches the mode. */
function LoginForm({
  name,
  hidden,
  fields,
  submitText,
  toggleText,
  onValidSubmit,
  onToggle,
}: LoginFormProps) {
  return (
    <div hidden={hidden}>
      <ValidatedForm name={name} onValidSubmit={onValidSubmit}>
        <IonList>
          {fields.map((field) => (
            <Validated key={field.name}>
              <ValidatedInput {...field} required />
            </Validated>
          ))}
        </IonList>
        <div className="ion-padding">
          <IonButton type="submit" expand="block">
            <Text>{submitText}</Text>
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={onToggle}>
            <Text>{toggleText}</Text>
          </IonButton>
        </div>
      </ValidatedForm>
    </div>
  );
}

/** The login screen, in login or registration mode, in the device's language until the login. */
export function LoginScreen({ state: stateName, texts }: ScreenProps) {
  const services = useServices();
  // The controller owns the typed text, so it has to outlive a render; a new `services` object
  // would bring a new controller with empty fields.
  const ctrl = useMemo(() => new LoginController(loginDeps(services)), [services]);
  const { pathname } = useLocation();
  // The path is the address that the controller's `enter` compares with `FALLBACK_ADDRESS`; with
  // another one the start is skipped.
  const state = useScreenController(ctrl, pathname);

  // Gives a handler that returns nothing and starts the action only when called. A rejection ends
  // in the log instead of staying unhandled.
  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => services.log.log(`login screen: ${String(error)}`));
  };

  // For somebody not logged in, mode `login` gives `hidden` false for the first form and true for
  // the second. For a logged-in user `showsForms` is false, which hides both whatever the mode.
  const login = state.mode === 'login';
  return (
    <IonPage data-state={stateName}>
      <ScreenHeader title={login ? texts.Login : texts.NewAccount} />
      <IonContent className="nv-login">
        {/* Both forms stay set up, so switching the mode keeps each form's marks as well. */}
        <LoginForm
          name="login"
          hidden={!ctrl.showsForms || !login}
          onValidSubmit={run(() => ctrl.login())}
          fields={[
            {
              name: 'Email',
              label: texts.Email,
              type: 'email',
              autocomplete: 'email',
              value: state.login.Email,
              onValue: (v) => ctrl.setLogin('Email', v),
            },
            {
              name: 'Password',
              label: texts.Password,
              type: 'password',
              autocomplete: 'current-password',
              // What was typed before the app took the page's first form over is edited on, not cleared.
              clearOnEdit: false,
              value: state.login.Password,
              onValue: (v) => ctrl.setLogin('Password', v),
            },
          ]}
          submitText={texts.Login}
          toggleText={texts.NoAccount}
          onToggle={() => ctrl.toggleMode()}
        />
        <LoginForm
          name="register"
          hidden={!ctrl.showsForms || login}
          onValidSubmit={run(() => ctrl.register())}
          fields={[
            {
              name: 'AccountName',
              label: texts.Account,
              autocomplete: 'organization',
              pattern: LETTERS_ONLY,
              // The rule is told before the first submit, so the name is right the first time.
              helper: texts.AccountNameRule,
              problem: checkText(state.registration.AccountName, AccountName),
              value: state.registration.AccountName,
              // The raw text is stored, spaces included, and `problem` is worked out from it again
              // on each render.
              onValue: (v) => ctrl.setRegistration('AccountName', v),
            },
            {
              name: 'Email',
              label: texts.Email,
              type: 'email',
              autocomplete: 'email',
              problem: checkText(state.registration.Email, Email),
              value: state.registration.Email,
              onValue: (v) => ctrl.setRegistration('Email', v),
            },
            {
              name: 'Password',
              label: texts.Password,
              type: 'password',
              autocomplete: 'new-password',
              helper: texts.PasswordRule,
              problem: checkText(state.registration.Password, Password),
              value: state.registration.Password,
              // After a successful registration the controller copies this password and the
              // address into the login record and logs in with them.
              onValue: (v) => ctrl.setRegistration('Password', v),
            },
          ]}
          submitText={texts.Register}
          toggleText={texts.AlreadyRegistered}
          onToggle={() => ctrl.toggleMode()}
        />
      </IonContent>
    </IonPage>
  );
}
