/**
 * The anchor the app's start is measured against: a minimal Ionic React app as a new project would
 * have it (one page, a side menu, a list of items), built with the app's Vite settings.
 */
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonPage,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact({ mode: 'md' });

function Menu() {
  return (
    <IonMenu contentId="main">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {['Home', 'Settings', 'About'].map((name) => (
            <IonMenuToggle key={name} autoHide={false}>
              <IonItem button>
                <IonLabel>{name}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

function Home({ items }: { items: readonly string[] }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Items</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* The anchor's own records are fixed texts, never a user's. */}
        <IonList className="anchor-items">
          {items.map((item) => (
            <IonItem key={item}>
              <IonLabel>
                <span>{item}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function AnchorApp({ items }: { items: readonly string[] }) {
  return (
    <IonApp>
      <IonReactHashRouter>
        <IonSplitPane contentId="main">
          <Menu />
          <IonRouterOutlet id="main">
            <Route path="/home" element={<Home items={items} />} />
            <Route path="*" element={<Navigate to="/home" replace />} />
          </IonRouterOutlet>
        </IonSplitPane>
      </IonReactHashRouter>
    </IonApp>
  );
}

/** Renders the anchor into #root; `render` again with the items once they are known. */
export function mountAnchor(): (items: readonly string[]) => void {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const render = (items: readonly string[]) => root.render(<AnchorApp items={items} />);
  render([]);
  return render;
}
