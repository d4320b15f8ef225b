import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { FALLBACK_ADDRESS } from '../../app/routes';
import { ScreenHeader } from '../../app/ScreenHeader';
import type { ScreenProps } from '../../app/screenViews';
import { useServices } from '../../app/servicesContext';
import { LETTERS_ONLY } from '../../widgets/validation/rules';
import { Validated } from '../../widgets/validation/Validated';
import { ValidatedForm } from '../../widgets/validation/ValidatedForm';
import { ValidatedInput } from '../../widgets/validation/ValidatedInput';
import { LoginController } from './LoginController';
import { loginDeps } from './loginDeps';
import './login.css';

/** The login screen, in login or registration mode. Its field labels are English in both languages. */
export function LoginScreen({ texts }: ScreenProps) {
  const services = useServices();
  const ctrl = useMemo(() => new LoginController(loginDeps(services, services.navigation)), [services]);
  const state = useSyncExternalStore(
    (listener) => ctrl.subscribe(listener),
    () => ctrl.state,
  );
  // Every arrival at the login address counts as the screen's start, also when the router shows
  // the page it kept (the menu's "Entries" and the way back from the intro arrive like that).
  const { pathname } = useLocation();
  useEffect(() => {
    if (pathname === FALLBACK_ADDRESS) ctrl.start();
  }, [ctrl, pathname]);

  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => services.log.log(`login screen: ${String(error)}`));
  };

  const login = state.mode === 'login';
  return (
    <IonPage data-state="app.unauthorized">
      <ScreenHeader title={login ? texts.Login : texts.NewAccount} />
      <IonContent className="nv-login">
        {/* Both forms stay set up, so switching the mode keeps each form's marks as well. */}
        <div hidden={!ctrl.showsForms || !login}>
          <ValidatedForm name="login" onValidSubmit={run(() => ctrl.login())}>
            <IonList>
              <Validated>
                <ValidatedInput
                  name="Email"
                  label="Email"
                  type="email"
                  autocomplete="email"
                  required
                  value={state.login.Email}
                  onValue={(v) => ctrl.setLogin('Email', v)}
                />
              </Validated>
              <Validated>
                <ValidatedInput
                  name="Password"
                  label="Password"
                  type="password"
                  autocomplete="current-password"
                  required
                  value={state.login.Password}
                  onValue={(v) => ctrl.setLogin('Password', v)}
                />
              </Validated>
            </IonList>
            <div className="ion-padding">
              <IonButton type="submit" expand="block">
                {texts.Login}
              </IonButton>
              <IonButton fill="clear" expand="block" onClick={() => ctrl.toggleMode()}>
                {texts.NoAccount}
              </IonButton>
            </div>
          </ValidatedForm>
        </div>
        <div hidden={!ctrl.showsForms || login}>
          <ValidatedForm name="register" onValidSubmit={run(() => ctrl.register())}>
            <IonList>
              <Validated>
                <ValidatedInput
                  name="AccountName"
                  label="Account Name"
                  autocomplete="organization"
                  required
                  pattern={LETTERS_ONLY}
                  value={state.registration.AccountName}
                  onValue={(v) => ctrl.setRegistration('AccountName', v)}
                />
              </Validated>
              <Validated>
                <ValidatedInput
                  name="Email"
                  label="Email"
                  type="email"
                  autocomplete="email"
                  required
                  value={state.registration.Email}
                  onValue={(v) => ctrl.setRegistration('Email', v)}
                />
              </Validated>
              <Validated>
                <ValidatedInput
                  name="Password"
                  label="Password"
                  type="password"
                  autocomplete="new-password"
                  required
                  value={state.registration.Password}
                  onValue={(v) => ctrl.setRegistration('Password', v)}
                />
              </Validated>
            </IonList>
            <div className="ion-padding">
              <IonButton type="submit" expand="block">
                {texts.Register}
              </IonButton>
              <IonButton fill="clear" expand="block" onClick={() => ctrl.toggleMode()}>
                {texts.AlreadyRegistered}
              </IonButton>
            </div>
          </ValidatedForm>
        </div>
      </IonContent>
    </IonPage>
  );
}
