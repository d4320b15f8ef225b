import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';
import type { Services } from './container';

export function App(_props: { services: Services }) {
  return (
    <IonApp>
      <IonReactHashRouter>
        <IonMenu contentId="main" type="overlay">
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle>Norvalo</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <IonList>
              <IonMenuToggle autoHide={false}>
                <IonItem routerLink="/app/home" routerDirection="root" detail={false}>
                  <IonLabel>Home</IonLabel>
                </IonItem>
              </IonMenuToggle>
            </IonList>
          </IonContent>
        </IonMenu>
        <IonRouterOutlet id="main">
          <Routes>
            <Route path="/app/home" element={<PlaceholderScreen title="Norvalo" />} />
            <Route path="*" element={<Navigate to="/app/home" replace />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactHashRouter>
    </IonApp>
  );
}
